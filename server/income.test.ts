import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beijingDay, busyMs, countedSpan, dayName, dayStartMs, weekStart } from './income';
import { startTestServer, type TestServer } from './test_server';

const HOUR = 3_600_000;

describe('Beijing days and weeks', () => {
  it.each([
    // UTC instant, its Beijing day, the Monday of its Beijing week
    ['2026-05-10T15:59:59.999Z', '2026-05-10', '2026-05-04'], // Sunday 23:59 in Beijing
    ['2026-05-10T16:00:00.000Z', '2026-05-11', '2026-05-11'], // Monday 00:00 in Beijing
    ['2026-05-11T20:00:00.000Z', '2026-05-12', '2026-05-11'], // still Monday in UTC
    ['2026-12-31T16:30:00.000Z', '2027-01-01', '2026-12-28'], // a week across the year's end
  ])('puts %s on %s, in the week from %s', (instant, day, monday) => {
    const ms = Date.parse(instant);
    expect(dayName(beijingDay(ms))).toBe(day);
    expect(dayName(weekStart(beijingDay(ms)))).toBe(monday);
    expect(dayStartMs(beijingDay(ms))).toBeLessThanOrEqual(ms);
    expect(dayStartMs(beijingDay(ms) + 1)).toBeGreaterThan(ms);
  });

  it.each([
    ['three seconds for a 30-minute order', 3000, 30, 30 * 60_000],
    ['40 minutes for a 30-minute order', 40 * 60_000, 30, 40 * 60_000],
    ['a delivery sent without its time limit', 3000, 0, 3000],
  ])('counts %s as %i ms', (_case, taken, limit, counted) => {
    const span = countedSpan({
      accepted_at: HOUR,
      delivered_at: HOUR + taken,
      time_limit_min: limit,
    });
    expect(span.to).toBe(HOUR + taken);
    expect(span.to - span.from).toBe(counted);
  });

  it('counts time carrying several orders at once only once', () => {
    expect(
      busyMs([
        { from: 0, to: 2 * HOUR },
        { from: HOUR, to: 3 * HOUR },
        { from: 5 * HOUR, to: 6 * HOUR },
        { from: 5 * HOUR, to: 5 * HOUR + 1 },
      ]),
    ).toBe(4 * HOUR);
  });
});

describe('income operations', () => {
  const A = '13800000001';
  let server: TestServer;
  let token: string;
  // The test server's clock: Tuesday 2026-05-12, 10:00 in Beijing.
  const NOW = Date.UTC(2026, 4, 12, 2, 0, 0);

  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn(A);
  });
  afterEach(async () => {
    await server.close();
  });

  const deliver = (
    price: number,
    acceptedAt: number,
    deliveredAt: number,
    orderId = '001',
    timeLimit?: number,
  ) =>
    server.call(
      'recordDelivery',
      {
        phone: A,
        orderId,
        price,
        platform: 'meituan',
        pickupDistance: 0.8,
        deliveryDistance: 1.2,
        acceptedAt,
        deliveredAt,
        timeLimit,
      },
      token,
    );
  const income = async () => (await server.call('getIncome', { phone: A }, token)).body;

  it('answers nothing earned for a rider who has delivered nothing', async () => {
    const stats = (await income()) as {
      today: number;
      week: number;
      hourly_rate: null;
      days: unknown[];
    };
    expect(stats).toMatchObject({ today: 0, week: 0, hourly_rate: null });
    expect(stats.days).toHaveLength(7);
  });

  it('sums deliveries by Beijing day and week, once each however often they are sent', async () => {
    const mondayMorning = Date.parse('2026-05-11T01:00:00Z'); // Monday 09:00 Beijing
    const sundayNight = Date.parse('2026-05-10T15:00:00Z'); // Sunday 23:00 Beijing: last week
    expect((await deliver(12.5, NOW - HOUR / 2, NOW - HOUR / 4)).status).toBe(200);
    expect((await deliver(12.5, NOW - HOUR / 2, NOW - HOUR / 4)).status).toBe(200);
    await deliver(8.1, NOW - HOUR / 2, NOW, '002');
    await deliver(20, mondayMorning - HOUR / 2, mondayMorning, '003');
    await deliver(30, sundayNight - HOUR, sundayNight, '004');
    const stats = (await income()) as {
      today: number;
      week: number;
      hourly_rate: number;
      days: { day: string; income: number }[];
    };
    expect(stats.today).toBeCloseTo(20.6, 9);
    expect(stats.week).toBeCloseTo(40.6, 9);
    // Half an hour today with two orders in hand, half an hour on Monday: 40.6 yuan an hour.
    expect(stats.hourly_rate).toBeCloseTo(40.6, 9);
    expect(stats.days.map((d) => d.day)).toEqual([
      '2026-05-06',
      '2026-05-07',
      '2026-05-08',
      '2026-05-09',
      '2026-05-10',
      '2026-05-11',
      '2026-05-12',
    ]);
    expect(stats.days.map((d) => d.income)).toEqual([0, 0, 0, 0, 30, 20, 20.6]);
  });

  it('rates three orders delivered seconds after taking them by their time limits', async () => {
    const taken = NOW - 10_000;
    await deliver(12.5, taken, taken + 1000, '001', 30);
    await deliver(8, taken, taken + 2000, '002', 20);
    await deliver(18, taken, taken + 3000, '003', 45);
    const stats = (await income()) as { hourly_rate: number };
    // Carried together, the three count for the longest limit: 45 minutes for ¥38.5.
    expect(stats.hourly_rate).toBeCloseTo(38.5 / 0.75, 6);
  });

  it('refuses a delivery before its acceptance, and a call without the rider’s token', async () => {
    expect((await deliver(10, NOW, NOW - 1)).body).toEqual({ error: '送达时间早于接单时间' });
    const other = await server.signIn('13800000002');
    const stranger = await server.call('getIncome', { phone: A }, other);
    expect(stranger.status).toBe(403);
    expect((await server.call('getIncome', { phone: A })).status).toBe(401);
    expect(await income()).toMatchObject({ today: 0 });
  });
});
