import type { Alias } from 'vite';
import { fileURLToPath } from 'node:url';

/**
 * React's modules as Preact's compatibility layer answers them, for the app's build and its
 * component tests. The code keeps React's types and APIs: dropping this alias from the configs
 * goes back to React DOM.
 */
export const PREACT_FOR_REACT: Alias[] = [
  {
    find: /^react-dom\/client$/,
    replacement: fileURLToPath(new URL('./preact_client.ts', import.meta.url)),
  },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
