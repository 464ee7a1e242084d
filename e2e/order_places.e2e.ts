import { expect, test, type Page } from '@playwright/test';
import { bubbleBesideMeituan, openSignedIn, platformPane, signIn } from './helpers';

// A tall phone: its upper half keeps the full layout, whose board and orders this journey reads.
test.use({ viewport: { width: 390, height: 1040 } });

const pushOffer = (page: Page, draft: Record<string, unknown>) =>
  page.evaluate((d) => window.xunlanHost!.pushOffer({ platform: 'meituan', ...d }), draft);
const floatLines = (page: Page) => page.evaluate(() => window.xunlanHost!.state().floatLines);

async function grab(page: Page, id: string): Promise<void> {
  await platformPane(page)
    .locator(`[data-offer-id="${id}"]`)
    .getByRole('button', { name: '抢单' })
    .click();
}

test('two offers grabbed in 美团众包 get their places from the development gazetteer, the route orders their stops, and a third shows what it adds', async ({
  page,
  request,
}) => {
  // Positions are asked for the signed-in rider alone.
  const rider = await signIn(request);
  await bubbleBesideMeituan(page, () => openSignedIn(page, rider, '/home'));
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('接单标准', { exact: true }).click();
  const consent = page.getByRole('region', { name: '用地址计算顺路' });
  await consent.getByText('用地址计算顺路（地址会发送给地图服务）').click();
  await expect(consent.locator('ion-toggle').first()).toHaveJSProperty('checked', true);
  await expect(consent.getByText('按顺路评估')).toBeVisible();
  await page.locator('.rider-bars-screen').getByRole('button', { name: '返回' }).click();
  await page.getByRole('tab', { name: '首页', exact: true }).click();

  // Planned nearest shop first, both shops before either customer: a ride out to 徐家汇 and back.
  const haidilao = await pushOffer(page, {
    price: 18,
    pickupKm: 0.5,
    deliveryKm: 3.5,
    minutes: 45,
    merchant: '海底捞（淮海路店）',
    address: '徐家汇中心广场',
  });
  const kfc = await pushOffer(page, {
    price: 9,
    pickupKm: 1.0,
    deliveryKm: 0.6,
    minutes: 30,
    merchant: '肯德基（南京路店）',
    address: '西藏中路100号',
  });
  await grab(page, haidilao);
  await grab(page, kfc);
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(page.locator('.accepted-orders article')).toHaveCount(2);
  await page.getByRole('button', { name: '查看最优路线' }).click();
  const steps = page.locator('.route-step');
  await expect(steps).toHaveCount(4);
  await expect(page.getByText(/^更快的顺序：快约\d+分钟$/)).toBeVisible({ timeout: 8000 });
  await expect(page.locator('.route-step__unknown')).toHaveCount(0);
  await page.getByRole('button', { name: '按最快顺序' }).click();
  await expect(steps.locator('.route-step__title')).toHaveText([
    '海底捞（淮海路店）',
    '肯德基（南京路店）',
    '西藏中路100号',
    '徐家汇中心广场',
  ]);
  await page.locator('.route-screen').getByRole('button', { name: '返回' }).click();

  // A small order on the way, 较差 alone: worth far more along the ride than by itself.
  await page.getByRole('tab', { name: '任务广场' }).click();
  await pushOffer(page, {
    price: 7,
    pickupKm: 2.5,
    deliveryKm: 2.6,
    minutes: 40,
    merchant: '喜茶（来福士店）',
    address: '南京西路1266号恒隆广场',
  });
  const detour = /^顺路 \+\d+分钟 · ¥\d+\/h$/;
  // The bubble draws the grade's mark first; the grade along the ride, the order's own ¥/h.
  await expect
    .poll(() => floatLines(page), { timeout: 2000 })
    .toEqual([expect.stringMatching(/^\S+ 优质 ¥21\/h$/), expect.stringMatching(detour)]);
  // The board lies under the recommendation in the upper half: the rider scrolls down to it.
  await page.locator('.available-orders').scrollIntoViewIfNeeded();
  const card = page.locator('.available-orders article').filter({ hasText: '喜茶（来福士店）' });
  await expect(card.locator('.order-card__detour')).toHaveText(detour);
  await expect(card.locator('.score-badge')).toHaveText('优质 ¥21/h');
});
