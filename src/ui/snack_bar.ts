import { useCallback, useRef } from 'react';

/** Ionic's toast arrives with the first snack bar: no screen draws one on its first frame. */
const toast = () => import('./snack_toast');

export interface SnackOptions {
  /** 1 s for short confirmations, 2 s on the login screen, 4 s elsewhere (the default). */
  durationMs?: number;
  /** An Ionic colour name; 'success' is the green of confirmations. */
  color?: string;
}

/** Marks a bar along the bottom of a page (the bottom navigation) that snack bars sit above. */
export const SNACK_ANCHOR = { 'data-snack-anchor': '' } as const;

/** The anchor bar of the page shown, if it has one; pages under the shown one are skipped. */
function shownAnchor(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('[data-snack-anchor]')].find(
    (bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'),
  );
}

/**
 * Snack bars: at the bottom of the screen, above the bottom navigation where the page has one,
 * each screen's newest replacing its last once that has gone.
 */
export function useSnackBar(): (text: string, options?: SnackOptions) => void {
  const last = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  return useCallback((text: string, { durationMs = 4000, color }: SnackOptions = {}) => {
    // The anchor is read now: by the time the code has arrived the rider may have moved on.
    const positionAnchor = shownAnchor();
    const options = {
      message: text,
      duration: durationMs,
      position: 'bottom' as const,
      positionAnchor,
      color,
      cssClass: 'snack-bar',
    };
    const previous = last.current;
    last.current = Promise.all([toast(), previous]).then(
      ([{ showToast }, shown]) => showToast(options, shown),
      () => undefined,
    );
  }, []);
}
