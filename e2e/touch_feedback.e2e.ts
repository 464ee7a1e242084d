import { expect, test } from '@playwright/test';
import { openFresh } from './helpers';

test('the first tap on a page’s button draws its ripple and throws nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openFresh(page, '/');
  await page.getByText('同意并继续').click();
  const send = page.locator('ion-button', { hasText: '获取验证码' });
  await expect(send).toBeVisible();
  // The ripple fades within half a second of the touch: it is looked for while the finger is down.
  const box = (await send.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(
    () =>
      !!document
        .querySelector('ion-button.login-screen__send')
        ?.shadowRoot?.querySelector('ion-ripple-effect')
        ?.shadowRoot?.querySelector('.ripple-effect'),
    undefined,
    { timeout: 5000 },
  );
  await page.mouse.up();
  expect(errors).toEqual([]);
});
