import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const backend = `http://127.0.0.1:${process.env.XUNLAN_SERVER_PORT ?? '5174'}`;

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when asked (each React wrapper does that
        // at first render), so the ones the app never renders can be dropped. Style sheets stay.
        moduleSideEffects: (id: string) =>
          /\.css$/.test(id) || !/node_modules\/(@ionic|@stencil|ionicons)\//.test(id),
      },
    },
  },
  server: {
    // `npm run dev`: Vite serves the app, the reference backend (started on its own) answers the rest.
    proxy: { '/api': backend, '/dev': backend, '/admin': backend },
  },
});
