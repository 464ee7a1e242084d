import { useCallback, useRef } from 'react';

/** Ionic's toast arrives with the first snack bar: no screen draws one on its first frame. */
const toast = () => import('./snack_toast');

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

/** Whether `anchor` is on the page shown and in view: a snack bar can stand above it. */
function inView(anchor: HTMLElement): boolean {
  if (anchor.offsetParent === null || anchor.closest('.ion-page-hidden')) return false;
  const { top, bottom } = anchor.getBoundingClientRect();
  return top >= 0 && bottom <= window.innerHeight;
}

/**
 * The highest anchor in view on the page shown, if there is one: a snack bar above it is above
 * the others too. Pages under the shown one, and anchors scrolled out of view, are skipped.
 */
function shownAnchor(): HTMLElement | undefined {
  let highest: { anchor: HTMLElement; top: number } | undefined;
  for (const anchor of document.querySelectorAll<HTMLElement>('[data-snack-anchor]')) {
    if (!inView(anchor)) continue;
    const { top } = anchor.getBoundingClientRect();
    if (!highest || top < highest.top) highest = { anchor, top };
  }
  return highest?.anchor;
}

/**
 * Snack bars: at the bottom of the screen, above the screen's primary action and the bottom
 * navigation where the page has them, each screen's newest replacing its last once that has gone.
 */
export function useSnackBar(): (text: string, options?: SnackOptions) => void {
  const last = useRef<Promise<HTMLIonToastElement | undefined>>(Promise.resolve(undefined));
  return useCallback((text: string, { durationMs = 2000, color }: SnackOptions = {}) => {
    // The anchor is read now: by the time the code has arrived the rider may have moved on. If
    // its page has gone by the time the bar shows (a session ended, the glance took the screen),
    // the bar stands above what is shown then, never above a hidden bar, which is off screen.
    const readAnchor = shownAnchor();
    const anchor = () => (readAnchor && inView(readAnchor) ? readAnchor : shownAnchor());
    const options = {
      message: text,
      duration: durationMs,
      position: 'bottom' as const,
      color,
      cssClass: 'snack-bar',
    };
    const previous = last.current;
    last.current = Promise.all([toast(), previous]).then(
      ([{ showToast }, shown]) => showToast(options, anchor, shown),
      () => undefined,
    );
  }, []);
}
