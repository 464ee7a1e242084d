import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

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
 * Snack bars: one at a time at the bottom of the screen, above the bottom navigation where the
 * page has one, the newest replacing the last.
 */
export function useSnackBar(): (text: string, options?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, { durationMs = 4000, color }: SnackOptions = {}) => {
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
