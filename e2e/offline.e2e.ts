/*
 * Takes the backend away in the middle of a rider's action and checks what the app says, then
 * brings it back and repeats the action. Signing in and page loading come before the cut where a
 * test needs them. The function that cuts the connection returns the one that restores it, so the
 * retry runs on the same page with its state intact.
 */
import { expect, test } from '@playwright/test';
import { freshPhone, openFresh, openSignedIn, signIn } from './helpers';
import { backendDown, expectAccessible, recordSnacks } from './rider_checks';

test('a login the backend never heard says the network failed; a wrong code still says so', async ({
  page,
}) => {
  // The second tap comes a moment after the first, not as part of a double tap.
  await page.clock.install();
  await openFresh(page, '/');
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(freshPhone());
  // No SMS code is requested here, so 123456 serves both halves: first it meets no backend, then
  // it is refused.
  await page.getByPlaceholder('请输入验证码').fill('123456');
  const snacks = await recordSnacks(page);
  const restore = await backendDown(page);
  await page.getByText('登录 / 注册').click();
  await expect.poll(snacks).toEqual(['网络连接失败，请检查网络后重试']);

  await restore();
  await page.clock.runFor(1000);
  await page.getByText('登录 / 注册').click();
  // The recorder keeps earlier messages, so the list must hold both, in this order and without
  // repeats.
  await expect.poll(snacks).toEqual(['网络连接失败，请检查网络后重试', '验证码错误，请重试']);
});

test('a chat message that could not be sent says so and goes out on a resend', async ({ page }) => {
  await openSignedIn(page, await signIn(page.request), '/support');
  await expect(page.getByText('迅岚客服')).toBeVisible();
  const restore = await backendDown(page);
  await page.getByLabel('输入消息').fill('悬浮窗打不开');
  await page.getByRole('button', { name: '发送' }).click();
  const resend = page.getByRole('button', { name: '未发送，重新发送' });
  await expect(resend).toBeVisible();
  await expect(page.getByText('您的问题已转给人工客服', { exact: false })).toHaveCount(0);
  await expectAccessible(page, 'a message not sent');

  await restore();
  await resend.click();
  await expect(page.getByTestId('chat-row').filter({ hasText: '悬浮窗需要' })).toHaveCount(1);
  await expect(resend).toHaveCount(0);
  // The reply and the rider's text are counted apart. One row for the text means the resend reused
  // the failed message and added no second copy.
  await expect(page.getByTestId('chat-row').filter({ hasText: '悬浮窗打不开' })).toHaveCount(1);
});

test('the invite tab offers no code the backend did not give, and loads it on a retry', async ({
  page,
}) => {
  await openSignedIn(page, await signIn(page.request));
  const restore = await backendDown(page);
  await page.getByRole('tab', { name: '邀请' }).click();
  await expect(page.getByText('邀请信息加载失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('XL0000')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '立即邀请好友' })).toBeDisabled();
  await expectAccessible(page, 'the invite tab offline');

  await restore();
  await page.getByRole('button', { name: '重试' }).click();
  // The code is not known beforehand: any unbroken, non-empty text passes.
  await expect(page.getByTestId('invite-code')).toHaveText(/^\S+$/);
  await expect(page.getByText('XL0000')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '复制邀请码' })).toBeEnabled();
});
