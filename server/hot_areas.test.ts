import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { geohash } from '../src/models/geohash';
import { hourOfWeek } from '../src/models/crowd';
import {
  SIGHTINGS_PER_WINDOW,
  WINDOWS_PER_WEEK,
  cellsWithin,
  countBand,
  direction,
  foldWindows,
} from './hot_areas';
import { MEDIAN_CANDIDATES, WINDOW_EPSILON, medianChances } from './private_median';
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

/** The legs every test offer has: 16.1 estimated minutes. */
const LEGS = { pickupKm: 1.2, deliveryKm: 2.5 };
const ESTIMATED_MINUTES = 5 + 3 * (LEGS.pickupKm + LEGS.deliveryKm);

interface Sighting {
  platform?: 'meituan' | 'fengniao';
  /** The gross ¥/h the price is chosen for. */
  rate: number;
  cell?: string;
  seenAt?: number;
  /** Told apart from others of the same rate: each a different offer. */
  nth?: number;
  minutes?: number;
}

const offer = ({
  platform = 'meituan',
  rate,
  cell = OWN,
  seenAt = NOW,
  nth = 0,
  minutes = 30,
}: Sighting) => ({
  platform,
  price:
    Math.round(((rate * ESTIMATED_MINUTES) / 60 / (platform === 'fengniao' ? 1.15 : 1)) * 100) /
      100 +
    nth / 1000,
  ...LEGS,
  minutes,
  seenAt,
  cell,
});

describe('one voice per rider, and noise on the figure', () => {
  it('folds each rider into their own median, however many sightings they sent', () => {
    const honest = ['a', 'b', 'c', 'd', 'e'].map((rider, i) => ({ rider, rate: 40 + i }));
    const liar = Array.from({ length: 300 }, () => ({ rider: 'liar', rate: 290 }));
    const [window] = foldWindows(
      [...honest, ...liar].map((s) => ({ ...s, cell: OWN, platform: 'meituan', hour: 1 })),
    );
    expect(window).toMatchObject({ riders: 6, median: 42.5 });
  });

  it('gives out no figure whose chance one rider moves by more than e^ε', () => {
    // Four accounts of an attacker bracket the victim: without noise, the median is the victim's.
    const sybils = [5, 5, 300, 300];
    for (const victim of [20, 45, 57.3, 90]) {
      const withVictim = medianChances([...sybils, victim]);
      for (const other of [20, 45, 57.3, 90]) {
        const instead = medianChances([...sybils, other]);
        for (const [i, chance] of withVictim.entries())
          // Changing one rider is removing one and adding another: e^ε each way.
          expect(chance / (instead[i] ?? 0)).toBeLessThanOrEqual(
            Math.exp(2 * WINDOW_EPSILON) + 1e-9,
          );
      }
      const withoutVictim = medianChances(sybils);
      for (const [i, chance] of withVictim.entries())
        expect(chance / (withoutVictim[i] ?? 0)).toBeLessThanOrEqual(
          Math.exp(WINDOW_EPSILON) + 1e-9,
        );
      // The victim's own figure is no likelier than one in a few of the candidates.
      expect(Math.max(...withVictim)).toBeLessThan(0.25);
    }
    expect(MEDIAN_CANDIDATES.every((c) => c % 5 === 0)).toBe(true);
  });

  it.each([
    [3, 0],
    [5, 5],
    [19, 10],
    [20, 20],
    [99, 50],
    [1000, 100],
  ])('gives out %i offers as %i, the lower bound of its band', (offers, band) => {
    expect(countBand(offers)).toBe(band);
  });
});

describe('pooled offers', () => {
  let server: TestServer;
  const riders = new Map<number, { phone: string; token: string }>();

  beforeEach(async () => {
    server = await startTestServer({
      XUNLAN_REPORTS_PER_HOUR: '3',
      XUNLAN_HOT_AREAS_PER_HOUR: '4',
    });
    riders.clear();
    weeksOn = 0;
  });
  afterEach(async () => {
    await server.close();
  });

  const rider = async (n: number) => {
    const known = riders.get(n);
    if (known) return known;
    const phone = `139000000${String(n).padStart(2, '0')}`;
    const signedIn = { phone, token: await server.signIn(phone) };
    riders.set(n, signedIn);
    return signedIn;
  };
  const report = async (n: number, offers: unknown[]) => {
    const { phone, token } = await rider(n);
    return server.call('reportOffers', { phone, offers }, token);
  };
  const accepted = async (n: number, offers: unknown[]) =>
    ((await report(n, offers)).body as { accepted?: number }).accepted;
  /** Each of `count` riders from `first` sends one sighting of `rate` at `seenAt`. */
  const crowd = async (count: number, rate: number, seenAt = NOW, first = 0) => {
    for (let n = first; n < first + count; n++)
      expect((await report(n, [offer({ rate, seenAt, nth: n })])).body).toEqual({ accepted: 1 });
  };
  /** On to the same hour a week later; the next report closes what ended two days before. */
  let weeksOn = 0;
  const nextWeek = async () => {
    server.advance(7 * DAY);
    weeksOn++;
    await report(99, [offer({ rate: 40, cell: FAR, seenAt: NOW + weeksOn * 7 * DAY })]);
  };
  const read = async (n: number, at = HERE) => {
    const { phone, token } = await rider(n);
    return server.call('getHotAreas', { phone, ...at }, token);
  };
  const hotAreas = async (at = HERE) => (await read(0, at)).body;
  const stored = async () =>
    Number(
      (await server.rows<{ n: number }>('SELECT COUNT(*) AS n FROM crowd_sightings'))[0]?.n ?? 0,
    );

  it('answers six honest riders of a closed window with the lower bound of the count', async () => {
    await crowd(6, 60);
    await nextWeek();
    expect(await hotAreas()).toEqual({
      areas: [
        {
          cell: OWN,
          direction: '附近',
          distanceKm: expect.any(Number),
          platform: 'meituan',
          medianHourly: 60,
          count: 5,
        },
      ],
      platform: null,
    });
  });

  it('answers nothing of the hour still open, however many report in it (live watching)', async () => {
    await crowd(6, 60);
    expect(await hotAreas()).toEqual({ areas: [], platform: null });
    // Closed hours of this week are not this hour of the week; within two days nothing closes.
    server.advance(47 * HOUR);
    await report(7, [offer({ rate: 40, cell: FAR, seenAt: NOW + 47 * HOUR })]);
    expect(await server.rows('SELECT * FROM crowd_windows')).toEqual([]);
    await nextWeek();
    const before = await hotAreas();
    // A seventh rider in last week's hour, however late, changes nothing once it closed.
    expect(await accepted(8, [offer({ rate: 140, seenAt: NOW })])).toBe(0);
    expect(await hotAreas()).toEqual(before);
  });

  it('needs five riders within the very window answered, never over the weeks (differencing)', async () => {
    await crowd(5, 60);
    await nextWeek();
    // This week one rider alone feeds the same cell and hour: a window never given out.
    await crowd(1, 140, NOW + 7 * DAY, 10);
    await nextWeek();
    const answer = (await hotAreas()) as { areas: { medianHourly: number }[] };
    expect(answer.areas).toEqual([expect.objectContaining({ medianHourly: 60 })]);
    expect(await server.rows('SELECT week FROM crowd_windows')).toHaveLength(1);
    // Once the five riders' window is four weeks old, nothing is left to answer.
    await nextWeek();
    await nextWeek();
    await nextWeek();
    expect(await hotAreas()).toEqual({ areas: [], platform: null });
  });

  it('holds one liar to one voice and no figure of their own (poisoning)', async () => {
    await crowd(5, 40);
    // 300 sightings at 290 ¥/h in three requests: a handful count, as one rider's median.
    let taken = 0;
    for (let r = 0; r < 3; r++)
      taken +=
        (await accepted(
          20,
          Array.from({ length: 100 }, (_, i) =>
            offer({ rate: 290, nth: r * 100 + i, seenAt: NOW + (i % 6) * 600_000 }),
          ),
        )) ?? 0;
    expect(taken).toBe(SIGHTINGS_PER_WINDOW);
    // A rate the phone claims is ignored; one the price cannot pay, or a time limit too short, is
    // not pooled at all.
    expect(
      await accepted(21, [
        { ...offer({ rate: 40, nth: 1 }), hourlyRate: 2000 },
        offer({ rate: 400, nth: 2 }),
        offer({ rate: 40, nth: 3, minutes: 4 }),
      ]),
    ).toBe(1);
    await nextWeek();
    const answer = (await hotAreas()) as { areas: { medianHourly: number }[] };
    expect(answer.areas).toEqual([expect.objectContaining({ medianHourly: 40 })]);
  });

  it('counts a sighting once in its whole acceptance window, and refuses one older (replay)', async () => {
    const sighting = offer({ rate: 60 });
    expect(await accepted(0, [sighting])).toBe(1);
    for (const later of [HOUR, 47 * HOUR]) {
      server.advance(later - (later === HOUR ? 0 : HOUR));
      expect(await accepted(0, [sighting])).toBe(0);
    }
    server.advance(2 * HOUR);
    expect(await accepted(1, [offer({ rate: 60, nth: 1 })])).toBe(0);
    // Ahead of the clock is refused as well.
    expect(await accepted(1, [offer({ rate: 60, seenAt: NOW + 52 * HOUR })])).toBe(0);
  });

  it('keeps a few rows for a rider’s hour of reports, whatever they send (storage)', async () => {
    const cells = cellsWithin(HERE, 5);
    let taken = 0;
    for (let r = 0; r < 3; r++)
      taken +=
        (await accepted(
          0,
          Array.from({ length: 100 }, (_, i) =>
            offer({ rate: 50, nth: r * 100 + i, cell: cells[(r * 100 + i) % cells.length] }),
          ),
        )) ?? 0;
    // 300 offers in 137 cells: a handful each in the first windows of the rider's week alone.
    expect(taken).toBeLessThanOrEqual(WINDOWS_PER_WEEK * SIGHTINGS_PER_WINDOW);
    expect(await stored()).toBe(taken);
    expect(await server.rows('SELECT DISTINCT cell FROM crowd_sightings')).toHaveLength(
      WINDOWS_PER_WEEK,
    );
    // Once closed, a window's sightings go, kept or not: only the new week's report is left.
    await nextWeek();
    expect(await stored()).toBe(1);
  });

  it('answers the best cells within 5 km for this hour of the last four weeks, with the platform', async () => {
    for (let n = 0; n < 8; n++) {
      const sightings = [
        offer({ rate: 50 + n * 5 }),
        offer({ platform: 'fengniao', rate: 30 + n }),
        offer({ rate: 80, cell: NORTH_EAST }),
        offer({ rate: 99, cell: FAR }),
        // Another hour of the week: not this hour's.
        offer({ rate: 150, seenAt: NOW - 2 * HOUR }),
      ];
      expect(await accepted(n, sightings)).toBe(5);
    }
    await nextWeek();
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
        medianHourly: 80,
        count: 5,
      },
      // 50 to 85 in steps of 5: the median 67.5, given out on the ¥5 grid.
      expect.objectContaining({ cell: OWN, platform: 'meituan', count: 5 }),
    ]);
    expect(answer.areas[1]?.medianHourly).toBeGreaterThanOrEqual(60);
    expect(answer.areas[1]?.medianHourly).toBeLessThanOrEqual(75);
  });

  it('takes the development crowd as the four weeks before, answered at once', async () => {
    const reports = Array.from({ length: 5 }, (_, n) => [offer({ rate: 60, nth: n })]);
    const seeded = await fetch(`${server.url}/dev/crowd`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ reports }),
    });
    expect(await seeded.json()).toEqual({ windows: 4 });
    expect(await hotAreas()).toMatchObject({
      areas: [{ cell: OWN, platform: 'meituan', medianHourly: 60, count: 20 }],
    });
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
    const reply = await report(0, [offer({ rate: 60 }), { ...offer({ rate: 61 }), ...change }]);
    expect(reply.status).toBe(400);
    expect(await stored()).toBe(0);
  });

  it.each([
    ['platform', { platform: 'meituan\udc00' }],
    ['cell', { cell: `${OWN.slice(0, 5)}\ud800` }],
  ])('refuses a report whose %s holds half a character, as any text', async (_field, change) => {
    const reply = await report(0, [{ ...offer({ rate: 61 }), ...change }]);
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
    const many = Array.from({ length: 101 }, (_, i) => offer({ rate: 60, nth: i }));
    expect((await report(0, many)).status).toBe(400);
    for (let i = 0; i < 3; i++)
      expect((await report(0, [offer({ rate: 60 + i })])).status).toBe(200);
    expect(await report(0, [offer({ rate: 70 })])).toEqual({
      status: 429,
      body: { error: '上报过于频繁，请稍后再试' },
    });
    server.advance(HOUR);
    expect((await report(0, [offer({ rate: 71 })])).status).toBe(200);
    const { phone } = await rider(0);
    expect(
      (await server.call('reportOffers', { phone, offers: [offer({ rate: 1 })] })).status,
    ).toBe(401);
  });
});
