import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/blank',
  plugins: [react()],
  build: { target: 'es2022', outDir: '../../dist-blank', emptyOutDir: true },
});
