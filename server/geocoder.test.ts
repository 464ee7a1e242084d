/*
 * Runs the web geocoder against a fake HTTP service with scripted answers, and checks the point
 * located, the failure thrown, the lines logged and the pauses between tries. The web tests build
 * their fake through one helper, which also leaves it in a shared variable for the hook that
 * closes it after the test. Pauses are recorded instead of waited for, so retries follow at once.
 * The gazetteer tests at the end ask it directly, with no service running.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { GeocoderFailure, devGazetteer, webGeocoder } from './geocoder';
import { found, notFound, refused, startFakeGeocoder, type FakeAnswer } from './fake_geocoder';

type Fake = Awaited<ReturnType<typeof startFakeGeocoder>>;
let fake: Fake | undefined;
// The gazetteer tests start no fake, so there may be nothing to close; clearing the variable keeps
// a later test from closing an earlier fake again.
afterEach(async () => {
  await fake?.close();
  fake = undefined;
});

/** A logger that keeps its lines. */
function lines() {
  const kept: { level: string; text: string }[] = [];
  const at = (level: string) => (text: string) => void kept.push({ level, text });
  const log = { warn: at('warn'), error: at('error'), info: at('info') };
  return { kept, log: log as unknown as FastifyBaseLogger };
}

async function geocoderAnswering(...answers: FakeAnswer[]) {
  let n = 0;
  // Answers go out in order and the last one repeats: with two given, a third request takes index
  // min(2, 1) = 1. One rate-limit answer is thus enough to keep the service limited however often
  // it is asked.
  fake = await startFakeGeocoder(() => answers[Math.min(n++, answers.length - 1)] ?? notFound);
  const { kept, log } = lines();
  const pauses: number[] = [];
  const geocoder = webGeocoder({
    url: fake.url,
    key: 'test-key',
    log,
    // Short only where the service is to hang: an answer that does come may be slow on a busy
    // machine, and a limit near its time would fail it by chance.
    timeoutMs: answers.includes('hang') ? 200 : 10_000,
    sleep: async (ms) => void pauses.push(ms),
  });
  return { geocoder, kept, pauses, fake };
}

describe('the geocoding web service', () => {
  it('asks with the key, the address and the city, and reads "lng,lat" back', async () => {
    const { geocoder, fake } = await geocoderAnswering(found(121.4637, 31.2195, '兴趣点'));
    await expect(geocoder.locate('海底捞（淮海路店）', '上海')).resolves.toEqual({
      lat: 31.2195,
      lng: 121.4637,
      precision: '兴趣点',
    });
    expect(fake.requests).toEqual([
      { key: 'test-key', address: '海底捞（淮海路店）', city: '上海' },
    ]);
  });

  it('answers null for an address the service cannot find', async () => {
    const { geocoder, kept } = await geocoderAnswering(notFound);
    await expect(geocoder.locate('不存在路1号', '上海')).resolves.toBeNull();
    expect(kept).toEqual([]);
  });

  it('fails on a refused key with one clear line that names the setting, not the address', async () => {
    const { geocoder, kept } = await geocoderAnswering(refused('INVALID_USER_KEY'));
    await expect(geocoder.locate('幸福路3号', '上海')).rejects.toBeInstanceOf(GeocoderFailure);
    // The whole list is compared, so a refused key may not also leave the usual warning: the
    // geocoder throws this failure without its logging helper.
    expect(kept).toEqual([
      {
        level: 'error',
        text: 'geocoder refused the key (INVALID_USER_KEY): check XUNLAN_GEOCODER_KEY',
      },
    ]);
  });

  it('gives up on an answer that does not come within its own time limit', async () => {
    const { geocoder, kept } = await geocoderAnswering('hang');
    await expect(geocoder.locate('幸福路3号', '上海')).rejects.toThrow('no answer within 200 ms');
    expect(kept.map((l) => l.text).join()).not.toContain('幸福路');
  });

  // The backoff is 250 ms doubled at each try, so 250, then 500. A Retry-After of 1 second makes
  // 1000 ms, longer than both, and so wins twice.
  it.each([
    ['its QPS answer', refused('CUQPS_HAS_EXCEEDED_THE_LIMIT', '10021'), [250, 500]],
    [
      'HTTP 429 with Retry-After',
      { status: 429, body: {}, headers: { 'retry-after': '1' } },
      [1000, 1000],
    ],
  ] as const)('waits and tries again after %s', async (_, limited, expected) => {
    const { geocoder, pauses } = await geocoderAnswering(limited, limited, found(121.47, 31.23));
    await expect(geocoder.locate('西藏中路100号', '上海')).resolves.toMatchObject({ lat: 31.23 });
    expect(pauses).toEqual(expected);
  });

  it('stops after its retries while the service stays rate-limited', async () => {
    const limited = refused('ACCESS_TOO_FREQUENT', '10004');
    const { geocoder, fake } = await geocoderAnswering(limited);
    await expect(geocoder.locate('西藏中路100号', '上海')).rejects.toThrow('still rate-limited');
    // With the default of two retries, attempts 0, 1 and 2 reach the service.
    expect(fake.requests).toHaveLength(3);
  });

  // None of these counts as rate-limited, so one request is all. The text "121.4" splits into a
  // single part, which leaves no latitude.
  it.each([
    ['a daily quota spent', refused('DAILY_QUERY_OVER_LIMIT', '10003')],
    [
      'a location that is no "lng,lat"',
      { body: { status: '1', geocodes: [{ location: '121.4' }] } },
    ],
    ['a server error', { status: 500, body: {} }],
  ] as const)('fails without retrying on %s', async (_, answer) => {
    const { geocoder, fake } = await geocoderAnswering(answer);
    await expect(geocoder.locate('西藏中路100号', '上海')).rejects.toBeInstanceOf(GeocoderFailure);
    expect(fake.requests).toHaveLength(1);
  });
});

describe('the development gazetteer', () => {
  it('knows the simulated apps’ shops and addresses in 上海, and says where it is from', async () => {
    const gazetteer = devGazetteer();
    expect(gazetteer.source).toBe('development');
    await expect(gazetteer.locate('海底捞（淮海路店）', '上海')).resolves.toMatchObject({
      lat: 31.2195,
      lng: 121.4637,
    });
    // White space is dropped before the lookup and an empty city is accepted, while another city
    // finds nothing even for a known address.
    await expect(gazetteer.locate('西藏中路 100号', '')).resolves.toMatchObject({ lat: 31.2342 });
    await expect(gazetteer.locate('西藏中路100号', '北京')).resolves.toBeNull();
    await expect(gazetteer.locate('幸福路3号', '上海')).resolves.toBeNull();
  });
});
