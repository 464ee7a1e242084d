/*
 * Drives the floating bubble end to end through the simulated host at `window.xunlanHost`: offers
 * are pushed into it, and its state is read back for the bubble's text, its running flag and the
 * spoken lines. `bubbleBesideMeituan` opens the app with the bubble up, and each test then changes
 * one condition, such as the tab, a permission, the saved standard or the screen mode. Bubble text
 * is polled, because it follows a push with a delay.
 */
import { expect, test, type Page } from '@playwright/test';
import { bubbleBesideMeituan } from './helpers';

/**
 * The expected hourly rate is not the price over `minutes`: 18 in 40 minutes would be 27, yet the
 * bubble reads 70. With the other figures kept, it rises with the price: 23.5 gives 91 and 25
 * gives 97.
 */
const HAIDILAO = {
  platform: 'meituan',
  price: 18,
  pickupKm: 1.5,
  deliveryKm: 2.0,
  minutes: 40,
  merchant: '海底捞（淮海路店）',
  address: '徐家汇中心广场',
} as const;

const host = (page: Page) => page.evaluate(() => window.xunlanHost!.state());
const floatContent = async (page: Page) => (await host(page)).floatContent;
/**
 * The draft goes in as an argument because a function run in the page cannot reach the test's
 * variables. The result is the id that a card carries in `data-offer-id`.
 */
const pushOffer = (page: Page, draft: Record<string, unknown>) =>
  page.evaluate((d) => window.xunlanHost!.pushOffer(d), draft);
const pane = (page: Page) => page.locator('[data-host="platform-app"]');

/** A tall phone: its half beside the platform app keeps the full layout, navigation and all. */
const TALL_PHONE = { width: 390, height: 1040 };

test('the bubble follows the screen on 我的 and closes at logout', async ({ page }) => {
  await page.setViewportSize(TALL_PHONE);
  await bubbleBesideMeituan(page);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByText('退出登录')).toBeVisible();
  // Pushed while 我的 is showing, so the bubble has to be updated without the home tab in front.
  await pushOffer(page, HAIDILAO);
  await expect.poll(() => floatContent(page)).toBe('优质 ¥70/h · ¥18.0');
  expect((await host(page)).floatLines).toEqual(['✓ 优质 ¥70/h', '¥18.0 · 海底捞']);

  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect.poll(async () => (await host(page)).floatRunning).toBe(false);
  await expect(page.locator('[data-host="float-bubble"]')).toHaveCount(0);
});

test('with the accessibility service off the bubble says the reading stopped, until a screen comes', async ({
  page,
}) => {
  await bubbleBesideMeituan(page);
  await pushOffer(page, HAIDILAO);
  await expect.poll(() => floatContent(page)).toBe('优质 ¥70/h · ¥18.0');

  await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', false));
  // Allows six seconds for the lost service to be noticed.
  await expect.poll(() => floatContent(page), { timeout: 6000 }).toBe('读取中断，请检查无障碍');
  await expect(page.locator('[data-host="float-bubble"]')).toHaveAttribute('data-tone', 'unsure');
  await expect(page.getByRole('alert')).toHaveText('读取中断，请检查无障碍');

  await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', true));
  // The earlier offer returns without a second push.
  await expect.poll(() => floatContent(page)).toBe('优质 ¥70/h · ¥18.0');
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a good offer is said once; 接单标准 saved regrades the bubble, and at 语音播报 关闭 nothing is said', async ({
  page,
}) => {
  await page.setViewportSize(TALL_PHONE);
  await bubbleBesideMeituan(page);
  const id = await pushOffer(page, HAIDILAO);
  await expect
    .poll(async () => (await host(page)).spoken)
    .toEqual(['优质单，时薪70元，18元，海底捞']);
  // Its countdown redraws the card every second: still said only once.
  const card = pane(page).locator(`[data-offer-id="${id}"]`);
  // Waiting for the text to differ from this copy proves that at least one redraw happened before
  // the spoken lines are counted.
  const before = await card.textContent();
  await expect(card).not.toHaveText(before!);
  expect((await host(page)).spoken).toHaveLength(1);

  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText('接单标准').click();
  await page.getByRole('radio', { name: '关闭' }).check();
  // A higher 优质 bar, saved away from the home tab, regrades the bubble at once.
  await page.getByRole('textbox', { name: '优质时薪' }).fill('80');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('退出登录')).toBeVisible();
  // The same offer drops a grade because 70 is below the new bar of 80; the 97 of the next one
  // clears it.
  await expect.poll(() => floatContent(page)).toBe('一般 ¥70/h · ¥18.0');
  await pushOffer(page, { ...HAIDILAO, merchant: '小杨生煎（吴江路店）', price: 25 });
  // 优质 even at the new bar, and still not said.
  await expect.poll(() => floatContent(page)).toBe('优质 ¥97/h · ¥25.0 · 共2单');
  // Read only after the bubble shows the second offer, since a count taken earlier could miss a
  // late announcement.
  expect((await host(page)).spoken).toHaveLength(1);
});

test('a tap on the bubble over a full-screen 美团众包 opens a board that keeps its offers and says whose they are', async ({
  page,
}) => {
  // The clock has to be in place before the page opens, so that the app's timers are the ones
  // `runFor` drives later.
  await page.clock.install();
  await bubbleBesideMeituan(page);
  // From split screen to the app filling the screen, the floating window above it.
  await page.locator('[data-host="dev-button"]').click();
  await page.getByRole('button', { name: '全屏打开美团众包' }).click();
  await expect(pane(page)).toHaveAttribute('data-mode', 'full');
  await pushOffer(page, HAIDILAO);
  await pushOffer(page, { ...HAIDILAO, merchant: '喜茶（来福士店）', price: 23.5 });
  await expect.poll(() => floatContent(page)).toBe('优质 ¥91/h · ¥23.5 · 共2单');

  await page.locator('[data-host="float-bubble"]').click();
  // The platform app must be gone from the page, not merely covered, before the board's cards are
  // counted.
  await expect(pane(page)).toHaveCount(0);
  const live = page.locator('.order-card').filter({ has: page.locator('.live-badge') });
  await expect(live).toHaveCount(2);
  await expect(page.getByText('实时订单来自美团众包（已切到后台）')).toBeVisible();
  // Well past the 2 s an offer off its screen keeps: these are held, the app behind 迅岚.
  await page.clock.runFor(5000);
  await expect(live).toHaveCount(2);
});
