import type { OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { AHEAD_META } from '../src/platform/fetch_ahead.ts';

/** Loaded before the first screen in a browser, in place of a phone's native side. */
export const BROWSER_HOST = 'host/simulated_host.ts';
/** The browser's preference store, which Capacitor loads at the start screen's first read. */
const BROWSER_PREFERENCES = '@capacitor/preferences/dist/esm/web.js';
/** The page stack and the screen a daily start lands on. */
const PAGE_STACK = ['src/app.tsx', 'src/screens/main_screen.tsx'];
/** Ionic's elements that import their helpers once they first load. */
const HELPERS_OF = [
  '@ionic/core/components/ion-app.js',
  '@ionic/core/components/ion-router-outlet.js',
];
/** A helper Ionic loads on iOS alone (its input shims), which an Android start never asks for. */
const IOS_ONLY = 'startInputShims';

/**
 * The browser's host and preference store are imported lazily (a phone never needs them), which
 * would fetch them only once the entry has run. Announcing them in the page lets the browser
 * fetch and compile them while the entry is still loading.
 *
 * The page stack is announced too, but only named: fetched with the entry it would compete with
 * the start screen's own files, so the start screen asks for it once it has painted. With it go
 * the helpers Ionic's app and router outlet import once they have loaded (ripple, back button,
 * keyboard, focus, swipe-back): asked for only then, each would wait for the one before it.
 */
export function preloadStart(): Plugin {
  const helpers = new Set<string>();
  return {
    name: 'xunlan-preload-start',
    apply: 'build',
    buildEnd() {
      for (const id of this.getModuleIds()) {
        if (!HELPERS_OF.some((element) => id.endsWith(`/${element}`))) continue;
        for (const helper of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
          if (!this.getModuleInfo(helper)?.exports.includes(IOS_ONLY)) helpers.add(helper);
        }
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const entryFiles = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) entryFiles.add(output.fileName);
        }
        /** The chunks `wanted` picks with every chunk they import, and their style sheets. */
        const closure = (wanted: (chunk: OutputChunk) => boolean, skip: Set<string>) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const visit = (fileName: string) => {
            const chunk = bundle[fileName];
            if (!chunk || chunk.type !== 'chunk' || entryFiles.has(fileName)) return;
            if (scripts.has(fileName) || skip.has(fileName)) return;
            scripts.add(fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
            chunk.imports.forEach(visit);
          };
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk' && wanted(output)) visit(output.fileName);
          }
          return { scripts, styles };
        };
        const of = (modules: string[]) => (chunk: OutputChunk) => {
          const relative = chunk.facadeModuleId?.replace(/\\/g, '/');
          return relative !== undefined && modules.some((m) => relative.endsWith(`/${m}`));
        };
        const start = closure(of([BROWSER_HOST, BROWSER_PREFERENCES]), new Set());
        const ahead = closure(
          (chunk) =>
            of(PAGE_STACK)(chunk) ||
            // A helper the page stack also imports is only a facade over it: announced all the same.
            [chunk.facadeModuleId, ...chunk.moduleIds].some((id) => id !== null && helpers.has(id)),
          start.scripts,
        );
        const tags: HtmlTagDescriptor[] = [
          ...[...start.scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...start.styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'meta',
            attrs: {
              name: AHEAD_META,
              content: [...ahead.scripts, ...ahead.styles].map((file) => `/${file}`).join(' '),
            },
            injectTo: 'head' as const,
          },
        ];
        return tags;
      },
    },
  };
}
