import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PACKAGE = 'ionicons/icons';
const VIRTUAL = 'virtual:ionicon/';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
const ICON = /^export const (\w+) = ("[^"\n]*");?$/gm;

/**
 * Every ionicons icon as a module of its own. The package keeps all its icons in one module, and
 * a module lives in one chunk, so the icons of every lazy screen would share one chunk that the
 * main screen loads for its three. Each `import { … } from 'ionicons/icons'` in the app becomes
 * one import per icon, and each icon goes with the screens that draw it. The code keeps
 * importing the package (types, tests); only the build splits it.
 */
export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconText = (name: string): string | undefined => {
    if (!icons) {
      const file = createRequire(import.meta.url).resolve(PACKAGE);
      const source = readFileSync(file.replace(/\.js$/, '.mjs'), 'utf8');
      icons = new Map([...source.matchAll(ICON)].map(([, key = '', text = '']) => [key, text]));
    }
    return icons.get(name);
  };
  return {
    name: 'xunlan-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(PACKAGE)) return null;
      return code.replace(IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean)
          .map((name) => `import { ${name} } from '${VIRTUAL}${name.split(/\s+as\s+/)[0]}';`)
          .join('\n'),
      );
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null;
      const name = id.slice(VIRTUAL.length + 1);
      const text = iconText(name);
      if (text === undefined) throw new Error(`ionicons has no icon named ${name}`);
      return `export const ${name} = ${text};`;
    },
  };
}
