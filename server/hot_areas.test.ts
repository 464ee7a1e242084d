import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { geohash } from '../src/models/geohash';
import { hourOfWeek } from '../src/models/crowd';
import { cellStats, cellsWithin, direction, weekOf } from './hot_areas';
import { startTestServer, type TestServer } from './test_server';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// The test server's clock: Tuesday 2026-05-12, 10:00 in Beijing.
const NOW = Date.UTC(2026, 4, 12, 2, 0, 0);
const HERE = { lat: 31.2317, lng: 121.4726 };
const OWN = geohash(HERE, 6);
/** About 1.5 km north-east, and 10 km north: outside the 5 km answered. */
const NORTH_EAST = geohash({ lat: 31.2417, lng: 121.4846 }, 6);
const FAR = geohash({ lat: 31.3217, lng: 121.4726 }, 6);

describe('the grid and the Beijing week', () => {
  it.each([
    ['2026-05-10T16:00:00Z', 0], // Monday 00:00 in Beijing
    ['2026-05-12T02:00:00Z', 34], // Tuesday 10:00
    ['2026-05-17T15:59:59Z', 167], // Sunday 23:59
  ])('puts %s in hour %i of the week', (instant, hour) => {
    expect(hourOfWeek(Date.parse(instant))).toBe(hour);
  });

  it.each([
    [0.01, 0, '北'],
    [0.01, 0.01, '东北'],
    [0, 0.01, '东'],
    [-0.01, 0.01, '东南'],
    [-0.01, -0.01, '西南'],
    [0, -0.01, '西'],
  ])('names the way %f, %f from the rider %s', (dLat, dLng, word) => {
    expect(direction(HERE, { lat: HERE.lat + dLat, lng: HERE.lng + dLng })).toBe(word);
  });

  it('walks every cell within 5 km and none beyond', () => {
    const cells = cellsWithin(HERE, 5);
    expect(cells).toContain(OWN);
    expect(cells).toContain(NORTH_EAST);
    expect(cells).not.toContain(FAR);
    // About π·25 km² of 1.2 × 0.6 km cells.
    expect(cells.length).toBeGreaterThan(100);
    expect(cells.length).toBeLessThan(160);
  });
});

interface Sighting {
  platform?: 'meituan' | 'fengniao';
  hourlyRate: number;
  cell?: string;
  seenAt?: number;
  price?: number;
}

const offer = ({
  platform = 'meituan',
  hourlyRate,
  cell = OWN,
  seenAt = NOW,
  price = 9,
}: Sighting) => ({
  platform,
  price,
  pickupKm: 1.2,
  deliveryKm: 2.5,
  minutes: 30,
  hourlyRate,
  seenAt,
  cell,
});

describe('pooled offers', () => {
  let server: TestServer;
  const riders: { phone: string; token: string }[] = [];

  beforeEach(async () => {
    server = await startTestServer({
      XUNLAN_REPORTS_PER_HOUR: '3',
      XUNLAN_HOT_AREAS_PER_HOUR: '4',
    });
    riders.length = 0;
  });
  afterEach(async () => {
    await server.close();
  });

  const rider = async (n: number) => {
    while (riders.length <= n) {
      const phone = `139000000${String(riders.length).padStart(2, '0')}`;
      riders.push({ phone, token: await server.signIn(phone) });
    }
    return riders[n] ?? { phone: '', token: '' };
  };
  const report = async (n: number, offers: unknown[]) => {
    const { phone, token } = await rider(n);
    return server.call('reportOffers', { phone, offers }, token);
  };
  const read = async (n: number, at = HERE) => {
    const { phone, token } = await rider(n);
    return server.call('getHotAreas', { phone, ...at }, token);
  };
  const hotAreas = async (at = HERE) => (await read(0, at)).body;
  // The slot bits in two halves, each of which a JavaScript number holds exactly.
  const slots = async () => {
    const [row] = await server.rows<{ high: number; low: number }>(
      "SELECT riders >> 32 AS high, riders & 4294967295 AS low FROM crowd_stats WHERE platform = 'meituan'",
    );
    const bits = (n: number) => [...n.toString(2)].filter((b) => b === '1').length;
    return row ? bits(row.high) + bits(row.low) : 0;
  };
  const stored = async () =>
    (await server.rows<{ n: number }>('SELECT COALESCE(SUM(upto_40), 0) AS n FROM crowd_stats'))[0]
      ?.n;

  it('answers a cell only once five rider slots have fed it, and nothing before', async () => {
    let n = 0;
    for (; n < 4; n++) await report(n, [offer({ hourlyRate: 60 })]);
    expect(await hotAreas()).toEqual({ areas: [], platform: null });
    // Riders share 63 hash slots, so a sixth or seventh rider may be needed to reach five.
    while ((await slots()) < 5) await report(n++, [offer({ hourlyRate: 60 })]);
    expect(await hotAreas()).toEqual({
      areas: [
        {
          cell: OWN,
          direction: '附近',
          distanceKm: expect.any(Number),
          platform: 'meituan',
          medianHourly: 62.5,
          count: n,
        },
      ],
      platform: null,
    });
  });

  it('answers the best cells within 5 km for this hour of the last four weeks, with the platform', async () => {
    const lastWeek = NOW - 7 * DAY + 600_000;
    for (let n = 0; n < 8; n++) {
      const sightings = [
        offer({ hourlyRate: 50 + n * 5, price: 1 }),
        offer({ platform: 'fengniao', hourlyRate: 30 + n, price: 2 }),
        offer({ hourlyRate: 80, cell: NORTH_EAST, seenAt: lastWeek, price: 3 }),
        offer({ hourlyRate: 99, cell: FAR, price: 4 }),
        // Another hour of the week, and five weeks back: neither is this hour's.
        offer({ hourlyRate: 150, seenAt: NOW - 2 * HOUR, price: 5 }),
        offer({ hourlyRate: 150, seenAt: NOW - 35 * DAY, price: 6 }),
      ];
      expect((await report(n, sightings)).body).toEqual({ accepted: 5 });
    }
    const answer = (await hotAreas()) as {
      areas: { cell: string; direction: string; distanceKm: number; medianHourly: number }[];
      platform: string | null;
    };
    expect(answer.platform).toBe('meituan');
    expect(answer.areas).toEqual([
      {
        cell: NORTH_EAST,
        direction: '东北',
        distanceKm: expect.closeTo(1.4, 0),
        platform: 'meituan',
        medianHourly: 82.5,
        count: 8,
      },
      // 50 to 85 in steps of 5: one in each 5 yuan bucket, the median at the top of the fourth.
      expect.objectContaining({ cell: OWN, platform: 'meituan', medianHourly: 70, count: 8 }),
    ]);
    // The aggregate behind the own cell: quartiles within their buckets, 优质 from 40 ¥/h.
    const stats = await cellStats({ all: server.rows }, [OWN], 34, weekOf(NOW) - 21);
    expect(stats.find((s) => s.cell === OWN && s.platform === 'meituan')).toEqual({
      cell: OWN,
      platform: 'meituan',
      offers: 8,
      good: 8,
      q1: 60,
      median: 70,
      q3: 80,
    });
    expect(stats.find((s) => s.cell === OWN && s.platform === 'fengniao')).toMatchObject({
      good: 0,
      median: 34,
    });
    // Three weeks on, last week's sighting is four weeks old: only this week's cell is left.
    server.advance(21 * DAY);
    expect((await hotAreas()) as { areas: { cell: string }[] }).toMatchObject({
      areas: [{ cell: OWN }],
    });
  });

  it('counts a sighting sent again once, and none that is stale or ahead of the clock', async () => {
    const sightings = [
      offer({ hourlyRate: 60 }),
      offer({ hourlyRate: 60, seenAt: NOW - 8 * DAY }),
      offer({ hourlyRate: 60, seenAt: NOW + 3 * 600_000 }),
    ];
    expect((await report(0, sightings)).body).toEqual({ accepted: 1 });
    expect((await report(0, sightings)).body).toEqual({ accepted: 0 });
    // Past the dedupe window nothing of the rider's sightings is left.
    server.advance(HOUR + 1);
    await report(1, [offer({ hourlyRate: 61 })]);
    expect(await server.rows('SELECT key FROM crowd_seen')).toHaveLength(1);
    expect(await stored()).toBe(2);
  });

  it.each([
    ['a merchant', { merchant: '肯德基（南京路店）' }],
    ['an address', { address: '西藏中路100号' }],
    ['an exact position', { lat: 31.2317, lng: 121.4726 }],
    ['a time to the minute', { seenAt: NOW + 60_000 }],
    ['a finer cell', { cell: 'wtw3sjt9' }],
    ['an unknown platform', { platform: 'unknown' }],
    ['a rate out of bounds', { hourlyRate: 1e6 }],
  ])('refuses a whole report when one offer holds %s', async (_what, change) => {
    const reply = await report(0, [
      offer({ hourlyRate: 60 }),
      { ...offer({ hourlyRate: 61 }), ...change },
    ]);
    expect(reply.status).toBe(400);
    expect(await stored()).toBe(0);
  });

  it.each([
    ['platform', { platform: 'meituan\udc00' }],
    ['cell', { cell: `${OWN.slice(0, 5)}\ud800` }],
  ])('refuses a report whose %s holds half a character, as any text', async (_field, change) => {
    const reply = await report(0, [{ ...offer({ hourlyRate: 61 }), ...change }]);
    expect(reply).toEqual({ status: 400, body: { error: '内容包含无法识别的字符' } });
    expect(await stored()).toBe(0);
  });

  it('answers a rider no more hot-area reads an hour than the quota, and others still', async () => {
    for (let i = 0; i < 4; i++) expect((await read(0)).status).toBe(200);
    expect(await read(0)).toEqual({ status: 429, body: { error: '查询过于频繁，请稍后再试' } });
    expect((await read(1)).status).toBe(200);
    server.advance(HOUR);
    expect((await read(0)).status).toBe(200);
  });

  it('refuses more than 100 offers at once and more reports than the hourly quota', async () => {
    const many = Array.from({ length: 101 }, (_, i) => offer({ hourlyRate: 60, price: i }));
    expect((await report(0, many)).status).toBe(400);
    for (let i = 0; i < 3; i++)
      expect((await report(0, [offer({ hourlyRate: 60 + i })])).status).toBe(200);
    expect(await report(0, [offer({ hourlyRate: 70 })])).toEqual({
      status: 429,
      body: { error: '上报过于频繁，请稍后再试' },
    });
    server.advance(HOUR);
    expect((await report(0, [offer({ hourlyRate: 71 })])).status).toBe(200);
    const { phone } = await rider(0);
    expect(
      (await server.call('reportOffers', { phone, offers: [offer({ hourlyRate: 1 })] })).status,
    ).toBe(401);
  });
});
