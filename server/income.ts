import { knownPlatform } from '../src/models/platform';
import { isBlank } from '../src/models/text';
import { ApiError } from './api_error';
import type { ApiReply } from '../src/platform/api_definitions';
import { riderOperation, type Deps, type OperationTable } from './operation';

import { BEIJING_OFFSET_MS } from '../src/models/beijing_time';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const CHART_DAYS = 7;
/** The longest one order may be carried, from its acceptance to its delivery. */
const MAX_CARRIED_MS = DAY_MS;

type Income = ApiReply<'getIncome'>;

/** How far a phone's clock may run ahead of the server's before a delivery time is not believed. */
const CLOCK_SKEW_MS = 5 * 60_000;
/**
 * The most one order may pay, in yuan: a crowd-sourced delivery pays a few yuan to a few dozen,
 * and even a long errand with tips stays far below this.
 */
export const MAX_ORDER_YUAN = 500;
/**
 * The longest leg (to the merchant, or on to the customer), in kilometres: platforms dispatch
 * within a city, and no rider on a two-wheeler takes one order further than this.
 */
export const MAX_LEG_KM = 100;

/** The Beijing calendar day of an instant, as days since 1970-01-01. */
export function beijingDay(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS);
}

/** The Monday of the Beijing week holding `day` (1970-01-01 was a Thursday). */
export function weekStart(day: number): number {
  return day - ((day + 3) % 7);
}

/** The instant a Beijing calendar day begins. */
export function dayStartMs(day: number): number {
  return day * DAY_MS - BEIJING_OFFSET_MS;
}

/** A day as the reply names it: "2026-05-12". */
export function dayName(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Income per Beijing day (days since 1970-01-01) over `[from, to)`, summed in the database. */
const DAY_SUMS = `SELECT (delivered_at + ${BEIJING_OFFSET_MS}) / ${DAY_MS} AS day,
    SUM(price_cents) AS cents
  FROM deliveries WHERE rider_id = ? AND delivered_at >= ? AND delivered_at < ? GROUP BY 1`;

/**
 * Time on the orders delivered in `[from, to)`. Each delivery counts from its acceptance to its
 * delivery, but never for less than the order's time limit: three quick 已送达 taps would otherwise
 * make an hour's pay out of seconds. A stretch in which several were carried together counts once:
 * taken in order of where their counted time starts, each adds what it ran past the latest
 * delivery before it.
 */
const BUSY_MS = `SELECT COALESCE(SUM(CASE WHEN delivered_at > start THEN delivered_at - start
    ELSE 0 END), 0) AS busy
  FROM (SELECT delivered_at,
      CASE WHEN prior_end > counted_from THEN prior_end ELSE counted_from END AS start
    FROM (SELECT delivered_at, counted_from, MAX(delivered_at) OVER (ORDER BY counted_from, id
          ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING) AS prior_end
        FROM (SELECT id, delivered_at,
            CASE WHEN delivered_at - time_limit_min * 60000 < accepted_at
              THEN delivered_at - time_limit_min * 60000 ELSE accepted_at END AS counted_from
          FROM deliveries WHERE rider_id = ? AND delivered_at >= ? AND delivered_at < ?) counted
      ) spans
    ) starts`;

/** Riders whose income a sole instance keeps worked out; past this the longest kept goes. */
const INCOME_KEPT = 10_000;

export function incomeOperations({
  db,
  config,
  now,
}: Deps): Pick<OperationTable, 'recordDelivery' | 'getIncome'> {
  // Each rider's answer for one Beijing day, until they record a delivery: the week's busy time
  // is a window over all its deliveries, which a rider asking again and again must not make the
  // one database thread run each time. Only a sole instance sees every delivery recorded.
  const kept = db.kind === 'sqlite' ? new Map<number, { day: number; reply: Income }>() : null;
  // The reads in flight by rider: a delivery recorded meanwhile drops its mark, and the answer
  // read before it is not kept.
  const reading = new Map<number, object>();
  return {
    recordDelivery: riderOperation<'recordDelivery'>({
      perRider: {
        max: config.deliveriesPerDay,
        windowMs: DAY_MS,
        refusal: '今天记录的订单已达上限，请明天再试',
      },
      async run(args, rider) {
        if (args.deliveredAt > now() + CLOCK_SKEW_MS)
          throw new ApiError(400, '送达时间晚于当前时间，请检查手机时间');
        if (args.deliveredAt < args.acceptedAt) throw new ApiError(400, '送达时间早于接单时间');
        // One order is not carried for a day: an acceptance time of 0, say, would spread the
        // week's pay over decades and make its ¥/h nothing.
        if (args.deliveredAt - args.acceptedAt > MAX_CARRIED_MS)
          throw new ApiError(400, '接单时间与送达时间相隔超过24小时');
        if (isBlank(args.orderId)) throw new ApiError(400, '订单号不能为空');
        // Only orders read off a platform app are recorded; a demonstration order never is.
        if (!knownPlatform(args.platform)) throw new ApiError(400, '未知的平台');
        if (args.price > MAX_ORDER_YUAN)
          throw new ApiError(400, `订单金额不能超过${MAX_ORDER_YUAN}元`);
        if (args.pickupDistance > MAX_LEG_KM || args.deliveryDistance > MAX_LEG_KM)
          throw new ApiError(400, `订单距离不能超过${MAX_LEG_KM}公里`);
        const added = await db.run(
          `INSERT INTO deliveries (rider_id, order_id, price_cents, platform, pickup_km,
             delivery_km, accepted_at, delivered_at, time_limit_min)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          [
            rider.id,
            args.orderId,
            Math.round(args.price * 100),
            args.platform,
            args.pickupDistance,
            args.deliveryDistance,
            args.acceptedAt,
            args.deliveredAt,
            args.timeLimit ?? 0,
          ],
        );
        kept?.delete(rider.id);
        reading.delete(rider.id);
        if (added === 1) return { recorded: true };
        // The same order taken at the same moment is a repeated tap or a retry: recorded once.
        const first = await db.get<{ accepted_at: number }>(
          'SELECT accepted_at FROM deliveries WHERE rider_id = ? AND order_id = ?',
          [rider.id, args.orderId],
        );
        if (first?.accepted_at === args.acceptedAt) return { recorded: true };
        throw new ApiError(409, '该订单已记录过');
      },
    }),

    /**
     * Today's and this week's income (Beijing days, weeks from Monday), the week's yuan per busy
     * hour (null with no time on orders) and each of the last seven days' income, oldest first.
     * Only this week and the chart's days are read, and summed where they are stored.
     */
    getIncome: riderOperation<'getIncome'>({
      perRider: {
        max: config.incomePerHour,
        windowMs: HOUR_MS,
        refusal: '查询过于频繁，请稍后再试',
      },
      async run(_args, rider) {
        const today = beijingDay(now());
        const known = kept?.get(rider.id);
        if (known?.day === today) return known.reply;
        const mark = {};
        reading.set(rider.id, mark);
        const reply = await income(rider.id, today);
        const unchanged = reading.get(rider.id) === mark;
        if (unchanged) reading.delete(rider.id);
        if (kept && unchanged) {
          kept.delete(rider.id);
          kept.set(rider.id, { day: today, reply });
          if (kept.size > INCOME_KEPT) kept.delete(kept.keys().next().value ?? rider.id);
        }
        return reply;
      },
    }),
  };

  async function income(riderId: number, today: number): Promise<Income> {
    const week = weekStart(today);
    const first = Math.min(week, today - (CHART_DAYS - 1));
    const end = dayStartMs(today + 1);
    const sums = await db.all<{ day: number; cents: number }>(DAY_SUMS, [
      riderId,
      dayStartMs(first),
      end,
    ]);
    const cents = new Map(sums.map((row) => [row.day, row.cents]));
    const sum = (from: number) =>
      sums.reduce((total, row) => (row.day >= from ? total + row.cents : total), 0);
    const busy =
      (await db.get<{ busy: number }>(BUSY_MS, [riderId, dayStartMs(week), end]))?.busy ?? 0;
    const weekCents = sum(week);
    return {
      today: sum(today) / 100,
      week: weekCents / 100,
      hourly_rate: busy > 0 ? weekCents / 100 / (busy / 3_600_000) : null,
      days: Array.from({ length: CHART_DAYS }, (_, i) => {
        const day = today - (CHART_DAYS - 1) + i;
        return { day: dayName(day), income: (cents.get(day) ?? 0) / 100 };
      }),
    };
  }
}
