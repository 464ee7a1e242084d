import type { Plugin } from 'vite';

/** Loaded before the first screen in a browser, in place of a phone's native side. */
export const BROWSER_HOST = 'host/simulated_host.ts';

/**
 * The browser host is imported lazily (a phone never needs it), which would fetch it only once
 * the entry has run. Announcing it in the page lets the browser fetch and compile it while the
 * entry is still loading.
 */
export function preloadStart(): Plugin {
  return {
    name: 'xunlan-preload-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const entryFiles = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) entryFiles.add(output.fileName);
        }
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || entryFiles.has(fileName)) return;
          if (scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.facadeModuleId) continue;
          const relative = output.facadeModuleId.replace(/\\/g, '/');
          if (relative.endsWith(`/${BROWSER_HOST}`)) visit(output.fileName);
        }
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
