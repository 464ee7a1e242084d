/*
 * Drives `TapGuard` with a clock moved by hand, so no test waits for real time. Each test runs an
 * action, moves `now` on and runs again, then reads what `run` returned or how often the action
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { REPEAT_TAP_MS, TapGuard } from './use_once_per_tap';

describe('TapGuard', () => {
  // A gap of 399 ms drops the second tap and 400 lets it run, as the window excludes its end. The
  // gap of -60,000 makes the elapsed time negative, which ends the window too.
  it.each([
    ['the second tap of a double tap', 1, 120],
    ['a tap just inside the repeat window', 1, REPEAT_TAP_MS - 1],
    ['a tap once the window has passed', 2, REPEAT_TAP_MS],
    ['a tap after the clock was set back', 2, -60_000],
  ])('after %s the action has run %i time(s)', (_name, runs, gap) => {
    let now = 1000;
    const guard = new TapGuard(() => now);
    let count = 0;
    guard.run(() => count++);
    now += gap;
    guard.run(() => count++);
    expect(count).toBe(runs);
  });

  it('drops every tap while the work it started is pending, and takes the next one after', async () => {
    let now = 0;
    const guard = new TapGuard(() => now);
    let finish = () => {};
    let count = 0;
    // One function serves all three taps: with no control given, the action itself is the key the
    // guard holds.
    const work = () => {
      count++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    expect(guard.run(work)).toBe(true);
    now += 5 * REPEAT_TAP_MS;
    expect(guard.run(work)).toBe(false);
    finish();
    // The guard lets go in a promise callback, so a microtask must pass before the next tap.
    await Promise.resolve();
    expect(guard.run(work)).toBe(true);
    expect(count).toBe(2);
  });

  it('holds only the control whose work is pending; the others act once the window has passed', () => {
    let now = 0;
    const guard = new TapGuard(() => now);
    const pending = () => new Promise<void>(() => {});
    const [first, second] = [{}, {}];
    expect(guard.run(pending, first)).toBe(true);
    now += 100;
    // The repeat window is the group's: a card sliding up under a double tap is not taken.
    expect(guard.run(() => undefined, second)).toBe(false);
    now += REPEAT_TAP_MS;
    expect(guard.run(pending, first)).toBe(false);
    expect(guard.run(() => undefined, second)).toBe(true);
  });

  it('frees itself when the work fails', async () => {
    let now = 0;
    const guard = new TapGuard(() => now);
    guard.run(() => Promise.reject(new Error('offline')));
    now += REPEAT_TAP_MS;
    await Promise.resolve();
    expect(guard.run(() => undefined)).toBe(true);
  });
});
