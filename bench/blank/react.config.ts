import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../build/precompress_plugin.ts';

/** The same blank page on React DOM, the runtime the app was first built on. */
export default defineConfig({
  root: 'bench/blank',
  plugins: [react(), precompress()],
  build: { target: 'es2022', outDir: '../../dist-blank-react', emptyOutDir: true },
});
