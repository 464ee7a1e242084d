import { expect, test, type Page } from '@playwright/test';
import { openFresh, openedOverlay } from './helpers';

const pane = (page: Page) => page.locator('[data-host="platform-app"]');
const hostState = (page: Page) => page.evaluate(() => window.xunlanHost!.state());

test('with 美团众包 in the lower half the app keeps the upper half, usable throughout', async ({
  page,
}, info) => {
  await openFresh(page, '/home');
  await page.getByRole('button', { name: '分屏接单' }).click();
  const menu = await openedOverlay(page, 'ion-popover');
  await menu.getByText('美团众包').click();
  await expect(pane(page)).toBeVisible();
  await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
  expect((await hostState(page)).platformApp).toEqual({
    package: 'com.sankuai.meituan.dispatch.crowdsource',
    mode: 'split',
  });

  const half = 844 / 2;
  expect((await page.locator('ion-app').boundingBox())?.height).toBe(half);
  const tabs = await page.getByRole('tab', { name: '首页' }).boundingBox();
  expect(tabs!.y + tabs!.height).toBeLessThanOrEqual(half);
  await page.screenshot({ path: info.outputPath('split-screen.png') });

  // The board, taking an order, the route and back, all in the upper half.
  await page.getByRole('tab', { name: '任务广场' }).click();
  await page
    .locator('.available-orders article[data-order-id="001"]')
    .getByRole('button', { name: '接单', exact: true })
    .click();
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(page.locator('.accepted-orders article')).toHaveCount(1);
  await page.getByRole('button', { name: '查看最优路线' }).click();
  await expect(page.locator('.route-screen .route-step__title').first()).toBeVisible();
  await page.locator('.route-screen').getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // The platform app below: an offer drawn now, grabbed, then the app left.
  const id = await page.evaluate(() =>
    window.xunlanHost!.pushOffer({
      platform: 'meituan',
      price: 18,
      pickupKm: 1.5,
      deliveryKm: 2,
      minutes: 40,
      merchant: '海底捞（淮海路店）',
      address: '徐家汇中心广场',
    }),
  );
  const offer = pane(page).locator(`[data-offer-id="${id}"]`);
  await expect(offer).toContainText('¥18.0');
  await expect(offer).toContainText('40分钟内送达');
  await offer.getByRole('button', { name: '抢单' }).click();
  await expect(offer.getByRole('button', { name: '抢单成功' })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('split-screen-grabbed.png') });

  await pane(page).getByRole('button', { name: '退出' }).click();
  await expect(pane(page)).toHaveCount(0);
  expect((await hostState(page)).platformApp).toBeNull();
  expect((await page.locator('ion-app').boundingBox())?.height).toBe(844);
});

test('the dev panel opens a platform app full screen, and it stays across a reload', async ({
  page,
}) => {
  await openFresh(page, '/home');
  await page.locator('[data-host="dev-button"]').click();
  await page.getByRole('button', { name: '全屏打开蜂鸟众包' }).click();
  await expect(pane(page)).toContainText('抢单大厅');
  expect((await pane(page).boundingBox())?.height).toBe(844);
  await page.reload();
  await expect(pane(page)).toContainText('蜂鸟众包');
  expect((await hostState(page)).platformApp).toEqual({
    package: 'me.ele.crowdsource',
    mode: 'full',
  });
});
