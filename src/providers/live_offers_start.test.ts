/*
 * Cases that drive the reader's start, load and logout by sending screen events through a fake
 * host and looking at what reaches the order store. Until the reading's code is loaded, events are
 * held in a queue; loading replays them into the reader, and logout drops them. Each case takes
 * its modules from `freshProcess`, because that state lives in module variables.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenEvent } from '../platform/screen_channel';

const screen = (name: string): ScreenEvent =>
  (
    JSON.parse(
      readFileSync(new URL(`../../fixtures/screens/${name}.json`, import.meta.url), 'utf8'),
    ) as { event: ScreenEvent }
  ).event;

/** A process of its own for each case: the reading's code has not arrived in it yet. */
async function freshProcess() {
  // Has to run before the imports below: `reading`, `loading`, `wanted` and `waiting` are module
  // variables, and a cached module would carry them from one case into the next.
  vi.resetModules();
  const platform = await import('../platform');
  const { fakeHost } = await import('../platform/fake_host');
  const { fakePreferences } = await import('../platform/preferences');
  const { SCREEN_CHANNEL } = await import('../platform/screen_channel');
  const host = fakeHost()
    .on(platform.FLOAT_CHANNEL, 'stopFloat', () => null)
    .on(platform.FLOAT_CHANNEL, 'isFloatRunning', () => false);
  platform.installPlatform({ host, preferences: fakePreferences() });
  const { orderProvider } = await import('./order_provider');
  const start = await import('./live_offers_start');
  const live = () => orderProvider().availableOrders.filter((order) => order.live);
  const places = () => orderProvider().livePlaces;
  const interrupted = () => orderProvider().readingInterrupted;
  const emit = (event: unknown) => host.emit(SCREEN_CHANNEL, event);
  return { ...start, emit, live, places, interrupted };
}

describe('the reading before its code has arrived', () => {
  it('reads the screens that came meanwhile, in the order they came', async () => {
    const process = await freshProcess();
    const several = screen('meituan_split_several');
    process.startLiveOffers();
    process.emit(several);
    process.emit(screen('meituan_split_single'));
    // Nothing was awaited since the first screen began the import, so both events are still
    // queued.
    expect(process.live()).toEqual([]);
    await process.loadLiveOffers();
    // Read in order: three offers were shown, then one alone, which alone has a place in view.
    expect(process.live().length).toBeGreaterThanOrEqual(3);
    expect(process.places().size).toBe(1);
  });

  it('reads nothing once the rider has logged out, though the code arrives after', async () => {
    const process = await freshProcess();
    process.startLiveOffers();
    process.emit(screen('meituan_split_single'));
    await process.endLiveOffers();
    // Logout cleared `waiting`, so this load finds no queue to replay and starts no reader.
    await process.loadLiveOffers();
    process.emit(screen('meituan_split_single'));
    expect(process.live()).toEqual([]);
  });

  it("keeps the reading service's word until the code arrives, and reads it then", async () => {
    const process = await freshProcess();
    process.startLiveOffers();
    // Without a `package` this event is queued but does not trigger the load, so the explicit call
    // below is what delivers it.
    process.emit({ service: 'stopped' });
    expect(process.interrupted()).toBe(false);
    await process.loadLiveOffers();
    expect(process.interrupted()).toBe(true);
  });
});
