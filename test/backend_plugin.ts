/**
 * Mounts the reference backend, on a fresh SQLite file, inside the dev server that serves the
 * component tests, so a browser test reaches it at the page's own origin as the app does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export function referenceBackend(): Plugin {
  return {
    name: 'xunlan-reference-backend',
    async configureServer(server) {
      // Loaded here, not at config time: only the component run needs SQLite.
      const { buildServer } = await import('../server/app');
      const { configFromEnv } = await import('../server/config');
      const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-component-'));
      const backend = await buildServer({
        ...configFromEnv({
          XUNLAN_DATA_DIR: dataDir,
          XUNLAN_LOG_LEVEL: 'silent',
          XUNLAN_SMS_PER_CLIENT: '1000',
          XUNLAN_LOGIN_PER_CLIENT: '1000',
          XUNLAN_SMS_PER_PHONE_PER_DAY: '1000',
        }),
        staticDir: undefined,
      });
      await backend.ready();
      server.middlewares.use((request, response, next) => {
        if (/^\/(api|dev|admin)\//.test(request.url ?? '')) backend.routing(request, response);
        else next();
      });
      server.httpServer?.once('close', () => {
        void backend.close().then(() => rmSync(dataDir, { recursive: true, force: true }));
      });
    },
  };
}
