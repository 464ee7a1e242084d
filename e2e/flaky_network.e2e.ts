import { expect, test, type Page } from '@playwright/test';
import { openFresh, smsCode } from './helpers';
import { laterTap } from './rider_checks';

/** Every request to the backend fails as if it were stopped, until `restore` is called. */
async function backendDown(page: Page, pattern = '**/api/**'): Promise<() => Promise<void>> {
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

const snackText = (page: Page) => page.locator('ion-toast .toast-message').last();

test('with the backend stopped the start and the login stay usable; once it is back the next tap works', async ({
  page,
}) => {
  const phone = '13900000101';
  await page.clock.install();
  await openFresh(page, '/');
  const restore = await backendDown(page);

  // The version check fails silently: the consent, then the login screen.
  await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await expect(snackText(page)).toContainText('发送失败');
  // No countdown after a failure: the button can be tapped again at once.
  await expect(page.getByText('获取验证码')).toBeEnabled();

  await restore();
  await laterTap(page);
  await page.getByText('获取验证码').click();
  await expect(snackText(page)).toHaveText('验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));

  // A slow backend: the login waits, showing that it does, until the answer comes.
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/host/login', async (route) => {
    await answered;
    await route.continue();
  });
  await page.getByText('登录 / 注册').click();
  await expect(page.getByLabel('请稍候')).toBeVisible();
  await expect(page.getByText('一键完成权限设置')).toBeHidden();
  answer();
  await expect(page.getByText('一键完成权限设置')).toBeVisible();
});

test('the platform tab keeps its clock advice while the backend is unreachable, and uses it when it is back', async ({
  page,
  context,
}) => {
  await page.clock.setFixedTime(new Date(2026, 0, 5, 12, 0));
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.7231, longitude: 114.0579 });
  await openFresh(page, '/home');
  const card = page.getByRole('region', { name: '接单推荐' });
  await expect(card).toContainText('建议跑 美团众包');

  const restore = await backendDown(page, '**/api/recommend/location**');
  await card.getByRole('button', { name: '使用定位推荐' }).click();
  await expect(card.getByRole('button', { name: '使用定位推荐' })).toBeEnabled();
  await expect(card).toContainText('午高峰美团订单量最大');

  await restore();
  await card.getByRole('button', { name: '使用定位推荐' }).click();
  await expect(card).toContainText('距深圳市中心20.0公里，远郊蜂鸟覆盖广');
});
