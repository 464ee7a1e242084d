import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

/**
 * In a project that names a platform app, every page starts with that app open in split screen.
 * The host keeps the app on screen across reloads, so seeding its state before each load is
 * enough; a journey that closes the app keeps it closed.
 */
function askedPlatformApp(): string | undefined {
  return test.info().project.metadata.platformApp as string | undefined;
}

async function openPlatformAppIfAsked(page: Page): Promise<void> {
  const pkg = askedPlatformApp();
  if (!pkg) return;
  await page.addInitScript((platformApp) => {
    const key = 'xunlanHost.state';
    const state = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
    if ('platformApp' in state) return;
    state.platformApp = { package: platformApp, mode: 'split' };
    localStorage.setItem(key, JSON.stringify(state));
  }, pkg);
}

async function expectPlatformAppIfAsked(page: Page): Promise<void> {
  const pkg = askedPlatformApp();
  if (pkg)
    await expect(page.locator(`[data-host="platform-app"][data-package="${pkg}"]`)).toBeVisible();
}

/** Opens the app on a fresh browser profile with the simulated host reset. */
export async function openFresh(page: Page, path = '/'): Promise<void> {
  await openPlatformAppIfAsked(page);
  await page.goto(path);
  await page.evaluate(() => {
    localStorage.clear();
  });
  await page.goto(path);
  await page.waitForFunction(() => window.xunlanHost !== undefined);
  await expectPlatformAppIfAsked(page);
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

/** The staff token the e2e server runs with (playwright.config.ts). */
export const ADMIN_TOKEN = 'e2e-admin-token-of-32-characters';

export interface Rider {
  phone: string;
  token: string;
}

let nextPhone = 0;

/** A phone number no earlier journey of this run has used (the data folder is fresh per run). */
export function freshPhone(): string {
  nextPhone += 1;
  return `137${String(Date.now() % 1e4).padStart(4, '0')}${String(nextPhone).padStart(4, '0')}`;
}

/** One api-channel operation over HTTP, as the simulated host posts it. */
export async function hostCall(
  request: APIRequestContext,
  method: string,
  body: Record<string, unknown>,
  token?: string,
): Promise<unknown> {
  const response = await request.post(`/api/host/${method}`, {
    data: body,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  expect(response.ok(), `${method}: ${await response.text()}`).toBe(true);
  return response.json();
}

/**
 * Signs a rider up (or in) the way the login screen does, over HTTP: ask for a code, read it from
 * the development backend's outbox, log in with it.
 */
export async function signIn(
  request: APIRequestContext,
  phone = freshPhone(),
  inviteCode = '',
): Promise<Rider> {
  await hostCall(request, 'sendSms', { phone });
  const outbox = await request.get(`/dev/sms?phone=${phone}`);
  const { code } = (await outbox.json()) as { code: string };
  const { token } = (await hostCall(request, 'login', { phone, code, inviteCode })) as {
    token: string;
  };
  return { phone, token };
}

/**
 * Opens the app already signed in as `rider`: the token and phone sit in the page's preference
 * store as a login leaves them. Seeded once, before the app's first start, so a later logout and
 * reload stay logged out.
 */
export async function openSignedIn(page: Page, rider: Rider, path = '/home'): Promise<void> {
  await page.addInitScript(({ phone, token }) => {
    if (location.protocol !== 'http:' || sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    // Capacitor Preferences on the web: "CapacitorStorage." + key, each value as JSON text.
    localStorage.setItem('CapacitorStorage.phone', JSON.stringify(phone));
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
  }, rider);
  await openPlatformAppIfAsked(page);
  await page.goto(path);
  await page.waitForFunction(() => window.xunlanHost !== undefined);
  await expectPlatformAppIfAsked(page);
}

/** A staff call on the backend's admin routes. */
export async function adminCall(
  request: APIRequestContext,
  path: string,
  body: Record<string, unknown> = {},
): Promise<void> {
  const response = await request.post(`/admin${path}`, {
    data: body,
    headers: { authorization: `Bearer ${ADMIN_TOKEN}` },
  });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
}

/**
 * Takes an order as a rider does beside a platform app: from the home tab, 美团众包 opens in
 * split screen, `draft` is drawn there and grabbed there, and the app is left again, which gives
 * 迅岚 its full height back. Demonstration orders earn nothing; this one is ridden for real.
 */
/** An offer ridden for real in the journeys that record a delivery. */
export const RIDDEN_OFFER = {
  price: 18,
  pickupKm: 1.5,
  deliveryKm: 2,
  minutes: 40,
  merchant: '海底捞（淮海路店）',
  address: '徐家汇中心广场',
};

/** The simulated platform app's pane, while one is open. */
export const platformPane = (page: Page) => page.locator('[data-host="platform-app"]');

/** Opens 美团众包 beside the app through 分屏接单, its own feed of offers off. */
export async function openMeituanBeside(page: Page): Promise<void> {
  await page.getByRole('button', { name: '分屏接单' }).click();
  const menu = await openedOverlay(page, 'ion-popover');
  await menu.getByText('美团众包').click();
  await expect(platformPane(page)).toBeVisible();
  await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
}

/** The home tab with the floating window running, then 美团众包 opened beside it, its feed off. */
export async function bubbleBesideMeituan(
  page: Page,
  open: () => Promise<void> = () => openFresh(page, '/home'),
): Promise<void> {
  await open();
  await page.evaluate(() => {
    window.xunlanHost!.setPermission('accessibility', true);
    window.xunlanHost!.setPermission('overlay', true);
  });
  await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
  await expect
    .poll(() => page.evaluate(() => window.xunlanHost!.state().floatContent))
    .toBe('等待订单...');
  await openMeituanBeside(page);
}

export async function grabLiveOffer(page: Page, draft: Record<string, unknown>): Promise<void> {
  await page.evaluate(() => window.xunlanHost!.setPermission('accessibility', true));
  await openMeituanBeside(page);
  const pane = platformPane(page);
  const id = await page.evaluate(
    (d) => window.xunlanHost!.pushOffer({ platform: 'meituan', ...d }),
    draft,
  );
  await pane.locator(`[data-offer-id="${id}"]`).getByRole('button', { name: '抢单' }).click();
  await expect(page.locator('.glance__capacity, .capacity-bar__count')).toContainText('在途 1/');
  await pane.getByRole('button', { name: '退出' }).click();
  await expect(pane).toHaveCount(0);
}
