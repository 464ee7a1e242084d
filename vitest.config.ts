import { configDefaults, defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { PREACT_FOR_REACT } from './build/preact_alias.ts';
import { xunlanTheme } from './build/theme_plugin.ts';
import { playwright } from '@vitest/browser-playwright';
import { referenceBackend } from './test/backend_plugin.ts';
import { chromiumArgs, chromiumPath } from './test/chromium.ts';

const unitProjects = ['unit', 'postgres'].map((name) => `--project=${name}`);
const wantsBrowser = !unitProjects.some((flag) => process.argv.includes(flag));

export default defineConfig({
  plugins: [react(), xunlanTheme()],
  // The app's React, as the build has it.
  resolve: { alias: PREACT_FOR_REACT },
  // Modules only lazily loaded screens import: found mid-run, they would make Vite re-bundle its
  // dependencies and reload the test page, which then holds two copies of React.
  optimizeDeps: {
    include: [
      '@ionic/core/components/ion-back-button.js',
      '@ionic/core/components/ion-infinite-scroll.js',
      '@ionic/core/components/ion-infinite-scroll-content.js',
      '@ionic/core/components/ion-input.js',
      '@ionic/core/components/ion-item.js',
      '@ionic/core/components/ion-label.js',
      '@ionic/core/components/ion-list.js',
      '@ionic/core/components/ion-range.js',
      '@ionic/core/components/ion-refresher.js',
      '@ionic/core/components/ion-refresher-content.js',
      '@ionic/core/components/ion-ripple-effect.js',
      '@ionic/core/components/ion-spinner.js',
      '@ionic/core/components/ion-textarea.js',
      '@tanstack/react-virtual',
      'typebox',
      'typebox/value',
      'uplot',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          setupFiles: ['test/property_seed.ts'],
          // Its modules import each other without file extensions, which Node alone won't follow.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: [
            'src/**/*.test.ts',
            'host/**/*.test.ts',
            'server/**/*.test.ts',
            'bench/**/*.test.ts',
            'build/**/*.test.ts',
          ],
          // host/ keeps its browser tests beside the node ones; they run in the component project.
          exclude: [...configDefaults.exclude, '**/*.browser.test.*'],
        },
      },
      {
        // The backend's tests again, each server on a schema of its own in that PostgreSQL.
        extends: true,
        test: {
          name: 'postgres',
          environment: 'node',
          setupFiles: ['test/property_seed.ts'],
          include: ['server/**/*.test.ts'],
          env: { XUNLAN_TEST_STORE: 'postgres' },
        },
      },
      {
        extends: true,
        plugins: [referenceBackend()],
        test: {
          name: 'component',
          include: ['src/**/*.browser.test.tsx', 'host/**/*.browser.test.ts'],
          setupFiles: ['test/browser_setup.ts', 'test/property_seed.ts'],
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
