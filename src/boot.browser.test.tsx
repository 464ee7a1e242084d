import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { renderApp } from '../test/harness';
import { Boot } from './boot';
import { ACCESSIBILITY_CHANNEL, API_CHANNEL } from './platform';
import { usePreloadWhenShown } from './ui/preloadable';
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
    // The main screen's modules first: on a busy test server their first load alone can outlast
    // the looks below, and what this shows is the building, not the loading.
    await import('./screens/main_screen');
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

describe('the start-up timing', () => {
  /** A signed-in rider with the accessibility service on: the start heads for /home. */
  function signedIn() {
    const fakes = setUp({ phone: '13800138000' });
    fakes.host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => true);
    return fakes;
  }

  /** Settles when the test says so. */
  function gate() {
    let open = () => {};
    const promise = new Promise<void>((resolve) => (open = resolve));
    return { promise, open };
  }

  const opened = (route: string) => <p>opened {route}</p>;

  it('runs the pause from the first frame of the start screen, also while the edges arrive', async () => {
    const fakes = signedIn();
    const edges = gate();
    // The faked clock also moves while a check below waits (each retry moves it on), so the
    // times are read off it, from the render on: the first frame comes at or after it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const rendered = Date.now();
    const until = (ms: number) => vi.advanceTimersByTimeAsync(rendered + ms - Date.now());
    render(<Boot ready={edges.promise} app={opened} />);
    await expect.element(page.getByText('迅岚')).toBeVisible();
    await until(300);
    edges.open();
    // The start-up itself runs once the edges are in: it asks for the version at once.
    await expect.poll(() => fakes.host.callsOf(API_CHANNEL, 'getVersion').length).toBe(1);
    await until(499);
    expect(document.querySelector('.splash-screen')).not.toBeNull();
    // Well short of the 800 ms a pause begun with the edges would take.
    await until(650);
    vi.useRealTimers();
    await expect.element(page.getByText('opened /home')).toBeVisible();
    expect(document.querySelector('.splash-screen')).toBeNull();
  });

  it('builds the page stack behind only once its code is at hand, and asks for that route', async () => {
    signedIn();
    const code = gate();
    const preload = vi.fn((route: string | null) =>
      route === null ? Promise.resolve() : code.promise,
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Boot app={opened} preload={preload} />);
    await expect.poll(() => preload.mock.calls.some(([route]) => route === '/home')).toBe(true);
    expect(document.querySelector('.boot-behind')).toBeNull();
    code.open();
    await expect
      .poll(() => document.querySelector('.boot-behind')?.textContent)
      .toBe('opened /home');
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await expect.element(page.getByText('opened /home')).toBeVisible();
  });

  it("fetches a page's later code only once the start screen no longer covers it", async () => {
    signedIn();
    const later = { preload: vi.fn(() => Promise.resolve()) };
    const laterCode = [later];
    function Page() {
      usePreloadWhenShown(laterCode);
      return <p>the page</p>;
    }
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<Boot app={() => <Page />} />);
    await expect.poll(() => document.querySelector('.boot-behind')?.textContent).toBe('the page');
    // Frames go by behind the start screen, and nothing is fetched.
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    expect(later.preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    vi.useRealTimers();
    await expect.element(page.getByText('the page')).toBeVisible();
    await expect.poll(() => later.preload.mock.calls.length).toBe(1);
  });
});
