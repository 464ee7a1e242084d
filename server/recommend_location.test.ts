/*
 * Asks the location advice route over real HTTP: one server on a loopback port serves all the
 * tests, with its data in a temporary folder. It reads the time through a closure over `clock`, so
 * a test moves the hour first and then sends its query with `ask`. Nothing resets `clock` between
 * tests, so every test that expects advice sets it itself.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { configFromEnv } from './config';

let app: FastifyInstance;
let base: string;
let dataDir: string;
let clock = Date.UTC(2026, 0, 5);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xunlan-recommend-'));
  const config = configFromEnv({ XUNLAN_DATA_DIR: dataDir, XUNLAN_LOG_LEVEL: 'silent' });
  app = await buildServer({ ...config, staticDir: undefined }, { now: () => clock });
  // Port 0 lets the system pick a free port; `listen` resolves to the address with that port in
  // it.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Takes the query as already encoded text, so a case can repeat a key or send a raw %20.
 */
async function ask(query: string) {
  const response = await fetch(`${base}/api/recommend/location${query}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    body: await response.json(),
  };
}

/** Pins the clock to an hour on the Beijing clock (UTC+8). */
function beijingTime(hour: number, minute = 0) {
  // `Date.UTC` accepts hours below zero: 6:59 in Beijing gives hour -2, which is 22:59 UTC on the
  // day before.
  clock = Date.UTC(2026, 0, 5, hour - 8, minute);
}

describe('GET /api/recommend/location', () => {
  // Only the hour decides, so 6:59 still falls in the late-night band and 16:59 in the afternoon
  // one; 7:00 and 17:00 are the first minutes after them.
  it.each([
    [6, 59, 'fengniao', '上海城区，此时段蜂鸟效率高'],
    [7, 0, 'meituan', '上海城区，此时段美团订单密集'],
    [12, 0, 'meituan', '上海城区，此时段美团订单密集'],
    [14, 0, 'fengniao', '上海城区，此时段蜂鸟效率高'],
    [16, 59, 'fengniao', '上海城区，此时段蜂鸟效率高'],
    [17, 0, 'meituan', '上海城区，此时段美团订单密集'],
    [20, 59, 'meituan', '上海城区，此时段美团订单密集'],
    [21, 0, 'fengniao', '上海城区，此时段蜂鸟效率高'],
  ])('lets the Beijing hour decide in the city proper at %i:%i', async (h, m, platform, reason) => {
    beijingTime(h, m);
    expect(await ask('?lat=31.2304&lng=121.4737')).toEqual({
      status: 200,
      type: expect.stringContaining('application/json'),
      body: { platform, reason },
    });
  });

  it('names the nearest city and advises 蜂鸟 on its outskirts at any hour', async () => {
    // Noon is a 美团 hour in the city, so 蜂鸟 here can only come from the distance.
    beijingTime(12);
    // 0.18° of latitude north of 深圳's centre is 20 km.
    expect((await ask('?lat=22.7231&lng=114.0579')).body).toEqual({
      platform: 'fengniao',
      reason: '距深圳市中心20.0公里，远郊蜂鸟覆盖广',
    });
  });

  it('advises 蜂鸟 far from every city', async () => {
    beijingTime(12);
    expect((await ask('?lat=0.0&lng=0.0')).body).toEqual({
      platform: 'fengniao',
      reason: '不在主要城市附近，蜂鸟覆盖更广',
    });
  });

  it('reads numbers in exponent form and with a sign', async () => {
    beijingTime(12);
    // %2B is a plus sign; a bare + in a query decodes to a space, which the number pattern
    // refuses.
    expect((await ask('?lat=3.12304e1&lng=%2B121.4737')).body.platform).toBe('meituan');
  });

  // `Number` alone would read an empty text as 0, 0x1F as 31 and skip the leading space, so these
  // rows hold the stricter pattern in place. A repeated key arrives as an array, not text. `lat`
  // is checked first, so the empty query names it.
  it.each([
    ['', 'lat'],
    ['?lng=121.4737', 'lat'],
    ['?lat=31.2304', 'lng'],
    ['?lat=&lng=121.4737', 'lat'],
    ['?lat=abc&lng=121.4737', 'lat'],
    ['?lat=0x1F&lng=121.4737', 'lat'],
    ['?lat=NaN&lng=121.4737', 'lat'],
    ['?lat=Infinity&lng=121.4737', 'lat'],
    ['?lat=%2031.2&lng=121.4737', 'lat'],
    ['?lat=90.5&lng=121.4737', 'lat'],
    ['?lat=31.2304&lng=-180.1', 'lng'],
    ['?lat=31.2304&lat=31.3&lng=121.4737', 'lat'],
  ])('answers 400 with a JSON error for %j', async (query, key) => {
    const answer = await ask(query);
    expect(answer.status).toBe(400);
    expect(answer.type).toContain('application/json');
    expect(answer.body).toEqual({ error: expect.stringContaining(key) });
  });
});
