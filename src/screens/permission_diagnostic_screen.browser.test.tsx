import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { ACCESSIBILITY_CHANNEL, FLOAT_CHANNEL } from '../platform';
import type { ChannelMethod } from '../platform/definitions';

type Answer = () => unknown;

function setUp(answers: { accessibility?: Answer; overlay?: Answer; battery?: Answer } = {}) {
  const fakes = installFakes();
  fakes.host
    .on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', answers.accessibility ?? (() => true))
    .on(FLOAT_CHANNEL, 'canDrawOverlays', answers.overlay ?? (() => true))
    .on(ACCESSIBILITY_CHANNEL, 'isBatteryOptimizationIgnored', answers.battery ?? (() => true));
  const screen = renderApp('/diagnostic');
  return { ...fakes, screen };
}

const card = (title: string) => page.getByRole('region', { name: title });
const summary = () => page.getByRole('status');
const labels = () =>
  [...document.querySelectorAll('.diag-state span')].map((label) => label.textContent);
const buttons = (title: string) =>
  [...(card(title).element().querySelectorAll('ion-button') ?? [])].map((b) => b.textContent);

describe('PermissionDiagnosticScreen', () => {
  it('is green with everything on, the auto-start card asking for a manual check', async () => {
    setUp();
    await expect.element(summary()).toHaveTextContent('所有权限正常 ✓迅岚可以正常运行');
    expect(labels()).toEqual(['已开启', '已开启', '请手动确认', '已开启']);
    expect(buttons('自启动权限')).toEqual(['去设置']);
    expect(buttons('无障碍权限')).toEqual([]);
    expect(document.querySelectorAll('.diag-card__hint')).toHaveLength(0);
  });

  it('counts two permissions off and shows their hints and "一键修复"', async () => {
    setUp({ accessibility: () => false, overlay: () => undefined });
    await expect.element(summary()).toHaveTextContent('发现 2 个权限未开启');
    await expect.element(summary()).toHaveTextContent('点击下方「一键修复」按钮逐一开启');
    expect(labels()).toEqual(['未开启', '未开启', '请手动确认', '已开启']);
    await expect
      .element(card('无障碍权限'))
      .toHaveTextContent('设置 → 更多设置 → 无障碍 → 已安装的应用 → 迅岚 → 开启');
    await expect
      .element(card('悬浮窗权限'))
      .toHaveTextContent('设置 → 应用管理 → 迅岚 → 悬浮窗 → 开启');
    expect(buttons('无障碍权限')).toEqual(['一键修复']);
    expect(buttons('悬浮窗权限')).toEqual(['一键修复']);
    expect(document.querySelectorAll('.diag-card--off')).toHaveLength(2);
  });

  it.each([
    [
      'an error leaves the battery state undetermined, not counted',
      () => {
        throw new Error('unknown');
      },
      '请手动确认',
      '所有权限正常 ✓',
      ['去设置'],
    ],
    [
      'a missing answer counts as off',
      () => undefined,
      '未开启',
      '发现 1 个权限未开启',
      ['一键修复'],
    ],
  ])('battery: %s', async (_name, battery, label, headline, actions) => {
    setUp({ battery });
    await expect.element(summary()).toHaveTextContent(headline);
    expect(labels()[3]).toBe(label);
    expect(buttons('电池优化白名单')).toEqual(actions);
  });

  it('reads "检测中" on every card while a check runs, asking one question at a time', async () => {
    let answer: (enabled: boolean) => void = () => {};
    const fakes = setUp({ accessibility: () => new Promise((r) => (answer = r)) });
    await expect.element(summary()).toHaveTextContent('检测中...正在检测权限状态...');
    expect(labels()).toEqual(['检测中', '检测中', '检测中', '检测中']);
    expect(document.querySelectorAll('.diag-card ion-button')).toHaveLength(0);
    expect(fakes.host.callsOf(FLOAT_CHANNEL, 'canDrawOverlays')).toEqual([]);
    answer(true);
    await expect.element(summary()).toHaveTextContent('所有权限正常 ✓');
    const order = fakes.host.calls.map((c) => c.method);
    expect(order).toEqual([
      'isAccessibilityEnabled',
      'canDrawOverlays',
      'isBatteryOptimizationIgnored',
    ]);
  });

  it.each<[string, ChannelMethod]>([
    ['无障碍权限', [ACCESSIBILITY_CHANNEL, 'openAccessibilitySettings']],
    ['悬浮窗权限', [FLOAT_CHANNEL, 'requestOverlayPermission']],
    ['自启动权限', [ACCESSIBILITY_CHANNEL, 'openAppSettings']],
    ['电池优化白名单', [ACCESSIBILITY_CHANNEL, 'openBatteryOptimizationSettings']],
  ])('fixes %s with %s and checks nothing until the app returns', async (title, fix) => {
    const fakes = setUp({
      accessibility: () => false,
      overlay: () => false,
      battery: () => false,
    });
    await expect.element(summary()).toHaveTextContent('发现 3 个权限未开启');
    const checks = fakes.host.calls.length;
    await card(title).getByRole('button').click();
    await expect.poll(() => fakes.host.callsOf(...fix)).toHaveLength(1);
    expect(fakes.host.calls).toHaveLength(checks + 1);
  });

  it('checks again on return to the foreground and on "重新检测", and stops when closed', async () => {
    let overlay = false;
    const fakes = setUp({ overlay: () => overlay });
    await expect.element(summary()).toHaveTextContent('发现 1 个权限未开启');
    overlay = true;
    fakes.lifecycle.resume();
    await expect.element(summary()).toHaveTextContent('所有权限正常 ✓');
    expect(labels()[1]).toBe('已开启');

    overlay = false;
    await page.getByText('重新检测', { exact: true }).click();
    await expect.element(summary()).toHaveTextContent('发现 1 个权限未开启');

    const before = fakes.host.calls.length;
    await (await fakes.screen).unmount();
    fakes.lifecycle.resume();
    expect(fakes.host.calls).toHaveLength(before);
  });
});
