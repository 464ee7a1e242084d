import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ScreenEvent } from '../src/platform/screen_channel';
import { ADMIN_TOKEN, bubbleBesideMeituan, openSignedIn, signIn, snackBar } from './helpers';
import { expectAccessible } from './rider_checks';

/** Offers as automation draws them in the simulated app: no field is handed to 迅岚 directly. */
type Draft = {
  platform: 'meituan' | 'fengniao';
  price?: number;
  pickupKm?: number;
  deliveryKm?: number;
  minutes?: number;
  merchant?: string;
  address?: string;
};

const HAIDILAO: Draft = {
  platform: 'meituan',
  price: 18,
  pickupKm: 1.5,
  deliveryKm: 2.0,
  minutes: 40,
  merchant: '海底捞（淮海路店）',
  address: '徐家汇中心广场',
};

// A tall phone: its upper half keeps the full layout, whose board and orders this journey reads.
test.use({ viewport: { width: 390, height: 1040 } });

const pane = (page: Page) => page.locator('[data-host="platform-app"]');
const floatContent = (page: Page) => page.evaluate(() => window.xunlanHost!.state().floatContent);
const pushOffer = (page: Page, draft: Draft) =>
  page.evaluate((d) => window.xunlanHost!.pushOffer(d), draft);
const removeOffer = (page: Page, id: string) =>
  page.evaluate((offer) => window.xunlanHost!.removeOffer(offer), id);
const liveCards = (page: Page, list: 'available-orders' | 'accepted-orders', merchant: string) =>
  page
    .locator(`.${list} article`)
    .filter({ has: page.locator('.live-badge') })
    .filter({ hasText: merchant });

test('offers drawn in 美团众包 beside 迅岚 reach the bubble and the board, and a grab there moves one to 我的订单', async ({
  page,
}) => {
  await bubbleBesideMeituan(page);
  await page.getByRole('tab', { name: '任务广场' }).click();

  const first = await pushOffer(page, HAIDILAO);
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('优质 ¥70/h · ¥18.0');
  const onBoard = liveCards(page, 'available-orders', '海底捞（淮海路店）');
  await expect(onBoard).toHaveCount(1);
  await expect(onBoard.locator('.live-badge')).toHaveText('实时');

  // A card the reader cannot read fully might be the best one: the rider is told to look.
  const blurred = await pushOffer(page, {
    ...HAIDILAO,
    price: undefined,
    merchant: '喜茶（来福士店）',
  });
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('看不清，请自己判断');
  await expect(liveCards(page, 'available-orders', '喜茶（来福士店）')).toHaveCount(0);
  await removeOffer(page, blurred);
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('优质 ¥70/h · ¥18.0');

  await removeOffer(page, first);
  await expect(onBoard).toHaveCount(0, { timeout: 5000 });
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('等待订单...');

  const grabbed = await pushOffer(page, { ...HAIDILAO, merchant: '小杨生煎（吴江路店）' });
  await expect(liveCards(page, 'available-orders', '小杨生煎（吴江路店）')).toHaveCount(1);
  await pane(page)
    .locator(`[data-offer-id="${grabbed}"]`)
    .getByRole('button', { name: '抢单' })
    .click();
  await expect(liveCards(page, 'available-orders', '小杨生煎（吴江路店）')).toHaveCount(0);
  await page.getByRole('tab', { name: '我的订单' }).click();
  const taken = liveCards(page, 'accepted-orders', '小杨生煎（吴江路店）');
  await expect(taken).toHaveCount(1);
  // Its card keeps showing "抢单成功" as the countdown ticks on: still only once.
  const countdown = pane(page).locator(`[data-offer-id="${grabbed}"]`);
  const before = await countdown.textContent();
  await expect(countdown).not.toHaveText(before!);
  await expect(taken).toHaveCount(1);
});

const fixture = (name: string) =>
  (
    JSON.parse(
      readFileSync(new URL(`../fixtures/screens/${name}.json`, import.meta.url), 'utf8'),
    ) as {
      event: ScreenEvent;
    }
  ).event;
const builtInRules = JSON.parse(
  readFileSync(new URL('../src/models/reader_rules.json', import.meta.url), 'utf8'),
) as { version: number; words: Record<string, string[]> };
const staff = { authorization: `Bearer ${ADMIN_TOKEN}` };

test('上报此屏 sends an unreadable screen anonymised, and a rules update on the backend turns it into a grade', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  const startFloat = async () => {
    await page.evaluate(() => {
      window.xunlanHost!.setPermission('accessibility', true);
      window.xunlanHost!.setPermission('overlay', true);
    });
    await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
    await expect.poll(() => floatContent(page)).toBe('等待订单...');
  };
  const screen = fixture('unknown_price_word');
  const emit = () => page.evaluate((event) => window.xunlanHost!.emitScreen(event), screen);

  await openSignedIn(page, rider, '/home');
  await startFloat();
  await emit();
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('看不清，请自己判断');

  await page.getByRole('tab', { name: '任务广场' }).click();
  const report = page.getByRole('button', { name: '上报此屏' });
  await expect(report).toBeVisible();
  await expectAccessible(page, '任务广场 with 上报此屏');
  const size = await report.boundingBox();
  expect(Math.min(size!.width, size!.height)).toBeGreaterThanOrEqual(48);
  await report.click();
  await expect(await snackBar(page)).toHaveText('已上报，感谢');
  const reports = (await (
    await request.get('/admin/screen-reports', { headers: staff })
  ).json()) as { appVersion: string; rulesVersion: number; event: unknown }[];
  const sent = reports.at(-1)!;
  expect(sent).toMatchObject({ appVersion: '1.0.0', rulesVersion: builtInRules.version });
  const texts = JSON.stringify(sent.event);
  for (const kept of ['8.8元', '30分钟内送达', '1.2km', '抢单']) expect(texts).toContain(kept);
  for (const gone of ['老王', '面馆', '幸福小区']) expect(texts).not.toContain(gone);

  // Staff publish the unknown word; the app asks for new rules when it starts. A retry of this
  // journey meets its own earlier document: the next version is the one above the newest.
  const publish = (version: number) =>
    request.put('/admin/reader-rules', {
      headers: staff,
      data: {
        ...builtInRules,
        version,
        words: { ...builtInRules.words, price: [...builtInRules.words.price!, '车费'] },
      },
    });
  let published = await publish(builtInRules.version + 1);
  const newest = /版本须大于当前的(\d+)/.exec(await published.text());
  if (newest) published = await publish(Number(newest[1]) + 1);
  expect(published.ok(), await published.text()).toBe(true);
  await page.reload();
  // The floating window stays open across the reload, and 迅岚 finds it open.
  await expect(page.getByRole('tab', { name: '任务广场' })).toBeVisible();
  // Sent until read: the first event may arrive before the answer with the new rules.
  await expect
    .poll(async () => {
      await emit();
      return floatContent(page);
    })
    .toMatch(/ · ¥8\.8$/);
  await expect(page.getByRole('button', { name: '上报此屏' })).toHaveCount(0);
});

test('a tap on the bubble over a screen it cannot read brings up 任务广场, where 上报此屏 sends that screen anonymised', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  await openSignedIn(page, rider, '/home');
  await page.evaluate(() => {
    window.xunlanHost!.setPermission('accessibility', true);
    window.xunlanHost!.setPermission('overlay', true);
  });
  await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
  await expect.poll(() => floatContent(page)).toBe('等待订单...');
  // Its confirmation comes and goes first: one fading out during a scan is no finding.
  await expect(await snackBar(page)).toHaveText('悬浮窗已开启');
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  // The rider is on the profile tab when they leave for 美团众包 full screen.
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('[data-host="dev-button"]').click();
  await page.getByRole('button', { name: '全屏打开美团众包' }).click();
  await expect(pane(page)).toBeVisible();
  await page.evaluate(() => window.xunlanHost!.setOfferFeed(false));
  await pushOffer(page, { ...HAIDILAO, price: undefined, merchant: '喜茶（来福士店）' });
  await expect.poll(() => floatContent(page), { timeout: 1000 }).toBe('看不清，请自己判断');

  const bubble = page.locator('[data-host="float-bubble"]');
  // A drag moves the bubble and is no tap: the platform app stays in front.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y - 60, { steps: 4 });
  await page.mouse.up();
  await expect(pane(page)).toBeVisible();

  await bubble.click();
  await expect(pane(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '任务广场' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  const report = page.getByRole('button', { name: '上报此屏' });
  await expect(report).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectAccessible(page, '任务广场 with 上报此屏 in the dark');
  await report.click();
  await expect(await snackBar(page)).toHaveText('已上报，感谢');
  const reports = (await (
    await request.get('/admin/screen-reports', { headers: staff })
  ).json()) as { event: unknown }[];
  const texts = JSON.stringify(reports.at(-1)?.event);
  expect(texts).toContain('抢单');
  for (const gone of ['喜茶', '来福士']) expect(texts).not.toContain(gone);
});
