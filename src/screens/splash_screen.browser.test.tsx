import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RenderResult } from 'vitest-browser-react';
import type { installFakes } from '../../test/harness';
import { renderApp } from '../../test/harness';
import { appConfig } from '../config';
import { ACCESSIBILITY_CHANNEL, API_CHANNEL } from '../platform';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { startScreenFakes } from '../../test/start_screen';

type Fakes = ReturnType<typeof installFakes>;

afterEach(() => {
  vi.useRealTimers();
});

const setUp = startScreenFakes;

/** Opens the app on the start screen and lets the start pause run out. */
async function start(): Promise<RenderResult> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const screen = renderApp('/');
  await expect.element(page.getByText('迅岚')).toBeVisible();
  await vi.advanceTimersByTimeAsync(499);
  expect(document.querySelector('dialog[open]')).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  vi.useRealTimers();
  return screen;
}

const loginShown = () => expect.element(page.getByText('登录 / 注册')).toBeVisible();

/** The open dialog, once it shows. */
async function openedDialog(): Promise<HTMLDialogElement> {
  await expect.element(page.getByRole('dialog')).toBeVisible();
  const dialog = document.querySelector<HTMLDialogElement>('dialog[open]');
  if (!dialog) throw new Error('no modal dialog is open');
  return dialog;
}

/** A click on the dialog element itself is one on its backdrop: the box fills the element. */
function tapOutside(dialog: HTMLDialogElement): void {
  dialog.click();
}

const pressEscape = () => userEvent.keyboard('{Escape}');

describe('SplashScreen privacy consent', () => {
  it('asks after the pause; agreeing stores the consent and it is never asked again', async () => {
    const fakes = setUp({ firstRun: true });
    const first = await start();
    const dialog = await openedDialog();
    await expect.element(page.getByText('隐私政策与用户协议')).toBeVisible();
    // A tap outside or Escape does not count as an answer.
    tapOutside(dialog);
    await pressEscape();
    await expect.element(page.getByText('同意并继续')).toBeVisible();
    expect(dialog.open).toBe(true);
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Closed by the browser itself (Escape with no tap before it cannot be refused), it comes back.
    dialog.close();
    await expect.poll(() => dialog.open).toBe(true);
    expect(fakes.lifecycle.exited).toBe(0);
    await page.getByText('同意并继续').click();
    await loginShown();
    expect(fakes.preferences.peek(PREFERENCE_KEYS.privacyAccepted)).toBe(true);

    await first.unmount();
    renderApp('/');
    await loginShown();
    await expect.poll(() => fakes.host.callsOf(API_CHANNEL, 'getVersion').length).toBe(2);
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it.each([
    ['with "不同意并退出"', () => page.getByText('不同意并退出').click()],
    ['with the back button', (fakes: Fakes) => fakes.lifecycle.back()],
  ])('closes the app and stores nothing when the rider refuses %s', async (_name, refuse) => {
    const fakes = setUp({ firstRun: true });
    await start();
    await openedDialog();
    await refuse(fakes);
    await expect.poll(() => fakes.lifecycle.exited).toBe(1);
    expect(fakes.preferences.peek(PREFERENCE_KEYS.privacyAccepted)).toBeUndefined();
    expect(fakes.host.callsOf(API_CHANNEL)).toEqual([]);
  });

  it('opens the privacy page from the link and leaves the dialog open', async () => {
    const fakes = setUp({ firstRun: true });
    await start();
    await openedDialog();
    await page.getByText('《隐私政策》').click();
    expect(fakes.launcher.opened).toEqual([
      { url: `${appConfig.websiteUrl}/privacy.html`, mode: 'default' },
    ]);
    await expect.element(page.getByText('同意并继续')).toBeVisible();
  });
});

describe('SplashScreen version gate', () => {
  it('shows a required update without "稍后再说" that a tap outside or Escape cannot close', async () => {
    const fakes = setUp({
      version: {
        latest: '1.0.1',
        min_required: '1.0.1',
        changelog: '修复问题',
        download_url: 'https://xunlan.app/download/xunlan-1.0.1.apk',
      },
    });
    await start();
    const dialog = await openedDialog();
    await expect.element(page.getByText('必须更新')).toBeVisible();
    await expect.element(page.getByText('最新版本：v1.0.1')).toBeVisible();
    await expect.element(page.getByText('修复问题')).toBeVisible();
    expect(page.getByText('稍后再说').elements()).toHaveLength(0);
    tapOutside(dialog);
    await pressEscape();
    await expect.element(page.getByText('立即更新')).toBeVisible();
    expect(dialog.open).toBe(true);
    await page.getByText('立即更新').click();
    await loginShown();
    expect(fakes.launcher.opened).toEqual([
      { url: 'https://xunlan.app/download/xunlan-1.0.1.apk', mode: 'external' },
    ]);
  });

  it.each([
    ['"稍后再说"', () => page.getByText('稍后再说').click()],
    ['a tap outside', (dialog: HTMLDialogElement) => tapOutside(dialog)],
    ['Escape', pressEscape],
  ])('offers an optional update that %s closes', async (_name, dismiss) => {
    const fakes = setUp({ version: { latest: '1.1', min_required: '1.0.0' } });
    await start();
    const dialog = await openedDialog();
    await expect.element(page.getByText('发现新版本')).toBeVisible();
    await expect.element(page.getByText('稍后再说')).toBeVisible();
    await dismiss(dialog);
    await loginShown();
    expect(fakes.launcher.opened).toEqual([]);
  });

  it.each([
    ['min_required 2.0.0, latest 1.0.0', { min_required: '2.0.0', latest: '1.0.0' }],
    ['no min_required', { latest: '1.0.1' }],
    ['latest 1.0.1-beta', { min_required: '1.0.0', latest: '1.0.1-beta' }],
  ])('shows no dialog for %s and goes on', async (_name, version) => {
    setUp({ version });
    await start();
    await loginShown();
    expect(document.querySelector('dialog[open]')).toBeNull();
  });

  it('goes on without a dialog when the version call fails', async () => {
    const fakes = setUp();
    fakes.host.off(API_CHANNEL, 'getVersion');
    await start();
    await loginShown();
  });

  it.each(['javascript:alert(1)', 'intent://update#Intent;end', 'file:///sdcard/x.apk'])(
    'does not open the download address %s, and start-up goes on',
    async (url) => {
      const fakes = setUp({
        version: { latest: '1.0.1', min_required: '1.0.1', download_url: url },
      });
      await start();
      await openedDialog();
      await page.getByText('立即更新').click();
      await loginShown();
      expect(fakes.launcher.opened).toEqual([]);
    },
  );
});

describe('SplashScreen routing', () => {
  it.each<[string, string | null, () => unknown, string]>([
    ['not signed in', null, () => true, '登录 / 注册'],
    ['signed in with accessibility on', '13800138000', () => true, '首页'],
    ['signed in with accessibility off', '13800138000', () => false, '一键完成权限设置'],
    [
      'signed in when the accessibility query fails',
      '13800138000',
      () => {
        throw new Error('no service');
      },
      '一键完成权限设置',
    ],
  ])('%s', async (_name, phone, accessibility, landmark) => {
    const fakes = setUp({ phone: phone ?? undefined });
    fakes.host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', accessibility);
    await start();
    await expect.element(page.getByText(landmark, { exact: true }).first()).toBeVisible();
    // The start screen is replaced: back now leaves the app (the main screen at a second press).
    fakes.lifecycle.back();
    if (landmark === '首页') fakes.lifecycle.back();
    await expect.poll(() => fakes.lifecycle.exited + fakes.lifecycle.backgrounded).toBe(1);
  });
});
