import { expect, type Locator, type Page } from '@playwright/test';

/** Opens the app on a fresh browser profile with the simulated host reset. */
export async function openFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.evaluate(() => {
    localStorage.clear();
  });
  await page.goto(path);
  await page.waitForFunction(() => window.xunlanHost !== undefined);
}

/** Taps an ion-* element on its host, where Ionic listens. */
export async function tapHost(locator: Locator): Promise<void> {
  await locator.click();
}

/** The text of the visible snack bar (inside the toast's shadow root). */
export async function snackBar(page: Page): Promise<Locator> {
  const message = page.locator('ion-toast:not(.overlay-hidden)').last().locator('.toast-message');
  await expect(message).toBeVisible();
  return message;
}

/** Waits for an overlay to finish opening (its enter animation), e.g. before tapping the backdrop. */
export async function openedOverlay(page: Page, selector: string): Promise<Locator> {
  const overlay = page.locator(`${selector}:not(.overlay-hidden)`).last();
  await expect(overlay).toBeVisible();
  await page.waitForFunction((sel) => {
    const el = [...document.querySelectorAll(sel)].at(-1);
    return (
      !!el?.shadowRoot && el.shadowRoot.getAnimations().every((a) => a.playState !== 'running')
    );
  }, `${selector}:not(.overlay-hidden)`);
  return overlay;
}

/** The code the development backend last texted to `phone` (its dev outbox). */
export async function smsCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get(`/dev/sms?phone=${phone}`);
  expect(response.ok()).toBe(true);
  const { code } = (await response.json()) as { code: string };
  return code;
}

/**
 * A fresh browser through the privacy consent and an SMS login. It ends where the login leads:
 * the main screen when `accessibility` is on, else the permission guide. Give each journey a
 * phone of its own: the backend sends one code per phone a minute.
 */
export async function signInFresh(
  page: Page,
  phone: string,
  { accessibility = false }: { accessibility?: boolean } = {},
): Promise<void> {
  await openFresh(page, '/');
  if (accessibility) {
    await page.evaluate(() => window.xunlanHost?.setPermission('accessibility', true));
  }
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByText('获取验证码').click();
  await expect(page.getByText('s后重发')).toBeVisible();
  await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
  await page.getByText('登录 / 注册').click();
  await expect(
    accessibility ? page.getByRole('tab', { name: '首页' }) : page.getByText('一键完成权限设置'),
  ).toBeVisible();
}
