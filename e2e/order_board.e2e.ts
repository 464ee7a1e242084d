/*
 * Exercises the home tab with its four demonstration orders: loading and ranking, the
 * recommendation count, the capacity limit, the floating window, the split-screen menu and the fit
 * on a small phone. The tests start from a fresh app and work through the visible controls, so the
 * expected figures follow from those four orders and the starting settings of 5 recommended and 3
 * carried. Tests that depend on timing install the page's clock before opening the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFresh, openedOverlay, snackBar } from './helpers';
import { laterTap } from './rider_checks';

const cards = (page: Page) => page.locator('.order-card');
const spinner = (page: Page) => page.locator('.available-orders__spinner');

/** Opens the home tab on "任务广场" and waits for the demonstration orders. */
async function openOrderBoard(page: Page) {
  // No sign-in is made: the board shows its demonstration orders without one.
  await openFresh(page, '/home');
  await page.getByRole('tab', { name: '任务广场' }).click();
  await expect(cards(page)).toHaveCount(4);
}

/**
 * Takes the accessible name of the gear button and returns the opened dialog, so callers search
 * inside it and not in the whole page.
 */
async function openDialog(page: Page, gear: string) {
  await page.getByRole('button', { name: gear }).click();
  return openedOverlay(page, 'ion-modal.slider-dialog');
}

test('the board loads for 800 ms, then ranks 003, 001, 002, 004 under the recommendation', async ({
  page,
}) => {
  // Installed before the app opens, so that the loading timer runs on the controlled clock.
  await page.clock.install();
  await openFresh(page, '/home');
  await page.getByRole('tab', { name: '任务广场' }).click();
  await expect(spinner(page)).toBeVisible();
  // Hold the clock just after the spinner is first seen (a moment ahead: the page's clock runs on
  // while the call to hold it travels) and step through the rest of the load.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 50));
  // With the clock held about 50 ms after the spinner was seen, this reaches about 350 ms, still
  // short of 800. The 600 ms further down lead to about 950, past the end of the load.
  await page.clock.runFor(300);
  await expect(spinner(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.clock.runFor(600);
  // Time has to flow again, or anything later that waits for a timer would hang.
  await page.clock.resume();
  await expect(spinner(page)).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  // Reads the ids in page order. This read does not retry, so the count of four above has to be
  // settled first.
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.dataset.orderId))).toEqual([
    '003',
    '001',
    '002',
    '004',
  ]);

  const card001 = cards(page).filter({ hasText: '麦当劳（人民广场店）' });
  await expect(card001.locator('.order-card__price')).toHaveText('¥12.5');
  // The grade shows the hourly rate: ¥12.5 in 11 minutes is 12.5 / 11 × 60 = 68.2, shown as 68.
  await expect(card001.locator('.score-badge')).toHaveText('优质 ¥68/h');
  await expect(card001.locator('.address-row')).toHaveText([
    '取麦当劳（人民广场店）0.8km',
    '送南京东路888号1.2km',
  ]);
  await expect(card001.getByText('约11分钟')).toBeVisible();
  await expect(card001.getByText('⚠️ 超时风险')).toHaveCount(0);
  await expect(card001.locator('.platform-badge')).toHaveCount(0);

  await expect(page.getByText('为你挑选了 4 单最优组合')).toBeVisible();
  // Total price, total time and hourly rate of the combination: 45.0 / 42 × 60 = 64.3, shown as
  // 64.
  await expect(page.locator('.stat-item__value')).toHaveText(['¥45.0', '42分', '¥64']);
  // Capacity 3: the one tap offers the three that fit.
  await expect(page.getByRole('button', { name: '一键接单（3单）' })).toBeEnabled();
});

test('the recommendation count set to 3 shrinks the combination and survives a reload', async ({
  page,
}) => {
  await openOrderBoard(page);
  const dialog = await openDialog(page, '推荐设置');
  await expect(dialog.getByText('推荐单数：5 单')).toBeVisible();
  const knob = dialog.locator('ion-range [role="slider"]');
  // Each key press moves the slider by one, so two presses go from 5 to 3. The dialog's text
  // follows at once, while the board changes after 确定.
  await knob.press('ArrowLeft');
  await knob.press('ArrowLeft');
  await expect(dialog.getByText('推荐单数：3 单')).toBeVisible();
  await expect(dialog.getByText(/为你挑选最优的 3 单组合/)).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('为你挑选了 3 单最优组合')).toBeVisible();
  // Leaving one order out takes away ¥6.5 and 8 minutes, and the rate rises: 38.5 / 34 × 60 =
  // 67.9, shown as 68.
  await expect(page.locator('.stat-item__value')).toHaveText(['¥38.5', '34分', '¥68']);
  await expect(page.getByRole('button', { name: '一键接单（3单）' })).toBeVisible();

  // A plain reload keeps the stored settings, which opening a fresh app would not show.
  await page.reload();
  await page.getByRole('tab', { name: '任务广场' }).click();
  await expect(page.getByText('为你挑选了 3 单最优组合')).toBeVisible();
});

test('one tap at capacity 3 fills the rider up; the capacity dialog raises it, cancel keeps it', async ({
  page,
}) => {
  await openOrderBoard(page);
  await page.getByRole('button', { name: '一键接单（3单）' }).click();
  await expect(await snackBar(page)).toHaveText('已接 3 单！');
  await expect(page.getByText('在途 3/3 单')).toBeVisible();
  await expect(page.getByText('已满单')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // One of the four orders is left on the board, but a full rider gets no button to accept it.
  await expect(page.getByRole('button', { name: '接单', exact: true })).toHaveCount(0);

  let dialog = await openDialog(page, '设置最大接单数');
  await expect(dialog.getByText('当前设置：3 单')).toBeVisible();
  await dialog.locator('ion-range [role="slider"]').press('ArrowRight');
  await expect(dialog.getByText('当前设置：4 单')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  // A dismissed dialog may stay in the page with a hidden class, so only dialogs without that
  // class are counted.
  await expect(page.locator('ion-modal.slider-dialog:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.getByText('在途 3/3 单')).toBeVisible();

  dialog = await openDialog(page, '设置最大接单数');
  // The dialog opens again at 3: the 4 chosen before 取消 was dropped, not kept as a draft.
  await expect(dialog.getByText('当前设置：3 单')).toBeVisible();
  const knob = dialog.locator('ion-range [role="slider"]');
  await knob.press('ArrowRight');
  await knob.press('ArrowRight');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('在途 3/5 单')).toBeVisible();
  // Two presses raise 3 to 5, and with 3 orders on the way 5 - 3 = 2 places are free. The order
  // left on the board gets its button back.
  await expect(page.getByText('还能接 2 单')).toBeVisible();
  await expect(page.getByRole('button', { name: '接单', exact: true })).toHaveCount(1);
});

test('the floating window asks for its permission first, then starts and stops', async ({
  page,
}) => {
  await page.clock.install();
  await openFresh(page, '/home');
  // The exact name tells the two states apart: 悬浮窗 is off and 悬浮窗 ● is on.
  const toggle = (label: string) => page.getByRole('button', { name: label, exact: true });
  await toggle('悬浮窗').click();
  const sheet = page.locator('[data-host="settings-sheet"]');
  await expect(sheet.getByText('系统设置（模拟）')).toBeVisible();
  await sheet.locator('[data-permission="overlay"]').check();
  await sheet.getByRole('button', { name: '返回应用' }).click();
  // Granting the permission does not start the window by itself; the rider has to tap again.
  await expect(toggle('悬浮窗')).toBeVisible();

  // Puts time between the two taps on the same button, so that the second is not taken as part of
  // a double tap.
  await laterTap(page);
  await toggle('悬浮窗').click();
  await expect(await snackBar(page)).toHaveText('悬浮窗已开启');
  await expect(toggle('悬浮窗 ●')).toBeVisible();
  await expect(page.locator('[data-host="float-bubble"]')).toHaveText('等待订单...');

  // A new home tab asks the host, which still shows the window.
  await page.reload();
  await expect(toggle('悬浮窗 ●')).toBeVisible();
  await toggle('悬浮窗 ●').click();
  await expect(await snackBar(page)).toHaveText('悬浮窗已关闭');
  await expect(toggle('悬浮窗')).toBeVisible();
  await expect(page.locator('[data-host="float-bubble"]')).toHaveCount(0);
});

test('the split-screen menu launches the chosen platform app', async ({ page }) => {
  await openFresh(page, '/home');
  await page.getByRole('button', { name: '分屏接单' }).click();
  const menu = await openedOverlay(page, 'ion-popover');
  await menu.getByText('蜂鸟众包').click();
  // The host records every launch, so the exact list also proves that the app was launched once.
  await expect
    .poll(() => page.evaluate(() => window.xunlanHost?.state().splitScreenLaunches))
    .toEqual(['me.ele.crowdsource']);
});

test('on a 320 × 640 phone the board shows a whole order card above the navigation, and the gear fits', async ({
  page,
}) => {
  test.skip(test.info().project.metadata.platformApp !== undefined, 'sizes its own window');
  // Set before the app opens, so that the board is laid out for this size from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await openOrderBoard(page);
  const card = (await cards(page).first().boundingBox())!;
  const nav = (await page.locator('.bottom-nav').boundingBox())!;
  // The lower edge of the first card may touch the top of the navigation but not pass it.
  expect(card.y + card.height).toBeLessThanOrEqual(nav.y);
  const gear = (await page.getByRole('button', { name: '设置最大接单数' }).boundingBox())!;
  expect(gear.x + gear.width).toBeLessThanOrEqual(320);
  // A wider value would mean that something sticks out and the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
});
