import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

/**
 * The icon packages the app draws from, each one module of string constants: where the ES module
 * sits beside the file Node resolves the package to.
 */
const PACKAGES = [
  { name: 'ionicons/icons', file: '../icons/index.mjs', virtual: 'virtual:ionicon/' },
  { name: '@mdi/js', file: '../mdi.js', virtual: 'virtual:mdi/' },
] as const;
type IconPackage = (typeof PACKAGES)[number];

const ICON = /^export (?:const|var) (\w+) = ("[^"\n]*");?$/gm;
const importOf = (pkg: IconPackage) =>
  new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${pkg.name.replace('/', '\\/')}["'];?`, 'g');

/**
 * Every icon as a module of its own. Each icon package keeps all its icons in one module, and a
 * module lives in one chunk, so the icons of every lazy screen would share one chunk that the
 * main screen loads for its three (or land in the entry with the first screen's). Each
 * `import { … } from` one of them in the app becomes one import per icon, and each icon goes with
 * the screens that draw it. The code keeps importing the packages (types, tests); only the build
 * splits them.
 */
export function iconModules(): Plugin {
  const icons = new Map<IconPackage, Map<string, string>>();
  const iconText = (pkg: IconPackage, name: string): string | undefined => {
    let known = icons.get(pkg);
    if (!known) {
      const resolved = createRequire(import.meta.url).resolve(pkg.name);
      const source = readFileSync(new URL(pkg.file, pathToFileURL(resolved)), 'utf8');
      known = new Map([...source.matchAll(ICON)].map(([, key = '', text = '']) => [key, text]));
      icons.set(pkg, known);
    }
    return known.get(name);
  };
  return {
    name: 'xunlan-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/')) return null;
      let out = code;
      for (const pkg of PACKAGES) {
        if (!out.includes(pkg.name)) continue;
        out = out.replace(importOf(pkg), (_, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => `import { ${name} } from '${pkg.virtual}${name.split(/\s+as\s+/)[0]}';`)
            .join('\n'),
        );
      }
      return out === code ? null : out;
    },
    resolveId(id) {
      return PACKAGES.some((pkg) => id.startsWith(pkg.virtual)) ? `\0${id}` : null;
    },
    load(id) {
      const pkg = PACKAGES.find((p) => id.startsWith(`\0${p.virtual}`));
      if (!pkg) return null;
      const name = id.slice(pkg.virtual.length + 1);
      const text = iconText(pkg, name);
      if (text === undefined) throw new Error(`${pkg.name} has no icon named ${name}`);
      return `export const ${name} = ${text};`;
    },
  };
}
