/** Helpers for Ionic's quirks in browser tests. */
import { expect } from 'vitest';

/** The text of the snack bar on screen (the toast's message sits in its shadow root). */
export async function snackBarText(): Promise<string> {
  let text = '';
  await expect
    .poll(() => {
      const toasts = [...document.querySelectorAll('ion-toast')].filter(
        (t) => !t.classList.contains('overlay-hidden'),
      );
      const toast = toasts.at(-1);
      text = toast?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '';
      return text;
    })
    .not.toBe('');
  return text;
}

/** Waits until an overlay (alert, modal, popover) is shown and its opening animation has run. */
export async function openedOverlay(selector: string): Promise<HTMLElement> {
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>(selector)].find(
      (el) => !el.classList.contains('overlay-hidden'),
    );
  await expect.poll(() => shown() !== undefined).toBe(true);
  const overlay = shown() as HTMLElement;
  // Ionic animates inside the shadow root; the overlay is ready once those animations are done.
  await expect
    .poll(
      () =>
        overlay.shadowRoot?.getAnimations().filter((a) => a.playState === 'running').length ?? 0,
    )
    .toBe(0);
  return overlay;
}
