import type { Plugin } from 'vite';

/** Ionic's overlays whose element code loads with the app's own modules that open one. */
export const DEFERRED_OVERLAYS = ['ion-modal', 'ion-popover'] as const;

const IONIC_REACT = /\/@ionic\/react\/dist\/index\.js$/;
const isIonicReact = (id: string) => IONIC_REACT.test(id.replace(/\\/g, '/'));

/**
 * Ionic React wraps its tab bar in `React.memo` at module level. The bundler cannot match that
 * call by name once React's default import is rewritten, so the unused tab bar stayed in every
 * build with its two elements; marked pure, it drops out.
 */
export function pureIonicMemo(): Plugin {
  return {
    name: 'xunlan-pure-ionic-memo',
    apply: 'build',
    transform(code, id) {
      if (!isIonicReact(id)) return null;
      return { code: code.replaceAll('= React.memo(', '= /*@__PURE__*/ React.memo('), map: null };
    },
  };
}

/**
 * Ionic React imports every element its wrappers may define, so using its modal anywhere puts the
 * modal's code, and the popover's beside it, on every start. Here its import of those
 * elements becomes a no-op, and the app's overlay modules, loaded at an overlay's first opening,
 * define them (src/ui/ion_modal.ts, src/ui/ion_popover.ts). Ionic React's wrappers only touch the element once
 * they render, which those modules do after defining it.
 */
export function deferOverlays(): Plugin {
  return {
    name: 'xunlan-defer-overlays',
    apply: 'build',
    transform(code, id) {
      if (!isIonicReact(id)) return null;
      let changed = code;
      for (const tag of DEFERRED_OVERLAYS) {
        const line = new RegExp(
          `import \\{ defineCustomElement as (\\S+) \\} from '@ionic/core/components/${tag}\\.js';`,
        );
        if (!line.test(changed))
          throw new Error(`Ionic React no longer imports ${tag} as expected`);
        changed = changed.replace(line, 'const $1 = () => {};');
      }
      return { code: changed, map: null };
    },
  };
}
