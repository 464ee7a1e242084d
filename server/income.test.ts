/*
 * Checks Beijing calendar arithmetic directly, then the income operations through calls to a test
 * server. Before each income case a server is started and one rider signed in, and the `deliver`
 * and `income` helpers read the shared `server` and `token` when called, so a case may replace
 * both and go on using them. Delivery times are mostly offsets from one fixed instant, which keeps
 * the expected sums and hourly rates exact enough to work out by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { beijingDay, dayName, dayStartMs, weekStart } from './income';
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
    // A day holds its first millisecond but not the next day's. 16:00:00.000Z is itself the start
    // of 11 May in Beijing, so equality must pass here, while 15:59:59.999Z is one millisecond
    // short of that start, so the bound below is strict.
    expect(dayStartMs(beijingDay(ms))).toBeLessThanOrEqual(ms);
    expect(dayStartMs(beijingDay(ms) + 1)).toBeGreaterThan(ms);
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

  // Hands back the reply without checking it. Where a caller ignores the status, a refused
  // delivery shows up only as a wrong income figure later.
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

  // The first delivery is sent twice unchanged and both sends answer 200, yet it counts once:
  // today is 12.5 + 8.1 = 20.6, not 33.1. Monday's 20 brings the week to 40.6, and Sunday's 30
  // stays out of it.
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
    // The seven days run oldest first and end today, regardless of where the week starts, so
    // Sunday's 30 appears here although the week's total leaves it out.
    expect(stats.days.map((d) => d.income)).toEqual([0, 0, 0, 0, 30, 20, 20.6]);
  });

  it('counts time carrying several orders at once only once', async () => {
    const from = NOW - 6 * HOUR;
    // Offsets from 04:00 Beijing time, deliberately out of order. The first two overlap and join
    // into hours 0 to 3, and the last lies wholly inside hour 5 to 6. The idle gap from 3 to 5 is
    // not counted, which leaves 3 + 1 = 4 hours.
    const spans = [
      [HOUR, 3 * HOUR],
      [0, 2 * HOUR],
      [5 * HOUR, 6 * HOUR],
      [5 * HOUR, 5 * HOUR + 1],
    ];
    // Each span needs its own order id, or the later ones would be taken for repeats of the first.
    for (const [i, [start = 0, end = 0]] of spans.entries())
      await deliver(10, from + start, from + end, `o${i}`);
    // 40 yuan over 4 busy hours.
    expect(await income()).toMatchObject({ week: 40, hourly_rate: 10 });
  });

  // Each row gives the milliseconds taken, the limit in minutes and the milliseconds expected to
  // count, which is the longer of the two times. Three seconds against 30 minutes counts as half
  // an hour, so ¥10 gives ¥20 an hour; with a limit of 0 the three seconds stand.
  it.each([
    ['three seconds for a 30-minute order', 3000, 30, 30 * 60_000],
    ['40 minutes for a 30-minute order', 40 * 60_000, 30, 40 * 60_000],
    ['a delivery sent without its time limit', 3000, 0, 3000],
  ])('counts %s as %i ms at work', async (_case, taken, limit, counted) => {
    await deliver(10, NOW - taken, NOW, '001', limit);
    const stats = (await income()) as { hourly_rate: number };
    expect(stats.hourly_rate).toBeCloseTo(10 / (counted / HOUR), 6);
  });

  // Adding the limits up would make 95 minutes and about ¥24.3 an hour; overlapping as they do,
  // they give about ¥51.3.
  it('rates three orders delivered seconds after taking them by their time limits', async () => {
    const taken = NOW - 10_000;
    await deliver(12.5, taken, taken + 1000, '001', 30);
    await deliver(8, taken, taken + 2000, '002', 20);
    await deliver(18, taken, taken + 3000, '003', 45);
    const stats = (await income()) as { hourly_rate: number };
    // Carried together, the three count for the longest limit: 45 minutes for ¥38.5.
    expect(stats.hourly_rate).toBeCloseTo(38.5 / 0.75, 6);
  });

  // Signing in moved the server's clock a minute on.
  const CLOCK = NOW + 60_000;
  // An acceptable order that each refusal below alters in one field, so the error can come only
  // from that field.
  const ORDER = {
    phone: A,
    orderId: 'M-1',
    price: 12.5,
    platform: 'meituan',
    pickupDistance: 0.8,
    deliveryDistance: 1.2,
    acceptedAt: NOW - HOUR,
    deliveredAt: NOW,
  };

  // The numeric cases sit just past their limits: one millisecond over 5 minutes ahead or over 24
  // hours, or ¥500.01 against ¥500. Keep them that close, or a shifted limit would go unnoticed.
  it.each<[string, Partial<typeof ORDER>, number, string]>([
    [
      'delivered over 5 minutes ahead',
      { deliveredAt: CLOCK + 5 * 60_000 + 1 },
      400,
      '送达时间晚于当前时间，请检查手机时间',
    ],
    ['delivered before it was taken', { acceptedAt: NOW + 1 }, 400, '送达时间早于接单时间'],
    [
      'taken over a day before it was delivered',
      { acceptedAt: NOW - 24 * HOUR - 1 },
      400,
      '接单时间与送达时间相隔超过24小时',
    ],
    ['taken at the epoch', { acceptedAt: 0 }, 400, '接单时间与送达时间相隔超过24小时'],
    ['with an empty id', { orderId: '' }, 400, '订单号不能为空'],
    ['with an id of invisible characters', { orderId: '\u200b\u2060 ' }, 400, '订单号不能为空'],
    ['on a platform the app does not know', { platform: 'Meituan' }, 400, '未知的平台'],
    ['of a demonstration order', { platform: 'unknown' }, 400, '未知的平台'],
    ['paying more than any order does', { price: 500.01 }, 400, '订单金额不能超过500元'],
    [
      'with a pick-up leg too long to ride',
      { pickupDistance: 100.1 },
      400,
      '订单距离不能超过100公里',
    ],
    [
      'with a drop-off leg too long to ride',
      { deliveryDistance: 100.1 },
      400,
      '订单距离不能超过100公里',
    ],
    ['with half a character in its id', { orderId: 'M-\ud800' }, 400, '内容包含无法识别的字符'],
    [
      'with half a character in its platform',
      { platform: 'meituan\udc00' },
      400,
      '内容包含无法识别的字符',
    ],
    [
      'already recorded under another acceptance',
      { acceptedAt: NOW - HOUR + 1 },
      409,
      '该订单已记录过',
    ],
  ])('refuses a delivery %s, and stores nothing of it', async (_name, change, status, error) => {
    // The first delivery of the order, which the last case repeats; the others are new orders.
    await server.call('recordDelivery', { ...ORDER, orderId: 'M-0' }, token);
    // The repeat case is recognised by its `acceptedAt` value alone. If that value changes in the
    // table, it must change here too, or the case would send a new order and get no 409.
    const orderId = change.acceptedAt === NOW - HOUR + 1 ? 'M-0' : ORDER.orderId;
    // `change` is spread last so that a case's own `orderId`, such as the empty one, replaces the
    // default.
    const reply = await server.call('recordDelivery', { ...ORDER, orderId, ...change }, token);
    expect(reply).toEqual({ status, body: { error } });
    expect(await server.rows('SELECT order_id FROM deliveries')).toEqual([{ order_id: 'M-0' }]);
  });

  // The counterpart of the refusals above: figures exactly on the limits are accepted.
  it.each(['meituan', 'fengniao'])(
    'takes a delivery on %s up to 5 minutes ahead of its clock, at the largest plausible figures',
    async (platform) => {
      const largest = { price: 500, pickupDistance: 100, deliveryDistance: 100 };
      const ahead = { ...ORDER, ...largest, platform, deliveredAt: CLOCK + 5 * 60_000 };
      expect(await server.call('recordDelivery', ahead, token)).toEqual({
        status: 200,
        body: { recorded: true },
      });
    },
  );

  it('answers the income again at once after a delivery, and no more reads an hour than the quota', async () => {
    // The quota is given when a server starts, so the one from `beforeEach` is closed and
    // replaced; `afterEach` then closes the new one.
    await server.close();
    server = await startTestServer({ XUNLAN_INCOME_PER_HOUR: '3' });
    token = await server.signIn(A);
    expect(await income()).toMatchObject({ week: 0 });
    await deliver(12.5, NOW - HOUR / 2, NOW - HOUR / 4);
    expect(await income()).toMatchObject({ week: 12.5 });
    expect(await income()).toMatchObject({ week: 12.5 });
    // The fourth read within the hour. The three before it used up the quota, and the delivery
    // between them took none of it.
    expect(await server.call('getIncome', { phone: A }, token)).toEqual({
      status: 429,
      body: { error: '查询过于频繁，请稍后再试' },
    });
    // An hour on, reads are allowed again. The next delivery still falls on the same Beijing day,
    // and 12.5 + 7.5 makes 20.
    server.advance(HOUR);
    await deliver(7.5, NOW - HOUR / 2, NOW, '002');
    expect(await income()).toMatchObject({ week: 20 });
  });

  it('refuses a call without the rider’s token', async () => {
    // A valid token of another rider gets 403, while no token at all gets 401.
    const other = await server.signIn('13800000002');
    const stranger = await server.call('getIncome', { phone: A }, other);
    expect(stranger.status).toBe(403);
    expect((await server.call('getIncome', { phone: A })).status).toBe(401);
    expect(await income()).toMatchObject({ today: 0 });
  });
});
