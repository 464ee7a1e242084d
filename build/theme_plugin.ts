import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import type * as Scheme from './theme_scheme.ts';

const ID = 'virtual:xunlan-theme.css';
const RESOLVED = `\0${ID}`;

/**
 * Serves `virtual:xunlan-theme.css`: the scheme is worked out once while building, so the phone
 * gets a few custom properties instead of the colour library.
 */
export function xunlanTheme(): Plugin {
  return {
    name: 'xunlan-theme',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      // The colour library's modules use extensionless imports, which only a bundler-style
      // resolver follows; tsx provides one outside the bundle.
      const scheme = (await tsImport('./theme_scheme.ts', import.meta.url)) as typeof Scheme;
      return scheme.themeCss();
    },
  };
}
