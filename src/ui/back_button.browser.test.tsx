/*
 * Drives the back button through the whole app on fakes, once over the main screen and once inside
 * the guide. Each press is `fakes.lifecycle.back()`, and the counters `backgrounded` and `exited`
 * tell the two ways of leaving apart: the main screen goes to the background, the guide's first
 * page exits.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay, snackBarText } from '../../test/ionic';
import { ACCESSIBILITY_CHANNEL, FLOAT_CHANNEL } from '../platform';
import { EXIT_CONFIRM_MS } from '../screens/main_screen';

describe('the back button', () => {
  it('closes the dialog on top first, then asks again on the main screen before leaving', async () => {
    // Only `Date` is faked, so it moves just when set below, while real timers keep running for
    // animations and polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fakes = installFakes();
    // Accessibility is the one permission answered as off, which leaves something for the
    // missing-permissions dialog to report.
    fakes.host
      .on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => false)
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => true)
      .on(ACCESSIBILITY_CHANNEL, 'isBatteryOptimizationIgnored', () => true);
    renderApp('/guide');
    await page.getByText('三星', { exact: true }).click();
    await page.getByText('已开启，下一步 →').click();
    await page.getByText('已开启，下一步 →').click();

    // Back on the missing-permissions dialog closes it the way "稍后处理" would.
    await page.getByText('明白了，开始接单 →').click();
    await openedOverlay('ion-modal');
    fakes.lifecycle.back();
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeVisible();
    expect(fakes.lifecycle.exited).toBe(0);

    // The first press only says how to leave; after 2 s the next one is a first press again.
    fakes.lifecycle.back();
    expect(await snackBarText()).toBe('再按一次退出');
    // The limit itself is already too late: with 2000 ms, presses at 0 and 2000 both count as
    // first, and the one at 3999 follows within 1999 ms and leaves.
    vi.setSystemTime(Date.now() + EXIT_CONFIRM_MS);
    fakes.lifecycle.back();
    expect(fakes.lifecycle.backgrounded).toBe(0);
    vi.setSystemTime(Date.now() + EXIT_CONFIRM_MS - 1);
    fakes.lifecycle.back();
    // Leaving sends the app to the background: it is not closed.
    expect(fakes.lifecycle).toMatchObject({ backgrounded: 1, exited: 0 });
    await expect.element(page.getByRole('tab', { name: '首页' })).toBeInTheDocument();
    vi.useRealTimers();
  });

  it('goes back one step of the guide at a time, and leaves the app from its first page', async () => {
    const fakes = installFakes();
    renderApp('/guide');
    await page.getByText('小米/Redmi', { exact: true }).click();
    await page.getByText('已开启，下一步 →').click();
    await page.getByText('已开启，下一步 →').click();
    await expect.element(page.getByText('新手使用教程')).toBeVisible();

    // Titles run in reverse order of the steps taken; waiting for each one makes sure the step is
    // drawn before the next press.
    for (const title of ['小米/Redmi 无障碍权限', '小米/Redmi 基础权限', '一键完成权限设置']) {
      fakes.lifecycle.back();
      await expect.element(page.getByText(title)).toBeVisible();
    }
    expect(fakes.lifecycle.exited).toBe(0);
    fakes.lifecycle.back();
    expect(fakes.lifecycle.exited).toBe(1);
  });
});
