import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompress } from '../../build/precompress_plugin.ts';

export default defineConfig({
  root: 'bench/blank',
  plugins: [react(), precompress()],
  build: { target: 'es2022', outDir: '../../dist-blank', emptyOutDir: true },
});
