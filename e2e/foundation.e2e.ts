/*
 * Checks the app's ground floor in three independent tests: the tabs and page language, the
 * selected tab's colour, and a host permission surviving a reload. Each one starts with
 * `openFresh`, which clears local storage and loads the page again, so no test relies on what
 * another left behind.
 */
import { expect, test } from '@playwright/test';
import { openFresh } from './helpers';

test('the main screen shows its three tabs in Chinese at phone size', async ({ page }, info) => {
  await openFresh(page, '/home');
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  for (const label of ['首页', '邀请', '我的']) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath('main-screen.png') });
});

test('the selected bottom tab is drawn in the brand orange, the others not', async ({ page }) => {
  await openFresh(page, '/home');
  const colour = (label: string) =>
    page
      .getByRole('tab', { name: label, exact: true })
      .evaluate((tab) => getComputedStyle(tab).color);
  // Polled because the computed colour may not have settled yet; the other tab is then read just
  // once, after this one has turned orange.
  await expect.poll(() => colour('首页')).toBe('rgb(255, 107, 0)');
  expect(await colour('我的')).not.toBe('rgb(255, 107, 0)');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect.poll(() => colour('我的')).toBe('rgb(255, 107, 0)');
  expect(await colour('首页')).not.toBe('rgb(255, 107, 0)');
});

test('the simulated host keeps a permission across a reload', async ({ page }) => {
  await openFresh(page, '/home');
  const before = await page.evaluate(() => window.xunlanHost?.state());
  expect(before?.permissions).toEqual({ accessibility: false, overlay: false, battery: false });
  await page.evaluate(() => window.xunlanHost?.setPermission('overlay', true));
  await page.reload();
  // `reload` can return before the app has set up its host. Without this wait, `?.` would yield
  // undefined and the permission would look lost.
  await page.waitForFunction(() => window.xunlanHost !== undefined);
  const after = await page.evaluate(() => window.xunlanHost?.state());
  expect(after?.permissions.overlay).toBe(true);
  expect(after?.permissions.accessibility).toBe(false);
});
