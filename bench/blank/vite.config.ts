import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { PREACT_FOR_REACT } from '../../build/preact_alias.ts';
import { precompress } from '../../build/precompress_plugin.ts';

/** The blank page on the app's own runtime: Preact, answering React's modules as the app's build does. */
export default defineConfig({
  root: 'bench/blank',
  plugins: [react(), precompress()],
  resolve: { alias: PREACT_FOR_REACT },
  build: { target: 'es2022', outDir: '../../dist-blank', emptyOutDir: true },
});
