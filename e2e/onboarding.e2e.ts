/*
 * Walks the start of the app in the simulated phone: privacy consent, SMS login, the permission
 * guide and the main screen. Where a login or a restart leads depends on the accessibility
 * permission: off gives the guide, on gives the main screen. Each test uses its own phone number
 * or stops before login. State left in the browser carries over a second start within a test,
 * which is how the later starts are checked.
 */
import { expect, test, type Page } from '@playwright/test';
import { openFresh, openedOverlay, signInFresh, smsCode } from './helpers';

const mainScreen = (page: Page) => page.getByRole('tab', { name: '首页' });
const closedApp = (page: Page) => page.locator('[data-host="closed-app"]');

/** Grants one permission in the simulated system settings sheet and returns to the app. */
async function grantInSettings(page: Page, label: string): Promise<void> {
  // The caller must already have tapped something that opens the sheet. The final wait for it to
  // disappear matters to callers in a loop, because the next repair must find a newly opened sheet
  // and not the closing one.
  const sheet = page.locator('[data-host="settings-sheet"]');
  await expect(sheet.getByText('系统设置（模拟）')).toBeVisible();
  await sheet.getByLabel(label).check();
  await sheet.getByText('返回应用').click();
  await expect(sheet).toHaveCount(0);
}

test('a first start goes from consent and SMS login through the guide into the app', async ({
  page,
}) => {
  const phone = '13900000001';
  await openFresh(page, '/');
  await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
  await expect(page.getByText('隐私政策与用户协议')).toBeVisible();
  await page.getByText('同意并继续').click();

  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  // Several toasts can be in the page at once, so the last one is taken as the newest.
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText('验证码已发送');
  // The countdown may tick once before it is read, so either of its first two values is accepted.
  await expect(page.getByText('60s后重发').or(page.getByText('59s后重发'))).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
  await page.getByText('登录 / 注册').click();

  // Accessibility is off on a fresh phone: the guide, step by step.
  await expect(page.getByText('一键完成权限设置')).toBeVisible();
  // An exact match is needed because other texts of the guide also contain 三星.
  await page.getByText('三星', { exact: true }).click();
  await expect(page.getByText('三星 基础权限')).toBeVisible();
  await expect(page.locator('.guide-steps__item')).toHaveCount(6);
  // Both permission pages use this same button text. The heading checked after each tap proves the
  // page has changed before the next tap is made.
  await page.getByText('已开启，下一步 →').click();
  await expect(page.getByText('三星 无障碍权限')).toBeVisible();
  await expect(page.locator('.guide-steps__item')).toHaveCount(5);
  await page.getByText('已开启，下一步 →').click();
  await expect(page.getByText('新手使用教程')).toBeVisible();
  await expect(page.locator('.guide-tutorial__recommend')).toHaveText(
    '根据你的手机，推荐使用「分屏模式」',
  );

  // With permissions missing, this tap brings up a dialog and does not enter the app. The same tap
  // succeeds further down, once the three permissions are granted.
  await page.getByText('明白了，开始接单 →').click();
  await openedOverlay(page, 'ion-modal');
  await expect(page.getByText('检测到权限问题')).toBeVisible();
  // An array here fixes the number and the order of the items, so an extra missing permission
  // would fail as well.
  await expect(page.locator('.guide-missing li')).toHaveText([
    '无障碍权限',
    '悬浮窗权限',
    '电池优化白名单',
  ]);
  await page.getByText('立即修复').click();

  await expect(page.getByText('权限诊断')).toBeVisible();
  await expect(page.getByRole('status')).toContainText('发现 3 个权限未开启');
  // Each pair joins the card's name in the diagnostic to the label of its switch in the system
  // settings, which differ. The status starts at three missing permissions and three turns of the
  // loop bring it to none.
  for (const [card, setting] of [
    ['无障碍权限', '无障碍服务 · 迅岚'],
    ['悬浮窗权限', '显示在其他应用的上层'],
    ['电池优化白名单', '忽略电池优化'],
  ] as const) {
    const region = page.getByRole('region', { name: card });
    await expect(region).toContainText('未开启');
    await region.getByText('一键修复').click();
    await grantInSettings(page, setting);
    // Coming back to the app checks again by itself.
    await expect(region).toContainText('已开启');
  }
  await expect(page.getByRole('status')).toContainText('所有权限正常 ✓');
  // Autostart still asks for a manual check while the status reports all permissions as normal, so
  // it does not count towards that status.
  await expect(page.getByRole('region', { name: '自启动权限' })).toContainText('请手动确认');

  // Back leaves the diagnostic for the tutorial beneath it.
  await page.evaluate(() => window.xunlanHost?.back());
  await expect(page.getByText('新手使用教程')).toBeVisible();
  await page.getByText('明白了，开始接单 →').click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // The guide was replaced: back now leaves the app, at the main screen's second press.
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-host="background"]')).toBeVisible();

  // The next start asks nothing: signed in with accessibility on, straight to the main screen.
  await page.goto('/');
  await expect(mainScreen(page)).toBeVisible();
  // The absence of dialogs is checked only after the main screen shows; on a page still loading it
  // would pass too early.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('refusing the privacy terms closes the app and the next start asks again', async ({
  page,
}) => {
  await openFresh(page, '/');
  await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
  await page.getByText('不同意并退出').click();
  await expect(closedApp(page)).toBeVisible();
  await expect(closedApp(page)).toContainText('迅岚已退出');
  // Refusal must leave no stored key containing "privacy". The reopened app asking again is the
  // visible half of the same rule.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored.filter((key) => key.includes('privacy'))).toEqual([]);

  await closedApp(page).getByText('重新打开').click();
  await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
  await expect(page.getByText('隐私政策与用户协议')).toBeVisible();
});

test('a wrong code is refused, and with accessibility on the login opens the main screen', async ({
  page,
}) => {
  const phone = '13900000002';
  await openFresh(page, '/');
  // Granted before the login, because the login decides where to go next. Without it this rider
  // would land in the guide, as in the first test.
  await page.evaluate(() => window.xunlanHost?.setPermission('accessibility', true));
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await expect(page.getByText('s后重发')).toBeVisible();
  const code = await smsCode(page, phone);
  // The wrong code must differ from the real one: 000000 is used unless that is the real code, and
  // then 111111 is.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByPlaceholder('请输入验证码').fill(wrong);
  await page.getByText('登录 / 注册').click();
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText('验证码错误，请重试');

  // Filling replaces the wrong code. The code read earlier still works, so one refused attempt
  // does not use it up.
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByText('登录 / 注册').click();
  await expect(mainScreen(page)).toBeVisible();
});

test('a signed-in rider with accessibility off starts in the guide again', async ({ page }) => {
  // Accessibility is never granted here, so being signed in is not enough to skip the guide.
  await signInFresh(page, '13900000003');
  await page.goto('/');
  await expect(page.getByText('一键完成权限设置')).toBeVisible();
  await expect(page).toHaveURL(/\/guide$/);
});
