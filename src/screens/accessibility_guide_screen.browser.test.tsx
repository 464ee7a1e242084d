import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay } from '../../test/ionic';
import { ACCESSIBILITY_CHANNEL, FLOAT_CHANNEL } from '../platform';
import { BRAND_GUIDES } from '../models/brand_guides';
import { PREFERENCE_KEYS } from '../platform/preference_keys';

type Answer = () => unknown;

function setUp(permissions: { accessibility?: Answer; overlay?: Answer; battery?: Answer } = {}) {
  const fakes = installFakes();
  fakes.host
    .on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', permissions.accessibility ?? (() => true))
    .on(FLOAT_CHANNEL, 'canDrawOverlays', permissions.overlay ?? (() => true))
    .on(ACCESSIBILITY_CHANNEL, 'isBatteryOptimizationIgnored', permissions.battery ?? (() => true));
  renderApp('/guide');
  return fakes;
}

const listed = () =>
  [...document.querySelectorAll('.guide-steps__text')].map((item) => item.textContent);
const active = () => [
  document.querySelectorAll('.guide-dot--active').length,
  document.querySelectorAll('.guide-line--active').length,
];
const tap = (text: string) => page.getByText(text, { exact: true }).click();

async function toTutorial(brand: string): Promise<void> {
  await tap(brand);
  await tap('已开启，下一步 →');
  await tap('已开启，下一步 →');
  await expect.element(page.getByText('新手使用教程')).toBeVisible();
}

describe('AccessibilityGuideScreen steps', () => {
  it('walks 三星 through both step pages with its own lists and lit progress', async () => {
    const fakes = setUp();
    await expect.element(page.getByText('一键完成权限设置')).toBeVisible();
    const tiles = [...document.querySelectorAll('.guide-picker__tile')].map((t) => t.textContent);
    expect(tiles).toEqual([
      '小米/Redmi',
      '华为/荣耀',
      'OPPO/一加',
      'vivo/iQOO',
      '三星',
      '其他手机',
    ]);
    expect(active()).toEqual([0, 0]);

    await tap('三星');
    await expect.element(page.getByText('三星 基础权限')).toBeVisible();
    await expect.element(page.getByText('第 1 步 / 共 3 步')).toBeVisible();
    expect(listed()).toEqual(BRAND_GUIDES.get('三星')?.basicSteps);
    expect(listed()).toHaveLength(6);
    expect(active()).toEqual([1, 0]);
    await tap('去开启权限设置');
    expect(fakes.host.callsOf(ACCESSIBILITY_CHANNEL, 'openAppSettings')).toHaveLength(1);

    await tap('已开启，下一步 →');
    await expect.element(page.getByText('三星 无障碍权限')).toBeVisible();
    expect(listed()).toEqual(BRAND_GUIDES.get('三星')?.accessibilitySteps);
    expect(listed()).toHaveLength(5);
    expect(active()).toEqual([2, 1]);
    expect(page.getByText('找不到上面的选项？试试这个').elements()).toHaveLength(0);
    await tap('去开启无障碍');
    expect(fakes.host.callsOf(ACCESSIBILITY_CHANNEL, 'openAccessibilitySettings')).toHaveLength(1);

    await tap('已开启，下一步 →');
    await expect.element(page.getByText('第 3 步 / 共 3 步')).toBeVisible();
    expect(active()).toEqual([3, 2]);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('三星 无障碍权限')).toBeVisible();
  });

  it('shows the fallback tip closed on step 1 and opens it on a tap', async () => {
    setUp();
    await tap('其他手机');
    const toggle = page.getByRole('button', { name: '找不到上面的选项？试试这个' });
    await expect.element(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(page.getByText('备用方案：').elements()).toHaveLength(0);
    await toggle.click();
    await expect.element(page.getByText('备用方案：')).toBeVisible();
    expect(document.querySelectorAll('.guide-fallback__step')).toHaveLength(5);
    await expect.element(page.getByText('点击右上角「•••」或「三个点」')).toBeVisible();
  });

  it('goes back to the picker from step 1, where another brand replaces both lists', async () => {
    setUp();
    await tap('小米/Redmi');
    expect(listed()).toEqual(BRAND_GUIDES.get('小米/Redmi')?.basicSteps);
    await page.getByRole('button', { name: '返回' }).click();
    await tap('华为/荣耀');
    await expect.element(page.getByText('华为/荣耀 基础权限')).toBeVisible();
    expect(listed()).toEqual(BRAND_GUIDES.get('华为/荣耀')?.basicSteps);
    await tap('已开启，下一步 →');
    expect(listed()).toEqual(BRAND_GUIDES.get('华为/荣耀')?.accessibilitySteps);
  });

  it('stays on the page when a settings call fails', async () => {
    const fakes = setUp();
    fakes.host.on(ACCESSIBILITY_CHANNEL, 'openAppSettings', () => {
      throw new Error('no settings');
    });
    await tap('三星');
    await tap('去开启权限设置');
    await expect.element(page.getByText('三星 基础权限')).toBeVisible();
  });
});

describe('AccessibilityGuideScreen tutorial', () => {
  it.each([
    ['三星', '分屏模式'],
    ['小米/Redmi', '分屏模式'],
    ['其他手机', '分屏模式'],
    ['华为/荣耀', '悬浮窗模式'],
    ['OPPO/一加', '悬浮窗模式'],
    ['vivo/iQOO', '悬浮窗模式'],
  ])('recommends for %s the %s', async (brand, mode) => {
    setUp();
    await toTutorial(brand);
    const recommendation = document.querySelector('.guide-tutorial__recommend');
    expect(recommendation?.textContent).toBe(`根据你的手机，推荐使用「${mode}」`);
  });

  it('explains how it works with both modes, in corrected wording', async () => {
    setUp();
    await toTutorial('三星');
    await expect.element(page.getByText('骑手自己点确认接单')).toBeVisible();
    await expect.element(page.getByText('点击主界面「分屏」按钮')).toBeVisible();
    await expect
      .element(page.getByText('点击主界面「悬浮窗」按钮，屏幕上出现小悬浮窗'))
      .toBeVisible();
    expect(document.body.textContent).not.toMatch(/骨手|按鈕/);
  });
});

describe('AccessibilityGuideScreen proceed gate', () => {
  it('goes straight to the main screen when all three permissions are on', async () => {
    const fakes = setUp();
    await toTutorial('三星');
    await tap('明白了，开始接单 →');
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(fakes.preferences.peek(PREFERENCE_KEYS.onboardingDone)).toBe(true);
    // The guide was replaced: back now leaves the app, at the main screen's second press.
    fakes.lifecycle.back();
    fakes.lifecycle.back();
    expect(fakes.lifecycle.backgrounded).toBe(1);
  });

  it('lists an overlay query that fails as missing, and "稍后处理" enters the app', async () => {
    const fakes = setUp({
      overlay: () => {
        throw new Error('no answer');
      },
      battery: () => undefined,
    });
    await toTutorial('三星');
    await tap('明白了，开始接单 →');
    const dialog = await openedOverlay('ion-modal');
    expect(fakes.preferences.peek(PREFERENCE_KEYS.onboardingDone)).toBe(true);
    await expect.element(page.getByText('检测到权限问题')).toBeVisible();
    const names = [...document.querySelectorAll('.guide-missing li')].map((li) => li.textContent);
    expect(names).toEqual(['悬浮窗权限', '电池优化白名单']);
    // A tap outside does not close it.
    (dialog.shadowRoot?.querySelector('ion-backdrop') as HTMLElement).click();
    await expect.element(page.getByText('稍后处理')).toBeVisible();
    await tap('稍后处理');
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  it('opens the diagnostic on top with "立即修复"; back shows the tutorial again', async () => {
    const fakes = setUp({ accessibility: () => false });
    await toTutorial('华为/荣耀');
    await tap('明白了，开始接单 →');
    await openedOverlay('ion-modal');
    const names = [...document.querySelectorAll('.guide-missing li')].map((li) => li.textContent);
    expect(names).toEqual(['无障碍权限']);
    await tap('立即修复');
    await expect.element(page.getByText('权限诊断')).toBeVisible();
    fakes.lifecycle.back();
    await expect.element(page.getByText('新手使用教程')).toBeVisible();
    expect(fakes.lifecycle.exited).toBe(0);

    fakes.host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => true);
    await tap('明白了，开始接单 →');
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });
});
