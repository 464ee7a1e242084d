/*
 * Checks that the floating bubble overlaps none of the platform app's buttons, in eight tests: two
 * colour schemes, two apps, split and full screen. Each opens a fresh app, grants the permissions,
 * raises the bubble, brings up the platform app and pushes the same four offers. Only then are the
 * boxes compared, and a screenshot is kept under the test's output.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFresh, openedOverlay, platformPane } from './helpers';
import { expectAccessible } from './rider_checks';

const APPS = [
  { platform: 'meituan', name: '美团众包' },
  { platform: 'fengniao', name: '蜂鸟众包' },
] as const;

/**
 * Platform and address are left out here and filled in at the push, where the offer is spread
 * last.
 */
const OFFERS = [
  { price: 18, merchant: '海底捞（淮海路店）', pickupKm: 1.5, deliveryKm: 2, minutes: 40 },
  { price: 9, merchant: '瑞幸咖啡（静安寺店）', pickupKm: 0.3, deliveryKm: 0.6, minutes: 25 },
  { price: 6, merchant: '老盛昌（吴江路店）', pickupKm: 2.4, deliveryKm: 3.1, minutes: 45 },
  { price: 12.5, merchant: '麦当劳（人民广场店）', pickupKm: 0.8, deliveryKm: 1.2, minutes: 30 },
];

/** The platform app's controls (its buttons) that the bubble's box overlaps, by their text. */
async function coveredControls(page: Page): Promise<string[]> {
  // Both sides are measured in one call, so nothing can move between them. A missing bubble throws
  // instead of passing as "covers nothing".
  return page.evaluate(() => {
    const bubble = document.querySelector('[data-host="float-bubble"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('[data-host="platform-app"] button')]
      .filter((button) => {
        // Buttons without width are not drawn and are skipped. The comparisons are strict, so a
        // button ending at x = 300 does not collide with a bubble starting there.
        const b = button.getBoundingClientRect();
        return (
          b.width > 0 &&
          b.left < bubble.right &&
          b.right > bubble.left &&
          b.top < bubble.bottom &&
          b.bottom > bubble.top
        );
      })
      .map((button) => button.textContent ?? '');
  });
}

for (const colorScheme of ['light', 'dark'] as const)
  for (const app of APPS)
    for (const mode of ['split', 'full'] as const)
      test(`over ${app.name} in ${mode} screen, ${colorScheme}, the bubble covers none of its controls`, async ({
        page,
      }) => {
        test.skip(test.info().project.metadata.platformApp !== undefined, 'opens its own app');
        await page.emulateMedia({ colorScheme });
        await openFresh(page, '/home');
        await page.evaluate(() => {
          window.xunlanHost!.setPermission('accessibility', true);
          window.xunlanHost!.setPermission('overlay', true);
        });
        await page.getByRole('tab', { name: '任务广场' }).click();
        await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
        // Split screen is chosen in the app's own popover, full screen through the host's dev
        // button.
        if (mode === 'split') {
          await page.getByRole('button', { name: '分屏接单' }).click();
          await (await openedOverlay(page, 'ion-popover')).getByText(app.name).click();
        } else {
          await page.locator('[data-host="dev-button"]').click();
          await page.getByRole('button', { name: `全屏打开${app.name}` }).click();
          await page.locator('[data-host="dev-button"]').click();
        }
        await expect(platformPane(page)).toHaveAttribute('data-mode', mode);
        // Turned off before the pushes, so that the offers come from the list above.
        await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
        for (const offer of OFFERS)
          await page.evaluate((o) => window.xunlanHost!.pushOffer(o), {
            platform: app.platform,
            address: '南京东路1号',
            ...offer,
          });
        const bubble = page.locator('[data-host="float-bubble"]');
        // Waits until the label counts several offers, because the box is measured just once,
        // without a retry, on the next line.
        await expect(bubble).toHaveAttribute('aria-label', /共\d单/);
        expect(await coveredControls(page)).toEqual([]);
        if (mode === 'split') await expectAccessible(page, `the glance beside ${app.name}`);
        await page.screenshot({
          path: test.info().outputPath(`bubble-${app.platform}-${mode}-${colorScheme}.png`),
        });
      });
