import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakeHttpClient, type HttpResponse } from '../platform/http';
import type { LocationPermission, LocationPlatform, Position } from '../platform/location';
import { isJsonObject } from './json';
import { LocationService } from './location_service';

type ValueOf<A> = A extends fc.Arbitrary<infer T> ? T : never;

const RUNS = 1000;
const LIMIT_MS = 5000;

/** When an answer comes: in time, too late (after the 5 s limit), or never. */
const timing = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: LIMIT_MS - 1 }) },
  { weight: 1, arbitrary: fc.integer({ min: LIMIT_MS + 1, max: 3 * LIMIT_MS }) },
  { weight: 1, arbitrary: fc.constant(Infinity) },
);

function later<T>(ms: number, settle: () => T | Promise<T>): Promise<T> {
  if (ms === Infinity) return new Promise<T>(() => {});
  return new Promise<T>((resolve, reject) =>
    setTimeout(() => Promise.resolve().then(settle).then(resolve, reject), ms),
  );
}

const encoder = new TextEncoder();

const body = fc.oneof(
  fc
    .jsonValue({ maxDepth: 4 })
    .map((value) => ({ bytes: encoder.encode(JSON.stringify(value)), value })),
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })).map((value) => ({
    bytes: encoder.encode(JSON.stringify(value)),
    value: value as unknown,
  })),
  fc.string().map((text) => ({ bytes: encoder.encode(`${text}{`), value: undefined })),
  fc.uint8Array({ maxLength: 40 }).map((bytes) => ({ bytes, value: undefined })),
);

const httpAnswer = fc.record({
  status: fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, fc.integer({ min: 100, max: 599 })),
  body,
  fails: fc.oneof({ weight: 6, arbitrary: fc.constant(false) }, fc.constant(true)),
  at: timing,
});

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
const isAdvice = (value: unknown) =>
  isJsonObject(value) &&
  Object.keys(value).length === 2 &&
  (value.platform === null || typeof value.platform === 'string') &&
  (value.reason === null || typeof value.reason === 'string');

/** What the answer should give: the advice of a 200 reply in time, else nothing. */
function expected(a: ValueOf<typeof httpAnswer>): unknown {
  if (a.fails || a.at >= LIMIT_MS || a.status !== 200) return null;
  const text = new TextDecoder('utf-8', { fatal: false }).decode(a.body.bytes);
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed) || a.body.value === undefined) return 'maybe';
    return { platform: textOrNull(parsed.platform), reason: textOrNull(parsed.reason) };
  } catch {
    return null;
  }
}

const permission = fc.constantFrom<LocationPermission>(
  'denied',
  'deniedForever',
  'whileInUse',
  'always',
  'unableToDetermine',
);

const locationBehaviour = fc.record({
  enabled: fc.oneof(fc.boolean(), fc.constant('throws' as const)),
  checked: permission,
  requested: fc.oneof(permission, fc.constant('throws' as const)),
  position: fc.oneof(
    fc.record({ latitude: fc.double(), longitude: fc.double() }),
    fc.constant('fails' as const),
  ),
  at: timing,
});

function scriptedLocation(b: ValueOf<typeof locationBehaviour>) {
  const calls = { requests: 0 };
  const platform: LocationPlatform = {
    async isLocationServiceEnabled() {
      if (b.enabled === 'throws') throw new Error('no location service');
      return b.enabled;
    },
    async checkPermission() {
      return b.checked;
    },
    async requestPermission() {
      calls.requests++;
      if (b.requested === 'throws') throw new Error('prompt failed');
      return b.requested;
    },
    getCurrentPosition(): Promise<Position> {
      return later(b.at, () => {
        if (b.position === 'fails') throw new Error('no fix');
        return b.position;
      });
    },
  };
  return { platform, calls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe(`LocationService under ${RUNS} generated answers per operation (${RUNS * 2} in all)`, () => {
  it('getRecommendation gives the advice of a timely 200 reply and null for everything else', async () => {
    await fc.assert(
      fc.asyncProperty(httpAnswer, async (a) => {
        const http = fakeHttpClient(() =>
          later(a.at, (): HttpResponse => {
            if (a.fails) throw new Error('connection reset');
            return { status: a.status, body: a.body.bytes };
          }),
        );
        installPlatform({ host: fakeHost(), http });
        const pending = LocationService.getRecommendation(31.2304, 121.4737);
        await vi.advanceTimersByTimeAsync(LIMIT_MS);
        const result = await pending;
        const want = expected(a);
        if (want === 'maybe') expect(result === null || isAdvice(result)).toBe(true);
        else expect(result).toEqual(want);
        expect(vi.getTimerCount()).toBe(a.at > LIMIT_MS && a.at !== Infinity ? 1 : 0);
        vi.clearAllTimers();
      }),
      { numRuns: RUNS },
    );
  });

  it('getCurrentLocation gives a position only when allowed and in time, asking at most once', async () => {
    await fc.assert(
      fc.asyncProperty(locationBehaviour, async (b) => {
        const { platform, calls } = scriptedLocation(b);
        installPlatform({ host: fakeHost(), location: platform });
        const pending = LocationService.getCurrentLocation();
        await vi.advanceTimersByTimeAsync(LIMIT_MS);
        const result = await pending;
        const granted =
          b.enabled === true &&
          (b.checked === 'denied'
            ? b.requested !== 'throws' &&
              b.requested !== 'denied' &&
              b.requested !== 'deniedForever'
            : b.checked !== 'deniedForever');
        const wanted = granted && b.position !== 'fails' && b.at < LIMIT_MS ? b.position : null;
        expect(result).toEqual(wanted);
        expect(calls.requests).toBe(b.enabled === true && b.checked === 'denied' ? 1 : 0);
        vi.clearAllTimers();
      }),
      { numRuns: RUNS },
    );
  });
});
