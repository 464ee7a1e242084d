/** Helpers for the order board's component tests. */
import { expect, vi } from 'vitest';
import { page } from 'vitest/browser';
import { orderProvider } from '../src/providers/order_provider';
import { renderApp } from './harness';

/** The ids of the order cards on screen, top to bottom. */
export const cardIds = () =>
  [...document.querySelectorAll<HTMLElement>('.order-card')].map((c) => c.dataset.orderId);

/** Opens the home tab on "任务广场" and lets its demonstration load finish without waiting 800 ms. */
export async function openOrderBoard(): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  renderApp('/home');
  await page.getByRole('tab', { name: '任务广场' }).click();
  await expect.poll(() => orderProvider().isLoading).toBe(true);
  await vi.advanceTimersByTimeAsync(800);
  vi.useRealTimers();
  await expect.poll(cardIds).toHaveLength(4);
}

/** Moves the slider of an open dialog by `steps` whole steps, as its arrow keys do. */
export function moveSlider(dialog: HTMLElement, steps: number): void {
  const knob = dialog.querySelector('ion-range')?.shadowRoot?.querySelector('[role="slider"]');
  if (!knob) throw new Error('the dialog has no slider');
  const key = steps < 0 ? 'ArrowLeft' : 'ArrowRight';
  for (let i = 0; i < Math.abs(steps); i++) {
    knob.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }
}

/** The value label the slider shows beside its knob. */
export function sliderLabel(dialog: HTMLElement): string | undefined {
  return dialog
    .querySelector('ion-range')
    ?.shadowRoot?.querySelector('.range-pin')
    ?.textContent?.trim();
}

/** Lets two frames pass, enough for a late answer to have shown anything it was going to. */
export async function nextFrames(): Promise<void> {
  await new Promise(requestAnimationFrame);
  await new Promise(requestAnimationFrame);
}
