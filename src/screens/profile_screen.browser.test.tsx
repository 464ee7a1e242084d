import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay, snackBarText } from '../../test/ionic';
import { appConfig } from '../config';
import { ACCESSIBILITY_CHANNEL, API_CHANNEL, FLOAT_CHANNEL } from '../platform/channel';
import { PlatformException } from '../platform';
import { SCREEN_CHANNEL } from '../platform/screen_channel';
import type { ChannelMethod } from '../platform/definitions';
import { PREFERENCE_KEYS } from '../platform/preference_keys';

afterEach(() => vi.restoreAllMocks());

function setUp(preferences: Record<string, unknown> = { phone: '13812345678', token: 't' }) {
  const fakes = installFakes({ preferences });
  fakes.host
    .on(API_CHANNEL, 'getChatHistory', () => '[]')
    .on(API_CHANNEL, 'getSuggestions', () => '[]');
  return fakes;
}

async function openProfile() {
  renderApp('/home');
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect.element(page.getByText('收入统计')).toBeVisible();
}

const shownPhone = () => page.getByTestId('profile-phone');

describe('ProfileScreen', () => {
  it.each([
    ['13812345678', '138****5678'],
    // Anything that is no phone number is never shown whole.
    ['1381234567', '***'],
    ['138123456789', '***'],
    ['1381234567a', '***'],
  ])('shows the stored phone %s as %s', async (stored, shown) => {
    setUp({ phone: stored });
    await openProfile();
    await expect.element(shownPhone()).toHaveTextContent(shown);
  });

  it('keeps "加载中..." without a stored phone, and shows the fixed statistics', async () => {
    setUp({});
    await openProfile();
    await expect.element(shownPhone()).toHaveTextContent('加载中...');
    const stats = [...document.querySelectorAll('.profile-stat')].map((s) => s.textContent);
    expect(stats).toEqual(['¥0今日收入', '¥0本周收入', '-时薪效率']);
    expect(document.body.textContent).toContain('返佣余额：¥0');
  });

  it('shows the real income, its hourly rate and the last seven days as a chart', async () => {
    const fakes = setUp();
    const days = ['05-06', '05-07', '05-08', '05-09', '05-10', '05-11', '05-12'].map((d, i) => ({
      day: `2026-${d}`,
      income: i === 6 ? 20.6 : i === 5 ? 20 : 0,
    }));
    fakes.host.on(API_CHANNEL, 'getIncome', () =>
      JSON.stringify({ today: 20.6, week: 40.6, hourly_rate: 40.62, days }),
    );
    await openProfile();
    await expect
      .poll(() => [...document.querySelectorAll('.profile-stat')].map((s) => s.textContent))
      .toEqual(['¥20.6今日收入', '¥40.6本周收入', '¥41/h时薪效率']);
    expect(fakes.host.callsOf(API_CHANNEL, 'getIncome')[0]?.argument).toEqual({
      phone: '13812345678',
    });
    const chart = page.getByRole('img', { name: /^近7日收入/ });
    await expect.element(chart).toHaveAccessibleName(/5\/11 ¥20\.0，5\/12 ¥20\.6$/);
    await expect.poll(() => document.querySelector('.income-chart canvas')).not.toBeNull();
  });

  it('shows "¥0" and "-" when there is no week yet to count', async () => {
    const fakes = setUp();
    fakes.host.on(API_CHANNEL, 'getIncome', () =>
      JSON.stringify({ today: 0, week: 0, hourly_rate: null, days: [] }),
    );
    await openProfile();
    await expect.poll(() => fakes.host.callsOf(API_CHANNEL, 'getIncome').length).toBe(1);
    await expect.element(page.getByRole('img', { name: /^近7日收入/ })).toBeInTheDocument();
    const stats = [...document.querySelectorAll('.profile-stat')].map((s) => s.textContent);
    expect(stats).toEqual(['¥0今日收入', '¥0本周收入', '-时薪效率']);
  });

  it('says when the income could not be loaded, shows the last figures with their time and retries', async () => {
    const fakes = setUp();
    const had = { today: 29, week: 29, hourlyRate: 30, days: [] };
    const at = Date.UTC(2027, 0, 3, 6, 5);
    await fakes.preferences.setString(
      PREFERENCE_KEYS.lastIncome,
      JSON.stringify({ phone: '13812345678', at, stats: had }),
    );
    let offline = true;
    fakes.host.on(API_CHANNEL, 'getIncome', () => {
      if (offline) throw new PlatformException('NETWORK_ERROR', '网络连接失败');
      return JSON.stringify({ today: 35, week: 35, hourly_rate: 31, days: [] });
    });
    await openProfile();
    const failure = page.getByRole('alert');
    await expect.element(failure).toHaveTextContent('收入加载失败，显示的是 1月3日 14:05 的数据');
    const stats = () => [...document.querySelectorAll('.profile-stat')].map((s) => s.textContent);
    expect(stats()).toEqual(['¥29.0今日收入', '¥29.0本周收入', '¥30/h时薪效率']);

    offline = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(stats).toEqual(['¥35.0今日收入', '¥35.0本周收入', '¥31/h时薪效率']);
    await expect.element(failure).not.toBeInTheDocument();
  });

  it('takes the rider to the login screen, signed out, when the backend has ended the session', async () => {
    const fakes = setUp();
    fakes.host.on(API_CHANNEL, 'getIncome', () => '{"error":"请先登录","status":401}');
    renderApp('/home');
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect.poll(() => document.querySelector('.login-screen')).not.toBeNull();
    expect(await snackBarText()).toBe('登录已失效，请重新登录');
    // Read on the main screen, its bottom navigation is gone by the time the bar shows.
    const bar = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    const { top, bottom } = bar!.getBoundingClientRect();
    expect(top).toBeGreaterThanOrEqual(0);
    expect(bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(fakes.preferences.peek(PREFERENCE_KEYS.phone)).toBeUndefined();
    expect(fakes.preferences.peek(PREFERENCE_KEYS.token)).toBeUndefined();
  });

  it('shows "-" and no figure of another rider when nothing was loaded before', async () => {
    const fakes = setUp();
    const had = { today: 29, week: 29, hourlyRate: 30, days: [] };
    await fakes.preferences.setString(
      PREFERENCE_KEYS.lastIncome,
      JSON.stringify({ phone: '13900000000', at: 1, stats: had }),
    );
    fakes.host.on(API_CHANNEL, 'getIncome', () => '{"error":"服务器错误（500）","status":500}');
    await openProfile();
    await expect.element(page.getByRole('alert')).toHaveTextContent('收入加载失败');
    const stats = [...document.querySelectorAll('.profile-stat')].map((s) => s.textContent);
    expect(stats).toEqual(['-今日收入', '-本周收入', '-时薪效率']);
  });

  it.each([
    ['关于迅岚', ['迅岚 — 众包骑手智能接单助手', '版本：v1.0.0', '开发商：澄岭网络科技有限公司']],
    [
      'ICP备案信息',
      [
        `备案号：${appConfig.filingNumber}`,
        '主办单位：澄岭网络科技有限公司',
        `网站：${appConfig.websiteUrl}`,
      ],
    ],
  ])('opens the %s dialog and closes it with "关闭"', async (title, lines) => {
    setUp();
    await openProfile();
    await page.getByText(title).click();
    const dialog = await openedOverlay('ion-modal');
    expect([...dialog.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
    expect(dialog.querySelector('h2')?.textContent).toBe(title);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();
  });

  it('opens the privacy page outside the app', async () => {
    const { launcher } = setUp();
    await openProfile();
    await page.getByText('隐私政策').click();
    expect(launcher.opened).toEqual([
      { url: `${appConfig.websiteUrl}/privacy.html`, mode: 'external' },
    ]);
  });

  it.each<[string, string, ChannelMethod, string]>([
    ['一对一指导', '.support-chat', [API_CHANNEL, 'getChatHistory'], 'back'],
    ['意见反馈', '.suggestion-screen', [API_CHANNEL, 'getSuggestions'], 'back'],
    ['权限诊断', '.diag-screen', [ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled'], '返回'],
  ])(
    'opens %s on top; back returns to the profile; again builds it anew',
    async (entry, pageClass, load, back) => {
      const { host } = setUp();
      host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => true);
      await openProfile();
      for (const opening of [1, 2]) {
        await page.getByText(entry, { exact: true }).click();
        await expect
          .poll(() => document.querySelector(`${pageClass}:not(.ion-page-hidden)`))
          .not.toBeNull();
        await expect.poll(() => host.callsOf(...load).length).toBe(opening);
        await page.getByRole('button', { name: back, exact: true }).click();
        await expect.element(page.getByText('退出登录')).toBeVisible();
        await expect
          .element(page.getByRole('tab', { name: '我的', exact: true }))
          .toHaveAttribute('aria-selected', 'true');
        // The page gone back from is gone, not kept hidden.
        await expect.poll(() => document.querySelector(pageClass)).toBeNull();
      }
    },
  );

  it('logs out to the login screen once confirmed, with the stored sign-in gone and nothing left beneath', async () => {
    const { preferences, lifecycle, host } = setUp();
    host.on(FLOAT_CHANNEL, 'stopFloat', () => null);
    await openProfile();
    // The platform apps' screens are read under every tab until logout, which closes the bubble.
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(1);
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.element(page.getByText('确定要退出吗？')).not.toBeInTheDocument();
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(1);
    expect(preferences.peek(PREFERENCE_KEYS.token)).toBeDefined();
    await page.getByText('退出登录').click();
    await page.getByRole('button', { name: '确认退出' }).click();
    await expect.poll(() => document.querySelector('.login-screen')).not.toBeNull();
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(0);
    expect(host.callsOf(FLOAT_CHANNEL, 'stopFloat')).toHaveLength(1);
    expect(preferences.peek(PREFERENCE_KEYS.phone)).toBeUndefined();
    expect(preferences.peek(PREFERENCE_KEYS.token)).toBeUndefined();
    await expect.poll(() => document.querySelector('.main-screen')).toBeNull();
    // The back button on the login screen leaves the app.
    lifecycle.back();
    expect(lifecycle.exited).toBe(1);
    expect(document.querySelector('.main-screen')).toBeNull();
  });
  it('logs out everywhere only once the rider confirms, and stays signed in when it fails', async () => {
    const { host, preferences } = setUp();
    let reachable = false;
    host.on(API_CHANNEL, 'logoutEverywhere', () => {
      if (!reachable) throw new PlatformException('NETWORK_ERROR', '网络连接失败，请检查网络');
      return JSON.stringify({ msg: '已退出所有设备' });
    });
    await openProfile();
    const confirm = async (answer: string) => {
      await page.getByRole('button', { name: '退出所有设备' }).click();
      await openedOverlay('ion-modal');
      await page.getByRole('button', { name: answer }).click();
    };

    await confirm('取消');
    await expect.poll(() => document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();
    expect(host.callsOf(API_CHANNEL, 'logoutEverywhere')).toHaveLength(0);

    await confirm('全部退出');
    expect(await snackBarText()).toBe('退出失败：网络连接失败，请检查网络后重试');
    expect(preferences.peek(PREFERENCE_KEYS.token)).toBe('t');
    expect(document.querySelector('.login-screen')).toBeNull();

    reachable = true;
    await confirm('全部退出');
    await expect.poll(() => document.querySelector('.login-screen')).not.toBeNull();
    expect(host.callsOf(API_CHANNEL, 'logoutEverywhere').map((c) => c.argument)).toEqual([
      { phone: '13812345678' },
      { phone: '13812345678' },
    ]);
    expect(preferences.peek(PREFERENCE_KEYS.token)).toBeUndefined();
  });
});
