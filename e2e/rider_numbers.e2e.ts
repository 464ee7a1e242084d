/*
 * Follows the figures a rider sees, from an order's grade through the income totals to the minutes
 * a faster route saves. The demonstration board supplies known orders for grading, for the route
 * and for the delivery that must earn nothing; a live offer supplies the delivery that must be
 * paid. Helpers go to the board and take orders from it by merchant, letting the double-tap window
 * pass after each. The expected numbers are fixed, so a change to the demonstration orders or to
 * the default bars has to be matched here.
 */
import { expect, test, type Page } from '@playwright/test';
import { grabLiveOffer, openFresh, openSignedIn, signIn } from './helpers';
import { laterTap } from './rider_checks';

// The page clock, so that a journey can let the double-tap window pass between two taps.
test.beforeEach(({ page }) => page.clock.install());

const card = (page: Page, merchant: string) =>
  page.locator('.order-card').filter({ hasText: merchant });

async function openBoard(page: Page) {
  // The board's tab is reached through 首页, so this also works from 我的, where the first journey
  // stands after saving its bar.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '任务广场' }).click();
  // Waits for the complete board of four, so it suits a moment when none of those orders has been
  // taken yet.
  await expect(page.locator('.available-orders .order-card')).toHaveCount(4);
}

/** Takes the demonstration orders one by one, from the board. */
async function take(page: Page, ...merchants: string[]) {
  for (const merchant of merchants) {
    await card(page, merchant).getByRole('button', { name: '接单' }).click();
    await expect(card(page, merchant)).toHaveCount(0);
    await laterTap(page);
  }
}

test('a 优质 bar of 80 turns demonstration order 001 into 一般', async ({ page }) => {
  await openFresh(page, '/home');
  await openBoard(page);
  // 68 is above the starting bar of 40, hence 优质. With the bar at 80 the same 68 falls short and
  // the badge reads 一般; the hourly figure itself does not change.
  await expect(card(page, '麦当劳').locator('.score-badge')).toHaveText('优质 ¥68/h');

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('接单标准').click();
  const good = page.getByRole('textbox', { name: '优质时薪' });
  await expect(good).toHaveValue('40');
  await good.fill('80');
  await page.getByRole('button', { name: '保存' }).click();
  // Seeing the profile again shows that the bars' page has closed before the journey moves to
  // another tab.
  await expect(page.getByText('收入统计')).toBeVisible();

  await openBoard(page);
  await expect(card(page, '麦当劳').locator('.score-badge')).toHaveText('一般 ¥68/h');
  // Kept in the preference store: a reload grades the same.
  await page.reload();
  await openBoard(page);
  await expect(card(page, '麦当劳').locator('.score-badge')).toHaveText('一般 ¥68/h');
});

test('a delivered order raises 今日收入 by its price', async ({ page, request }) => {
  await openSignedIn(page, await signIn(request));
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  const today = page.locator('.profile-stat').filter({ hasText: '今日收入' });
  // Starting from zero is what lets the later ¥18.0 stand for this one order's price. The text is
  // matched whole, the figure and its label running together.
  await expect(today).toHaveText('¥0今日收入');
  await expect(page.getByRole('img', { name: /^近7日收入/ })).toBeVisible();

  await page.getByRole('tab', { name: '首页' }).click();
  await grabLiveOffer(page, {
    price: 18,
    pickupKm: 1.5,
    deliveryKm: 2,
    minutes: 40,
    merchant: '海底捞（淮海路店）',
    address: '徐家汇中心广场',
  });
  await page.getByRole('tab', { name: '我的订单' }).click();
  await card(page, '海底捞').getByRole('button', { name: '已送达' }).click();
  // The empty list marks the delivery as finished; reading the income sooner could still find the
  // old figure.
  await expect(page.getByText('还没有在途订单')).toBeVisible();

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(today).toHaveText('¥18.0今日收入');
  await expect(page.locator('.profile-stat').filter({ hasText: '本周收入' })).toHaveText(
    '¥18.0本周收入',
  );
  await expect(page.getByRole('img', { name: /^近7日收入/ })).toHaveAccessibleName(/¥18(\.0)?$/);
});

test('a demonstration order delivered earns nothing, after a reload too', async ({
  page,
  request,
}) => {
  await openSignedIn(page, await signIn(request));
  await openBoard(page);
  await expect(card(page, '麦当劳').locator('.demo-badge')).toHaveText('示例');
  await take(page, '麦当劳');
  // Read back from the phone, it is still a demonstration order.
  await page.reload();
  await page.getByRole('tab', { name: '我的订单' }).click();
  await expect(card(page, '麦当劳').locator('.demo-badge')).toHaveText('示例');
  await card(page, '麦当劳').getByRole('button', { name: '已送达' }).click();
  await expect(page.getByText('还没有在途订单')).toBeVisible();

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  // The chart is drawn once the income is read: the figures are the backend's, not a placeholder.
  await expect(page.getByRole('img', { name: /^近7日收入/ })).toBeVisible();
  await expect(page.locator('.profile-stat').filter({ hasText: '今日收入' })).toHaveText(
    '¥0今日收入',
  );
});

test('with 002, 001 and 003 taken the route offers the faster order and switches to it', async ({
  page,
}) => {
  await openFresh(page, '/home');
  await openBoard(page);
  await take(page, '肯德基', '麦当劳', '海底捞');
  await page.getByRole('tab', { name: '我的订单' }).click();
  await page.getByRole('button', { name: '查看最优路线' }).click();

  const stops = page.locator('.route-step__title');
  // The three shops come first, then their customers in the same sequence: 002, 001, 003.
  const planned = [
    '肯德基（南京路店）',
    '麦当劳（人民广场店）',
    '海底捞（淮海路店）',
    '西藏中路100号',
    '南京东路888号',
    '徐家汇中心广场',
  ];
  await expect(stops).toHaveText(planned);
  // No position in this browser: the ride is measured from the first pick-up.
  await expect(page.getByText('更快的顺序：快约10分钟')).toBeVisible({ timeout: 10_000 });
  await page.getByRole('button', { name: '按最快顺序' }).click();
  // Both nearby orders are now finished, 001's customer before 002's, before 海底捞 is collected. A
  // shop still comes before its own customer.
  await expect(stops).toHaveText([
    '肯德基（南京路店）',
    '麦当劳（人民广场店）',
    '南京东路888号',
    '西藏中路100号',
    '海底捞（淮海路店）',
    '徐家汇中心广场',
  ]);
  // The second button is tapped right after the first, so without this pause the tap could count
  // as part of a double tap and be ignored.
  await laterTap(page);
  await page.getByRole('button', { name: '按原顺序' }).click();
  await expect(stops).toHaveText(planned);
});
