/*
 * Drives the app in a browser to check that taken orders outlive a reload, that a single back
 * press does not leave the main screen, and that one slow delivery does not block another. The
 * journeys that take orders install the page's clock before sign-in, since laterTap can only move
 * an installed clock past the double-tap window. They reach 任务广场, remove orders from it by
 * merchant, then read them again under 我的订单. Back presses and the floating window's state go
 * through the simulated host at window.xunlanHost.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { grabLiveOffer, openSignedIn, openedOverlay, signIn, snackBar } from './helpers';
import { laterTap } from './rider_checks';

const card = (page: Page, merchant: string) =>
  page.locator('.order-card').filter({ hasText: merchant });
const back = (page: Page) => page.evaluate(() => window.xunlanHost?.back());

/** Signed in on the main screen, the clock held, with the demonstration orders on 任务广场. */
async function openBoard(page: Page): Promise<void> {
  await page.clock.install();
  await openSignedIn(page, await signIn(page.request));
  await page.getByRole('tab', { name: '任务广场' }).click();
  // Moves the page's own clock on by 800 ms, so timers due within that span fire without a real
  // wait.
  await page.clock.runFor(800);
  await expect(card(page, '海底捞')).toBeVisible();
}

/** Takes the orders of these merchants, one deliberate tap each. */
async function take(page: Page, ...merchants: string[]): Promise<void> {
  for (const merchant of merchants) {
    await card(page, merchant).getByRole('button', { name: '接单' }).click();
    // The card must have left the board before the clock moves on, which shows that the tap took
    // effect and was not swallowed as a repeat.
    await expect(card(page, merchant)).toHaveCount(0);
    await laterTap(page);
  }
}

test('the orders in hand and the capacity survive a reload', async ({ page }) => {
  await openBoard(page);
  await page.getByRole('button', { name: '设置最大接单数' }).click();
  const dialog = await openedOverlay(page, 'ion-modal.slider-dialog');
  await dialog.locator('ion-range [role="slider"]').press('ArrowRight');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('在途 0/4 单')).toBeVisible();
  await take(page, '海底捞', '肯德基');
  await expect(page.getByText('在途 2/4 单')).toBeVisible();

  await page.reload();
  await expect(page.getByText('在途 2/4 单')).toBeVisible();
  await page.getByRole('tab', { name: '我的订单' }).click();
  // A list here fixes both the number and the order of the cards: exactly two, in the order they
  // were taken before the reload.
  await expect(page.locator('.accepted-orders .order-card')).toHaveText([
    /海底捞（淮海路店）/,
    /肯德基（南京路店）/,
  ]);
});

test('one back press on the main screen asks again; the second sends the app to the background', async ({
  page,
}) => {
  await openSignedIn(page, await signIn(page.request));
  await page.evaluate(() => window.xunlanHost?.setPermission('overlay', true));
  await page.locator('.home-tab__controls').getByText('悬浮窗').click();
  await expect(page.getByRole('button', { name: '悬浮窗 ●' })).toBeVisible();

  await back(page);
  await expect(await snackBar(page)).toHaveText('再按一次退出');
  // Neither marker may be present after the first press: the app has been neither sent to the
  // background nor closed.
  await expect(page.locator('[data-host="background"], [data-host="closed-app"]')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();

  await back(page);
  await expect(page.locator('[data-host="background"]')).toBeVisible();
  // In the background the floating window goes on.
  expect(await page.evaluate(() => window.xunlanHost?.state().floatRunning)).toBe(true);
  await page.getByText('回到迅岚').click();
  await expect(page.getByRole('button', { name: '悬浮窗 ●' })).toBeVisible();
});

test('while one delivery is slow to be recorded, another order’s 已送达 acts at once', async ({
  page,
}) => {
  await page.clock.install();
  await openSignedIn(page, await signIn(page.request));
  // The slow one is ridden for real: a demonstration order's delivery is never sent.
  await grabLiveOffer(page, {
    price: 23.5,
    pickupKm: 2.4,
    deliveryKm: 3.1,
    minutes: 45,
    merchant: '喜茶（来福士店）',
    address: '南京东路1号',
  });
  await page.getByRole('tab', { name: '任务广场' }).click();
  await page.clock.runFor(800);
  await expect(card(page, '肯德基')).toBeVisible();
  await take(page, '肯德基');
  await page.getByRole('tab', { name: '我的订单' }).click();

  // The first delivery's request is held until the second order has gone.
  let held: Route | undefined;
  // The first request is stored without being answered, so the page keeps waiting on it; later
  // ones pass straight through.
  await page.route('**/api/host/recordDelivery', async (route) => {
    if (held === undefined) held = route;
    else await route.continue();
  });
  await card(page, '喜茶').getByRole('button', { name: '已送达' }).click();
  await expect(card(page, '喜茶').getByRole('button', { name: '记录中' })).toBeDisabled();
  await laterTap(page);
  await card(page, '肯德基').getByRole('button', { name: '已送达' }).click();
  // 肯德基 goes while 喜茶 stays, so the pending request neither blocks the second delivery nor lets
  // the first card vanish early.
  await expect(card(page, '肯德基')).toHaveCount(0);
  await expect(card(page, '喜茶')).toBeVisible();

  // The handler runs apart from the page steps, so held may still be undefined here. Without this
  // wait the optional call below could do nothing, and the request would stay pending for good.
  await expect.poll(() => held !== undefined).toBe(true);
  await held?.continue();
  await expect(page.getByText('还没有在途订单')).toBeVisible();
});
