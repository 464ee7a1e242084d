import { describe, expect, it } from 'vitest';
import { DEFAULT_BARS } from '../models/grading';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { Settings } from './settings';

function withStored(values: Record<string, unknown>) {
  const preferences = fakePreferences(values);
  installPlatform({ host: fakeHost(), preferences });
  return preferences;
}

describe("the rider's stored bars", () => {
  it('read back as they were written, no least price as no key', async () => {
    const prefs = withStored({ barMinPrice: '9' });
    const bars = { goodRate: 55.5, fairRate: 30, minPrice: null, costPerKm: 0.35 };
    expect(await Settings.setRiderBars(bars)).toBe(true);
    expect(prefs.raw.has('barMinPrice')).toBe(false);
    expect(await Settings.riderBars()).toEqual(bars);
  });

  it.each([
    ['nothing stored', {}],
    [
      'text that is no number, or a number of another kind',
      { barGoodRate: 'abc', barFairRate: 30 },
    ],
    ['a negative value', { barCostPerKm: '-1' }],
    ['a 一般 bar above 优质', { barGoodRate: '20', barFairRate: '30' }],
  ])('fall back to the defaults for %s', async (_case, stored) => {
    withStored(stored);
    expect(await Settings.riderBars()).toEqual(DEFAULT_BARS);
  });
});
