import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay } from '../../test/ionic';
import { API_CHANNEL } from '../platform';

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashScreen', () => {
  it('asks for consent after the pause', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fakes = installFakes();
    fakes.host.on(API_CHANNEL, 'getVersion', () => JSON.stringify({}));
    renderApp('/');
    await expect.element(page.getByText('迅岚')).toBeVisible();
    vi.advanceTimersByTime(499);
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await openedOverlay('ion-modal');
    await expect.element(page.getByText('隐私政策与用户协议')).toBeVisible();
    await page.getByText('同意并继续').click();
    await expect.element(page.getByText('登录')).toBeVisible();
    expect(fakes.preferences.peek('privacy_accepted')).toBe(true);
  });
});
