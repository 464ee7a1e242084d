import { expect, test, type Page } from '@playwright/test';
import {
  RIDDEN_OFFER,
  freshPhone,
  grabLiveOffer,
  hostCall,
  openMeituanBeside,
  openSignedIn,
  platformPane,
  signIn,
  smsCode,
  snackBar,
  type Rider,
} from './helpers';
import { laterTap } from './rider_checks';

// Each journey opens 美团众包 itself, or signs riders in and out on a profile of its own.
test.beforeEach(() => {
  test.skip(
    test.info().project.metadata.platformApp !== undefined,
    'opens the platform app itself',
  );
});

const capacity = (page: Page) => page.locator('.capacity-bar__count');
const inHand = (page: Page) => page.locator('.accepted-orders .order-card');

/** Delivers the one order in hand from 我的订单, recorded before it leaves. */
async function deliverTheOne(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的订单' }).click();
  await page.getByRole('button', { name: '已送达' }).click();
  await expect(page.getByText('还没有在途订单')).toBeVisible();
}

test('four live offers grabbed and delivered across a reload are all recorded, each under its own id', async ({
  page,
}) => {
  const rider = await signIn(page.request);
  await openSignedIn(page, rider);
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/host/recordDelivery'))
      sent.push((request.postDataJSON() as { orderId: string }).orderId);
  });
  const prices = [18, 12.5, 23.5, 9];
  for (const [i, price] of prices.entries()) {
    // The app starts again halfway, as a rider's phone does between two rounds.
    if (i === 2) {
      await page.reload();
      await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
    }
    // A price of its own: the same offer again would be the one already taken.
    await grabLiveOffer(page, { ...RIDDEN_OFFER, price });
    await deliverTheOne(page);
  }
  expect(sent).toHaveLength(4);
  expect(new Set(sent).size).toBe(4);
  const income = (await hostCall(
    page.request,
    'getIncome',
    { phone: rider.phone },
    rider.token,
  )) as {
    today: number;
  };
  expect(income.today).toBe(63);
});

/** Signs `phone` in on the login screen, with the accessibility service on: to the main screen. */
async function signInOnLoginScreen(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await expect(page.getByText('s后重发')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
  await page.getByText('登录 / 注册').click();
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

test('orders in hand stay with their rider: the next rider on the phone sees none, the first gets them back', async ({
  page,
}) => {
  const a: Rider = await signIn(page.request);
  await page.clock.install();
  await openSignedIn(page, a);
  await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', true));
  await page.getByRole('tab', { name: '任务广场' }).click();
  await page.clock.runFor(800);
  for (const merchant of ['海底捞', '肯德基']) {
    const card = page.locator('.order-card').filter({ hasText: merchant });
    await card.getByRole('button', { name: '接单' }).click();
    await laterTap(page);
  }
  await expect(capacity(page)).toContainText('在途 2/');

  // A logs out where the backend cannot be reached: A's session lives on there, to come back to.
  await page.route('**/api/host/logout', (route) => route.abort('connectionrefused'));
  await logOut(page);
  await page.unroute('**/api/host/logout');
  await signInOnLoginScreen(page, freshPhone());
  await expect(capacity(page)).toContainText('在途 0/');
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(page.getByText('还没有在途订单')).toBeVisible();
  await logOut(page);

  // The backend sends a phone one code a minute, and A had one moments ago: the code and the
  // login are answered as the backend would, with A's session.
  await page.route('**/api/host/sendSms', (route) =>
    route.fulfill({ json: { msg: '验证码已发送' } }),
  );
  await page.route('**/api/host/login', (route) => route.fulfill({ json: { token: a.token } }));
  await signInOnLoginScreen(page, a.phone);
  await expect(capacity(page)).toContainText('在途 2/');
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(inHand(page)).toHaveText([/海底捞（淮海路店）/, /肯德基（南京路店）/]);
});

test('去抢单 brings 美团众包 up on that offer; 在途 moves only once 美团众包 shows 抢单成功', async ({
  page,
}) => {
  // A tall phone: its upper half keeps the full layout, where the board's cards are.
  await page.setViewportSize({ width: 390, height: 1040 });
  await openSignedIn(page, await signIn(page.request));
  await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', true));
  await openMeituanBeside(page);
  const pane = platformPane(page);
  const id = await page.evaluate(
    (d) => window.xunlanHost!.pushOffer({ platform: 'meituan', ...d }),
    RIDDEN_OFFER,
  );
  await page.getByRole('tab', { name: '任务广场' }).click();
  const live = page.locator('.available-orders article:has(.live-badge)');
  await expect(live).toHaveCount(1);
  const launches = () => page.evaluate(() => window.xunlanHost!.state().splitScreenLaunches.length);
  const before = await launches();

  await live.getByRole('button', { name: '去抢单' }).click();
  const offer = pane.locator(`[data-offer-id="${id}"]`);
  await expect(offer).toHaveAttribute('data-focused', 'true');
  await expect(offer).toBeInViewport();
  expect(await launches()).toBe(before + 1);
  await expect(capacity(page)).toContainText('在途 0/');

  await offer.getByRole('button', { name: '抢单' }).click();
  await expect(capacity(page)).toContainText('在途 1/');
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(inHand(page)).toHaveText([/海底捞（淮海路店）/]);
});

test('after 退出所有设备 on another phone, this one is taken to the login screen from the next call', async ({
  page,
}) => {
  const rider = await signIn(page.request);
  await openSignedIn(page, rider);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // The other phone ends every session of the rider, this phone's among them.
  await hostCall(page.request, 'logoutEverywhere', { phone: rider.phone }, rider.token);
  // The next call hears it: the reading's first ask for its rules when it has not gone yet, else
  // the profile's income as the rider opens 我的 (gone, the tab is no longer there to tap).
  await page
    .getByRole('tab', { name: '我的', exact: true })
    .click({ timeout: 500 })
    .catch(() => undefined);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(await snackBar(page)).toHaveText('登录已失效，请重新登录');
});

test('a start after the session ended elsewhere lands on the login screen, saying why', async ({
  page,
}) => {
  const rider = await signIn(page.request);
  await openSignedIn(page, rider);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  // Closed, the app cannot hear it; started again, the first call it makes hears the session over.
  await page.goto('about:blank');
  await hostCall(page.request, 'logoutEverywhere', { phone: rider.phone }, rider.token);
  await page.goto('/home');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(await snackBar(page)).toHaveText('登录已失效，请重新登录');
});
