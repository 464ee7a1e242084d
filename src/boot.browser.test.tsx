import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp } from '../test/harness';
import { ACCESSIBILITY_CHANNEL } from './platform';
import { startScreenFakes } from '../test/start_screen';

afterEach(() => {
  vi.useRealTimers();
});

const setUp = startScreenFakes;

/** Opens the app on the start screen and lets the start pause run out. */
async function start(): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  renderApp('/');
  await expect.element(page.getByText('迅岚')).toBeVisible();
  await vi.advanceTimersByTimeAsync(500);
  vi.useRealTimers();
}

describe('the page stack behind the start screen', () => {
  const behind = () => document.querySelector('.boot-behind');

  it('is built during the pause when nothing is left to ask, and the pause reveals it as built', async () => {
    const fakes = setUp({ phone: '13800138000' });
    fakes.host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp('/');
    await expect.element(page.getByText('迅岚')).toBeVisible();
    await vi.advanceTimersByTimeAsync(100);
    // React and Ionic time parts of the build: the clock creeps on, a millisecond a look.
    await expect
      .poll(
        async () => {
          await vi.advanceTimersByTimeAsync(1);
          return behind()?.querySelector('.main-screen');
        },
        { timeout: 10_000 },
      )
      .toBeTruthy();
    expect(document.querySelector('.splash-screen')).not.toBeNull();
    const main = behind()?.querySelector('.main-screen');
    expect(behind()?.hasAttribute('inert')).toBe(true);
    await expect.element(page.getByText('首页', { exact: true })).not.toBeVisible();
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await expect.element(page.getByText('首页', { exact: true })).toBeVisible();
    expect(behind()).toBeNull();
    expect(document.querySelector('.main-screen')).toBe(main);
    expect(document.querySelector('.splash-screen')).toBeNull();
  });

  it.each<[string, Parameters<typeof setUp>[0]]>([
    ['while the consent is asked', { firstRun: true }],
    [
      'while an update is offered',
      { phone: '13800138000', version: { latest: '1.1', min_required: '1.0.0' } },
    ],
  ])('is not built %s', async (_name, options) => {
    setUp(options);
    await start();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    expect(behind()).toBeNull();
    expect(document.querySelector('ion-app')).toBeNull();
  });
});
