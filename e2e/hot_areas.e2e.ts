/*
 * Follows pooled offer data in both directions. The first journey lets the simulated crowd report
 * offers, then reads the resulting hot areas and taps one through to navigation. The second plays
 * a rider whose own offers must stay on the device until the consent toggle is on, and inspects
 * the request that then goes out. Both stand at the same point in Shanghai and sign in over HTTP
 * with a new phone number.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openSignedIn, openedOverlay, signIn } from './helpers';
import { expectAccessible } from './rider_checks';

/** 人民广场, where the simulated crowd rides among other districts of Shanghai. */
const PEOPLES_SQUARE = { latitude: 31.2317, longitude: 121.4726 };

async function standInShanghai(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PEOPLES_SQUARE);
}

const recommendCard = (page: Page) => page.getByRole('region', { name: '接单推荐' });

test('with riders nearby pooling their offers, the platform tab shows hot areas and lets the data decide', async ({
  page,
  context,
}) => {
  // Set before the page opens, so even the app's first look at the location finds the permission
  // and the position in place.
  await standInShanghai(context);
  // The browser has no map app, so the hand-off lands on the provider's web page; answer it here.
  await context.route('https://uri.amap.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>navigation</title>' }),
  );
  await openSignedIn(page, await signIn(page.request));
  // Before any rider pooled anything, the card is the clock's.
  await expect(recommendCard(page)).toContainText('建议跑');
  // A count of zero passes at once on a page still loading, so the card's text is awaited first.
  await expect(page.getByRole('region', { name: '附近好单热区' })).toHaveCount(0);

  // The call's result must be above zero, which shows the crowd did something before the hot areas
  // are expected.
  expect(await page.evaluate(() => window.xunlanHost!.setCrowd(true))).toBeGreaterThan(0);
  await page.evaluate(() => window.xunlanHost!.setCrowd(false));
  // Starts the app again so that it asks for areas anew. The rider stays signed in: the seeding
  // script of `openSignedIn` finds its mark in session storage and leaves local storage alone.
  await page.reload();

  const cells = page.getByRole('region', { name: '附近好单热区' }).getByRole('button');
  await expect(cells).toHaveCount(3);
  // Anchored at both ends, so the whole label must fit: "东北 1.2km · 美团 · ¥70/h · 近4周 20+单" passes,
  // while "1km" without its decimal fails.
  await expect(cells.first()).toHaveText(
    /^(附近|(东|东北|北|西北|西|西南|南|东南) \d+\.\dkm) · (美团|蜂鸟) · ¥\d+\/h · 近4周 \d+\+单$/,
  );
  await expect(recommendCard(page)).toContainText('根据附近骑手实际看到的订单');
  // The phone's dark setting redraws the card at once; each theme must pass on its own.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectAccessible(page, `the platform tab with hot areas, ${colorScheme}`);
  }

  // Listening starts before the tap; a popup that opened first would be missed and the wait would
  // time out.
  const popup = page.waitForEvent('popup');
  await cells.first().click();
  // Longitude comes before latitude in the link. Only the whole degrees are fixed, 121 and 31 as
  // in `PEOPLES_SQUARE`, since an area's point need not be the rider's own.
  expect((await popup).url()).toMatch(
    /^https:\/\/uri\.amap\.com\/navigation\?to=121\.\d+,31\.\d+,/,
  );
});

test.describe('beside a platform app', () => {
  // A tall phone: its upper half keeps the full layout, whose 任务广场 this journey reads.
  test.use({ viewport: { width: 390, height: 1040 } });

  test('offers seen leave the app only once the rider agrees to pool them', async ({
    page,
    context,
  }) => {
    // Installed before the app loads so that its timers run on the fake clock, which `runFor`
    // below moves on by minutes without real waiting.
    await page.clock.install();
    await standInShanghai(context);
    const reports: string[] = [];
    // Attached before the page opens, so a report sent during start-up would be caught too. A
    // request without a body still counts, as an empty string.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/host/reportOffers')) reports.push(request.postData() ?? '');
    });
    await openSignedIn(page, await signIn(page.request));
    await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', true));
    // In a project that names a platform app, `openSignedIn` has already opened it; only otherwise
    // is it opened by hand.
    if (!(await page.evaluate(() => window.xunlanHost!.state().platformApp))) {
      await page.getByRole('button', { name: '分屏接单' }).click();
      const menu = await openedOverlay(page, 'ion-popover');
      await menu.getByText('美团众包').click();
    }
    await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
    await page.getByRole('tab', { name: '任务广场' }).click();
    const pushOffer = (merchant: string) =>
      page.evaluate(
        (m) =>
          window.xunlanHost!.pushOffer({
            platform: 'meituan',
            price: 18,
            pickupKm: 1.5,
            deliveryKm: 2,
            minutes: 40,
            merchant: m,
            address: '徐家汇中心广场',
          }),
        merchant,
      );
    // Only cards with a live badge count, which keeps other orders in the list out of the match.
    const live = page.locator('.available-orders article:has(.live-badge)');

    await pushOffer('海底捞（淮海路店）');
    await expect(live.filter({ hasText: '海底捞（淮海路店）' })).toHaveCount(1);
    // Three minutes is nearly three times the 61 seconds that bring a report once consent is
    // given, so the silence here comes from the missing consent and not from too short a wait.
    await page.clock.runFor(3 * 60_000);
    expect(reports).toEqual([]);

    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByText('接单标准', { exact: true }).click();
    const consent = page.getByRole('region', { name: '贡献附近订单数据' });
    await consent.locator('ion-toggle').click();
    await expect(consent.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await page.locator('.rider-bars-screen').getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await page.getByRole('tab', { name: '任务广场' }).click();
    // A second merchant, so this card cannot be mistaken for the offer seen before consent.
    await pushOffer('肯德基（南京路店）');
    await expect(live.filter({ hasText: '肯德基（南京路店）' })).toHaveCount(1);
    await page.clock.runFor(61_000);
    // The clock has moved on, but the request itself goes out asynchronously, hence the poll.
    await expect.poll(() => reports.length).toBe(1);
    // The report must carry neither the merchant, nor the address, nor the rider's exact latitude.
    expect(reports[0]).not.toContain('肯德基');
    expect(reports[0]).not.toContain('徐家汇');
    expect(reports[0]).not.toContain('31.2317');
  });
});
