/*
 * Checks that a rider can get around the app: back steps through the permission guide, a snack bar
 * leaves the navigation free, and tap targets are large enough. The size check walks through the
 * main screens in one signed-in session, waiting for a landmark on most of them and then expecting
 * an empty list of undersized controls. That list is built in the page from a selector for
 * tappable elements, once animations have settled. Taking an order and posting a suggestion along
 * the way give the later screens something to measure.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { freshPhone, openSignedIn, signIn, signInFresh } from './helpers';
import { expectAccessible, settled } from './rider_checks';

const back = (page: Page) => page.evaluate(() => window.xunlanHost?.back());

test('Android back in the permission guide goes back one page at a time, then leaves', async ({
  page,
}) => {
  await signInFresh(page, freshPhone());
  await page.getByText('vivo/iQOO', { exact: true }).click();
  await page.getByText('已开启，下一步 →').click();
  await page.getByText('已开启，下一步 →').click();
  await expect(page.getByText('新手使用教程')).toBeVisible();

  // The titles run backwards through the guide: from the tutorial to the second step, the first
  // step, then the brand picker. Seeing a title before the next press keeps two presses from
  // landing on one page.
  for (const title of ['vivo/iQOO 无障碍权限', 'vivo/iQOO 基础权限', '一键完成权限设置']) {
    await back(page);
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  // Three presses have only moved between pages; the fourth, made on the guide's first page, is
  // the one that closes the app.
  await expect(page.locator('[data-host="closed-app"]')).toHaveCount(0);
  await back(page);
  await expect(page.locator('[data-host="closed-app"]')).toHaveCount(1);
});

test('a snack bar shows above the bottom navigation, not over it', async ({ page }) => {
  await openSignedIn(page, await signIn(page.request));
  await page.evaluate(() => window.xunlanHost?.setPermission('overlay', true));
  await page.locator('.home-tab__controls').getByText('悬浮窗').click();
  const snack = page.locator('ion-toast:not(.overlay-hidden)').last();
  const message = snack.locator('.toast-wrapper');
  await expect(message).toBeVisible();
  const box = await message.boundingBox();
  // More than one tab list can be on screen, since the home tab has tabs of its own; the last in
  // the document is taken as the bottom navigation.
  const nav = await page.getByRole('tablist').last().boundingBox();
  // The bar's lower edge may touch the navigation's top but not pass it: a top of 700 and a height
  // of 48 need the navigation at 748 or lower. A missing box gives null, which fails the
  // comparison.
  expect(box && nav && box.y + box.height).toBeLessThanOrEqual(nav?.y ?? 0);
  await expectAccessible(page, 'a snack bar over the home tab');
});

/** Every visible control the rider can tap in the screen as it stands. */
function controls(page: Page): Locator {
  // Playwright's CSS selectors reach into open shadow roots, so the native button inside an
  // ion-button would match as well. It is left out because the host element around it is the one
  // measured.
  return page.locator(
    [
      'button:not(ion-button button, ion-back-button button)',
      'ion-button',
      'ion-back-button',
      'ion-item[button]',
      '[role="button"]',
      '[role="tab"]',
      '[role="slider"]',
      'a[href]',
    ].join(', '),
  );
}

/** The controls under 48×48 on the page shown, by their text or label. */
async function smallTargets(page: Page): Promise<string[]> {
  // A control measured in the middle of an animation could have a passing size that is not its
  // final one.
  await settled(page);
  // Boxes of zero size are dropped as not drawn. The comparison uses the exact size and the report
  // a rounded one, so a control 47.6 high is listed although it prints as 48.
  return controls(page).evaluateAll((elements) =>
    elements
      // The simulated host's own controls are not the app's.
      .filter(
        (el) => !el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden, [data-host]'),
      )
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0)
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
}

test('every control on the main screens is at least 48×48', async ({ page }) => {
  const rider = await signIn(page.request);
  await openSignedIn(page, rider);
  // An exact name is needed because 我的 is also the beginning of 我的订单.
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  // Reading the controls does not wait for them to appear: a screen not yet drawn would give an
  // empty list and pass. Hence a landmark is awaited first, here and on later screens.
  await expect(page.getByRole('region', { name: '接单推荐' })).toBeVisible();
  expect(await smallTargets(page), 'the recommendation').toEqual([]);
  await tab('任务广场').click();
  await expect(page.locator('.order-card')).toHaveCount(4);
  expect(await smallTargets(page), 'the order board').toEqual([]);
  // One order is taken so that 我的订单 has a card and a route to open.
  await page.getByRole('button', { name: '接单', exact: true }).first().click();
  await tab('我的订单').click();
  expect(await smallTargets(page), 'the accepted orders').toEqual([]);
  await page.getByRole('button', { name: '查看最优路线' }).click();
  await expect(page.locator('.route-screen')).toBeVisible();
  expect(await smallTargets(page), 'the route').toEqual([]);
  await page.locator('.route-screen').getByRole('button', { name: '返回' }).click();
  await tab('邀请').click();
  await expect(page.getByTestId('invite-code')).toBeVisible();
  expect(await smallTargets(page), 'the invite tab').toEqual([]);
  await tab('我的').click();
  await expect(page.getByText('退出登录')).toBeVisible();
  expect(await smallTargets(page), 'the profile tab').toEqual([]);
  await page.getByText('接单标准', { exact: true }).click();
  await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
  expect(await smallTargets(page), 'the rider’s bars').toEqual([]);
  await page.locator('.rider-bars-screen').getByRole('button', { name: '返回' }).click();

  await page.getByText('意见反馈', { exact: true }).click();
  await page.getByRole('button', { name: '提建议' }).first().click();
  // A posted suggestion puts a card on the board, so the measurement covers a filled list and not
  // just the empty state.
  await page.getByLabel('建议标题').fill('语音播报');
  await page.getByLabel('详细描述').fill('骑车时看不了屏幕');
  await page.getByText('提交建议').click();
  await expect(page.getByTestId('suggestion-card').filter({ hasText: '语音播报' })).toHaveCount(1);
  expect(await smallTargets(page), 'the suggestions board').toEqual([]);
  await page.locator('.suggestion-screen ion-back-button').click();
  await page.getByText('一对一指导', { exact: true }).click();
  await expect(page.getByText('迅岚客服')).toBeVisible();
  expect(await smallTargets(page), 'the support chat').toEqual([]);
});
