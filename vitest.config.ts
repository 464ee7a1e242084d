import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { xunlanTheme } from './build/theme_plugin.ts';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

const wantsBrowser = !process.argv.includes('--project=unit');

export default defineConfig({
  plugins: [react(), xunlanTheme()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Its modules import each other without file extensions, which Node alone won't follow.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'build/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          include: ['src/**/*.browser.test.tsx', 'host/**/*.browser.test.ts'],
          setupFiles: ['test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: wantsBrowser
                ? { executablePath: chromiumPath(), args: chromiumArgs }
                : {},
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
