import { defineConfig, mergeConfig } from 'vite';
import app from '../../vite.config.ts';

// The app's build with the bench entry in place of the app's own: `npm run bench` serves it.
export default mergeConfig(
  app,
  defineConfig({
    root: 'bench/app',
    envDir: '../..',
    build: { outDir: '../../dist-bench', emptyOutDir: true },
  }),
);
