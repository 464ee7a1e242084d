import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface SnackOptions {
  /** 1 s for short confirmations, 2 s for everything else (the default). */
  durationMs?: number;
  /** An Ionic colour name; 'success' is the green of confirmations. */
  color?: string;
}

/**
 * Marks what snack bars must not cover: a bar along the bottom of a page (the bottom navigation)
 * or a screen's primary action (查看最优路线, 提交建议), the rider's next step.
 */
export const SNACK_ANCHOR = { 'data-snack-anchor': '' } as const;

/**
 * The highest anchor in view on the page shown, if there is one: a snack bar above it is above
 * the others too. Pages under the shown one, and anchors scrolled out of view, are skipped.
 */
function shownAnchor(): HTMLElement | undefined {
  let highest: { anchor: HTMLElement; top: number } | undefined;
  for (const anchor of document.querySelectorAll<HTMLElement>('[data-snack-anchor]')) {
    if (anchor.offsetParent === null || anchor.closest('.ion-page-hidden')) continue;
    const { top, bottom } = anchor.getBoundingClientRect();
    if (top < 0 || bottom > window.innerHeight) continue;
    if (!highest || top < highest.top) highest = { anchor, top };
  }
  return highest?.anchor;
}

/**
 * Snack bars: one at a time at the bottom of the screen, above the screen's primary action and
 * the bottom navigation where the page has them, the newest replacing the last.
 */
export function useSnackBar(): (text: string, options?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, { durationMs = 2000, color }: SnackOptions = {}) => {
      void dismiss().finally(() =>
        present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          positionAnchor: shownAnchor(),
          color,
          cssClass: 'snack-bar',
        }),
      );
    },
    [present, dismiss],
  );
}
