import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app on a fresh browser profile with the simulated host reset. */
export async function openFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.evaluate(() => {
    localStorage.clear();
  });
  await page.goto(path);
  await page.waitForFunction(() => window.xunlanHost !== undefined);
}

/** Taps an ion-* element on its host, where Ionic listens. */
export async function tapHost(locator: Locator): Promise<void> {
  await locator.click();
}

/** The text of the visible snack bar (inside the toast's shadow root). */
export async function snackBar(page: Page): Promise<Locator> {
  const message = page.locator('ion-toast:not(.overlay-hidden)').last().locator('.toast-message');
  await expect(message).toBeVisible();
  return message;
}

/** Waits for an overlay to finish opening (its enter animation), e.g. before tapping the backdrop. */
export async function openedOverlay(page: Page, selector: string): Promise<Locator> {
  const overlay = page.locator(`${selector}:not(.overlay-hidden)`).last();
  await expect(overlay).toBeVisible();
  await page.waitForFunction((sel) => {
    const el = [...document.querySelectorAll(sel)].at(-1);
    return (
      !!el?.shadowRoot && el.shadowRoot.getAnimations().every((a) => a.playState !== 'running')
    );
  }, `${selector}:not(.overlay-hidden)`);
  return overlay;
}
