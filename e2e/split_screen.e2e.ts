import { expect, test, type Locator, type Page } from '@playwright/test';
import { contrastRatio } from '../test/contrast';
import { openFresh, openedOverlay } from './helpers';
import { expectAccessible } from './rider_checks';

const pane = (page: Page) => page.locator('[data-host="platform-app"]');
const hostState = (page: Page) => page.evaluate(() => window.xunlanHost!.state());

/** Whether the element lies wholly inside the app's half. */
async function fullyInHalf(page: Page, row: Locator): Promise<boolean> {
  const box = await row.boundingBox();
  const half = await page.evaluate(() => document.body.clientHeight);
  return !!box && box.y >= 0 && box.y + box.height <= half;
}

const OFFERS = [
  { price: 9, merchant: '瑞幸咖啡（静安寺店）', pickupKm: 0.3, deliveryKm: 0.6, minutes: 25 },
  { price: 23.5, merchant: '喜茶（来福士店）', pickupKm: 2.4, deliveryKm: 3.1, minutes: 45 },
  { price: 12.5, merchant: '麦当劳（人民广场店）', pickupKm: 0.8, deliveryKm: 1.2, minutes: 30 },
];

test('in a split screen half the home tab is a glance: live offers first, the best marked', async ({
  page,
}, info) => {
  await openFresh(page, '/home');
  await page.evaluate(() => {
    window.xunlanHost!.setPermission('accessibility', true);
    window.xunlanHost!.setPermission('overlay', true);
  });
  await page.getByRole('tab', { name: '任务广场' }).click();
  await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
  await page.getByRole('button', { name: '分屏接单' }).click();
  const menu = await openedOverlay(page, 'ion-popover');
  await menu.getByText('美团众包').click();
  await expect(pane(page)).toBeVisible();
  await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
  for (const offer of OFFERS) {
    await page.evaluate(
      (o) => window.xunlanHost!.pushOffer({ platform: 'meituan', address: '南京东路1号', ...o }),
      offer,
    );
  }

  const rows = page.locator('.glance-row');
  // Live offers first: the three just drawn, then the demonstration orders.
  await expect(rows.filter({ hasText: '第' })).toHaveCount(3);
  for (let i = 0; i < 3; i++) expect(await fullyInHalf(page, rows.nth(i))).toBe(true);
  // The glance has the whole half: no bottom navigation.
  await expect(page.locator('.bottom-nav')).toHaveCount(0);
  const best = page.locator('.glance-row[aria-current="true"]');
  await expect(best).toHaveCount(1);
  // The best is the highest ¥/h, not the best-ranked row on top (喜茶, ¥66/h): 瑞幸 at ¥70/h.
  // New offers go on top of the platform's list: 瑞幸, drawn first, is its third card.
  await expect(best).toContainText('瑞幸咖啡');
  await expect(best).toContainText('第3单');
  await expect(rows.first()).toContainText('喜茶');
  await expectAccessible(page, 'the glance layout');

  // The bubble, on the boundary at the right edge, covers none of the app's half.
  const bubble = page.locator('[data-host="float-bubble"]');
  // The bubble names the glance's best.
  await expect(bubble).toHaveAttribute('aria-label', '优质 ¥70/h · ¥9.0 · 共3单');
  const place = (await bubble.boundingBox())!;
  expect(place.y).toBeGreaterThanOrEqual(844 / 2);
  expect(place.x + place.width).toBeLessThanOrEqual(390);
  const colours = await bubble.evaluate((el) => {
    const style = getComputedStyle(el);
    const first = getComputedStyle(el.firstElementChild!);
    return {
      fg: style.color,
      bg: style.backgroundColor,
      size: first.fontSize,
      weight: first.fontWeight,
    };
  });
  expect(contrastRatio(colours.fg, colours.bg)).toBeGreaterThanOrEqual(4.5);
  expect(parseFloat(colours.size)).toBeGreaterThanOrEqual(18);
  expect(Number(colours.weight)).toBeGreaterThanOrEqual(700);
  await page.screenshot({ path: info.outputPath('glance-390x844.png') });

  // Dragged, it stays inside the screen, and keeps its place across a reload.
  await bubble.hover();
  await page.mouse.down();
  await page.mouse.move(-200, 2000, { steps: 4 });
  await page.mouse.up();
  const dropped = (await bubble.boundingBox())!;
  expect(dropped.x).toBe(0);
  expect(dropped.y + dropped.height).toBeCloseTo(844, 0);

  await page.setViewportSize({ width: 320, height: 640 });
  // The platform's shorter half shows two of its cards now.
  await expect(rows.filter({ hasText: '第' })).toHaveCount(2);
  for (let i = 0; i < 2; i++) expect(await fullyInHalf(page, rows.nth(i))).toBe(true);
  await page.screenshot({ path: info.outputPath('glance-320x640.png') });

  // The full height brings the full layout back as it was left.
  await page.setViewportSize({ width: 390, height: 844 });
  await pane(page).getByRole('button', { name: '退出' }).click();
  await expect(page.getByRole('tab', { name: '任务广场' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('button', { name: '悬浮窗 ●' })).toBeVisible();

  // Beside the platform app again after a restart, the bubble is where it was left.
  await page.getByRole('button', { name: '分屏接单' }).click();
  await (await openedOverlay(page, 'ion-popover')).getByText('美团众包').click();
  await page.reload();
  await expect(bubble).toBeVisible();
  // Its place, not its size: the app restarted redraws it with what it reads now, idle at first.
  const restored = (await bubble.boundingBox())!;
  expect({ x: restored.x, y: restored.y }).toEqual({ x: dropped.x, y: dropped.y });
});

test('with 美团众包 in the lower half of a tall phone the app keeps the upper half, usable throughout', async ({
  page,
}, info) => {
  // A half of 520 px or more is tall enough for the full layout.
  await page.setViewportSize({ width: 390, height: 1040 });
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

  const half = 1040 / 2;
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
  expect((await page.locator('ion-app').boundingBox())?.height).toBe(1040);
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
