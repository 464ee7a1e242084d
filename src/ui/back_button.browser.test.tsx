import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay } from '../../test/ionic';
import { ACCESSIBILITY_CHANNEL, FLOAT_CHANNEL } from '../platform';

describe('the back button', () => {
  it('closes the dialog on top first, then pops the stack, then leaves the app', async () => {
    const fakes = installFakes();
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

    fakes.lifecycle.back();
    expect(fakes.lifecycle.exited).toBe(1);
  });

  it('goes back one step of the guide at a time, and leaves the app from its first page', async () => {
    const fakes = installFakes();
    renderApp('/guide');
    await page.getByText('小米/Redmi', { exact: true }).click();
    await page.getByText('已开启，下一步 →').click();
    await page.getByText('已开启，下一步 →').click();
    await expect.element(page.getByText('新手使用教程')).toBeVisible();

    for (const title of ['小米/Redmi 无障碍权限', '小米/Redmi 基础权限', '一键完成权限设置']) {
      fakes.lifecycle.back();
      await expect.element(page.getByText(title)).toBeVisible();
    }
    expect(fakes.lifecycle.exited).toBe(0);
    fakes.lifecycle.back();
    expect(fakes.lifecycle.exited).toBe(1);
  });
});
