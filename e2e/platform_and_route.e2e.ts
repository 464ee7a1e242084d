/*
 * Checks the advice on which platform to ride for, and the way from taken orders to an outside map
 * page. The first journey fixes the time and the position before the app loads, then switches the
 * advice between the two and follows it into a split-screen launch. The second takes two
 * demonstration orders, reads their planned stops, and catches the navigation link in a popup
 * whose provider is answered by a stub. In both, the browser context has to be prepared before the
 * step that depends on it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFresh } from './helpers';
import { laterTap } from './rider_checks';

const card = (page: Page) => page.getByRole('region', { name: '接单推荐' });

test('the platform tab advises by the clock, then by the rider’s position', async ({
  page,
  context,
}, info) => {
  // Monday 12:00 on the device clock: the lunch band, 美团众包.
  await page.clock.setFixedTime(new Date(2026, 0, 5, 12, 0));
  // 20 km north of 深圳's centre, outside the city proper, where the backend advises 蜂鸟 at any hour.
  await context.grantPermissions(['geolocation']);
  // A degree of latitude is about 111 km, so 20 km north is about 0.18 degrees: 22.7231 lies that
  // far above a centre near 22.543, which gives the 20.0公里 expected below.
  await context.setGeolocation({ latitude: 22.7231, longitude: 114.0579 });
  await openFresh(page, '/home');

  await expect(card(page)).toContainText('建议跑 美团众包');
  await expect(card(page)).toContainText('午高峰美团订单量最大');
  await card(page).getByRole('button', { name: '使用定位推荐' }).click();
  await expect(card(page)).toContainText('建议跑 蜂鸟众包');
  await expect(card(page)).toContainText('距深圳市中心20.0公里，远郊蜂鸟覆盖广');
  await expect(card(page).getByRole('button', { name: '已用定位' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('platform-tab.png') });

  // The position is still granted at this point, so this shows that the rider's choice, not the
  // permission, decides which advice is shown.
  await card(page).getByRole('button', { name: '切回时段推荐' }).click();
  await expect(card(page)).toContainText('建议跑 美团众包');
  await expect(card(page).getByRole('button', { name: '使用定位推荐' })).toBeVisible();

  // 去抢单 last: the platform app it opens takes the lower half, which gives the home tab its
  // glance layout.
  await card(page).getByRole('button', { name: '使用定位推荐' }).click();
  await expect(card(page)).toContainText('建议跑 蜂鸟众包');
  await card(page).getByRole('button', { name: '去抢单' }).click();
  await expect
    .poll(() => page.evaluate(() => window.xunlanHost?.state().splitScreenLaunches))
    .toEqual(['me.ele.crowdsource']);
});

test('taken orders lead to their route and the web navigation page', async ({
  page,
  context,
}, info) => {
  await page.clock.install();
  // The browser has no map app, so the hand-off lands on the provider's web page; answer it here.
  await context.route('https://uri.amap.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>navigation</title>' }),
  );
  await openFresh(page, '/home');
  await page.getByRole('tab', { name: '任务广场' }).click();
  for (const id of ['001', '002']) {
    // Waiting before the tap, not after it, also separates the first 接单 from the tap on the tab
    // above.
    await laterTap(page);
    await page
      .locator(`.available-orders article[data-order-id="${id}"]`)
      .getByRole('button', { name: '接单', exact: true })
      .click();
  }
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(page.locator('.accepted-orders article')).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('accepted-orders.png') });
  await page.getByRole('button', { name: '查看最优路线' }).click();

  const titles = page.locator('.route-screen .route-step__title');
  // 001 was taken first, yet 002's shop leads, so the plan does not simply follow the order of
  // taking. Both shops come before either customer.
  await expect(titles).toHaveText([
    '肯德基（南京路店）',
    '麦当劳（人民广场店）',
    '西藏中路100号',
    '南京东路888号',
  ]);
  await expect(page.locator('.route-screen .route-step__order').first()).toHaveText(
    '订单 #002  ¥8.0',
  );
  await expect(page.locator('.main-screen')).toBeHidden();
  await page.screenshot({ path: info.outputPath('route-screen.png') });
  // The wait starts before the click, because a popup that opened earlier than the listener would
  // be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '跳转高德导航' }).click();
  // The destination is written longitude first: 121.475 could not be a latitude, which ends at 90.
  // The stop's name follows, percent-encoded.
  expect((await popup).url()).toBe(
    'https://uri.amap.com/navigation?to=121.475,31.231,' +
      '%E8%82%AF%E5%BE%B7%E5%9F%BA%EF%BC%88%E5%8D%97%E4%BA%AC%E8%B7%AF%E5%BA%97%EF%BC%89' +
      '&mode=0&src=xunlan',
  );

  await page.locator('.route-screen').getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '我的订单' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.locator('.accepted-orders article')).toHaveCount(2);
});
