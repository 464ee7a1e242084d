import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { iconModules } from './build/icon_modules.ts';
import { deferOverlays, pureIonicMemo } from './build/ionic_plugins.ts';
import { PREACT_FOR_REACT } from './build/preact_alias.ts';
import { precompress } from './build/precompress_plugin.ts';
import { preloadStart } from './build/preload_plugin.ts';
import { xunlanTheme } from './build/theme_plugin.ts';

const backend = `http://127.0.0.1:${process.env.XUNLAN_SERVER_PORT ?? '5174'}`;

export default defineConfig({
  plugins: [
    react(),
    pureIonicMemo(),
    deferOverlays(),
    iconModules(),
    xunlanTheme(),
    preloadStart(),
    precompress(),
  ],
  resolve: { alias: PREACT_FOR_REACT },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Read by the bundle budget to know which files the start screen needs.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // Ionic React builds every wrapper at module level with these calls and declares its classes
        // as `extends React.Component`; neither does anything until used, so the wrappers the app
        // never renders (tabs, back button, nav) drop out with their elements. No code here or in
        // those libraries reads a property for its side effect (such as a forced layout).
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        propertyReadSideEffects: false,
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
