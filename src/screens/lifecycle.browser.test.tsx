/*
 * Opens and closes pages quickly while the host's answers to them are all held back, then gives
 * those answers together and checks that nothing reacts. beforeEach registers a held reply for
 * each method listed there, and each call adds its entry to the shared `held` list. A test then
 * navigates, calls answerEverything, and looks at the page, the interval count and the console
 * spies. Those spies and the list are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { deferred } from '../../test/deferred';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { installFakes, renderApp } from '../../test/harness';
import { nextFrames } from '../../test/order_board';
import { ACCESSIBILITY_CHANNEL, API_CHANNEL, FLOAT_CHANNEL } from '../platform/channel';

/**
 * Riders switch tabs and leave pages while the host and the backend are still answering. Every
 * answer here is held open until the screens are gone, then given: nothing may change, warn or
 * keep a timer running.
 */
let held: { resolve(): void; promise: Promise<unknown> }[];
/**
 * Spies on console.error and console.warn, which must both stay uncalled to the end of a test.
 */
let warnings: ReturnType<typeof vi.spyOn>[];
let fakes: ReturnType<typeof installFakes>;

/** A handler whose answer, `value`, is given only by `answerEverything`. */
const hold = (value: unknown) => () => {
  const answer = deferred();
  // The stored `resolve` already carries its value, so answerEverything can settle all entries
  // alike without knowing which method each belongs to. An entry is added per call and not per
  // method, so the list's length tells how many questions have been asked.
  held.push({ ...answer, resolve: () => answer.resolve(value) });
  return answer.promise;
};

beforeEach(() => {
  held = [];
  fakes = installFakes({
    preferences: { [PREFERENCE_KEYS.phone]: '13800005678', [PREFERENCE_KEYS.token]: 't' },
  });
  // One record serves both the chat history and the suggestion board, so it carries the fields of
  // both.
  const item = { id: 7, title: '标题', content: '内容', role: 'staff', likes: 1, liked: false };
  fakes.host
    .on(
      API_CHANNEL,
      'getInviteStats',
      hold(JSON.stringify({ invite_code: 'XL7', invited_count: 9 })),
    )
    .on(API_CHANNEL, 'getInviteRecords', hold(JSON.stringify([{ phone_masked: '138****0000' }])))
    .on(API_CHANNEL, 'getChatHistory', hold(JSON.stringify([item])))
    .on(API_CHANNEL, 'getSuggestions', hold(JSON.stringify([item])))
    .on(FLOAT_CHANNEL, 'isFloatRunning', hold(true))
    .on(FLOAT_CHANNEL, 'canDrawOverlays', hold(true))
    .on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', hold(true))
    .on(ACCESSIBILITY_CHANNEL, 'isBatteryOptimizationIgnored', hold(true));
  warnings = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
  // Limited to intervals, so getTimerCount reports polling left behind, while clicks, polls and
  // animation frames run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Resolving comes first, then the wait for the promises, then a few frames, so that any render an
 * answer set off has happened before the assertions look at the page.
 */
async function answerEverything() {
  for (const answer of held) answer.resolve();
  await Promise.all(held.map((answer) => answer.promise));
  await nextFrames();
}

describe('screens closed while answers are on their way', () => {
  // Each of the 8 rounds leaves the invite and profile tabs soon after opening them and ends on
  // the home tab, so that is the tab still open when the answers come.
  it('rapid switching between the three tabs leaves no warning and no timer', async () => {
    const screen = await renderApp('/home');
    const tab = (name: string) => page.getByRole('tab', { name, exact: true });
    for (let round = 0; round < 8; round++) {
      await tab('邀请').click();
      await tab('我的').click();
      await tab('首页').click();
    }
    await expect.element(tab('首页')).toHaveAttribute('aria-selected', 'true');
    // The invite and profile tabs that asked are gone; only the home tab may take its answers.
    await answerEverything();
    expect(document.querySelector('.invite-screen, .profile-screen')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
    // The home tab is still alive until here and may rightly keep an interval, so the timers are
    // counted only after unmounting.
    await screen.unmount();
    expect(vi.getTimerCount()).toBe(0);
    for (const spy of warnings) expect(spy).not.toHaveBeenCalled();
  });

  it.each(['/support', '/suggestions', '/diagnostic'])(
    'opening and closing %s five times leaves no warning and no timer',
    async (path) => {
      for (let round = 0; round < 5; round++) {
        const screen = await renderApp(path);
        // The page is closed only once more answers are pending than rounds have finished: at
        // least one in the first round and at least five by the last. Without the wait a page
        // could be gone before it had asked anything.
        await expect.poll(() => held.length).toBeGreaterThan(round);
        await screen.unmount();
      }
      // Here the whole app has been unmounted before any answer is given, so no screen is left
      // that could take one.
      await answerEverything();
      expect(vi.getTimerCount()).toBe(0);
      expect(document.querySelector('.ion-page')).toBeNull();
      for (const spy of warnings) expect(spy).not.toHaveBeenCalled();
    },
  );
});
