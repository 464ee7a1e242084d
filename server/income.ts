import { ApiError } from './api_error';
import { riderOperation, type Deps, type OperationTable } from './operation';

import { BEIJING_OFFSET_MS } from '../src/models/beijing_time';

const DAY_MS = 86_400_000;
const CHART_DAYS = 7;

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

/** Time spent on orders, counting once a stretch in which several were carried together. */
export function busyMs(spans: readonly { from: number; to: number }[]): number {
  let total = 0;
  let end = -Infinity;
  for (const { from, to } of spans.toSorted((a, b) => a.from - b.from)) {
    const start = Math.max(from, end);
    if (to > start) total += to - start;
    end = Math.max(end, to);
  }
  return total;
}

interface DeliveryRow {
  price_cents: number;
  accepted_at: number;
  delivered_at: number;
  time_limit_min: number;
}

/**
 * The time one delivery counts for: from its acceptance to its delivery, but never less than the
 * order's time limit. Three quick 已送达 taps would otherwise make an hour's pay out of seconds.
 */
export function countedSpan(
  row: Pick<DeliveryRow, 'accepted_at' | 'delivered_at' | 'time_limit_min'>,
): {
  from: number;
  to: number;
} {
  const to = row.delivered_at;
  return { from: Math.min(row.accepted_at, to - row.time_limit_min * 60_000), to };
}

export function incomeOperations({
  db,
  now,
}: Deps): Pick<OperationTable, 'recordDelivery' | 'getIncome'> {
  return {
    recordDelivery: riderOperation<'recordDelivery'>({
      async run(args, rider) {
        if (args.deliveredAt < args.acceptedAt) throw new ApiError(400, '送达时间早于接单时间');
        // The same order taken at the same moment is one delivery: a repeated tap records it once.
        await db.run(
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
        return { recorded: true };
      },
    }),

    /**
     * Today's and this week's income (Beijing days, weeks from Monday), the week's yuan per busy
     * hour (null with no time on orders) and each of the last seven days' income, oldest first.
     */
    getIncome: riderOperation<'getIncome'>({
      async run(_args, rider) {
        const today = beijingDay(now());
        const week = weekStart(today);
        const first = Math.min(week, today - (CHART_DAYS - 1));
        const rows = await db.all<DeliveryRow>(
          `SELECT price_cents, accepted_at, delivered_at, time_limit_min FROM deliveries
           WHERE rider_id = ? AND delivered_at >= ?`,
          [rider.id, dayStartMs(first)],
        );
        const cents = new Map<number, number>();
        for (const row of rows) {
          const day = beijingDay(row.delivered_at);
          cents.set(day, (cents.get(day) ?? 0) + row.price_cents);
        }
        const sum = (from: number) =>
          [...cents].reduce(
            (total, [day, c]) => (day >= from && day <= today ? total + c : total),
            0,
          );
        const weekRows = rows.filter((r) => beijingDay(r.delivered_at) >= week);
        const busy = busyMs(weekRows.map(countedSpan));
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
      },
    }),
  };
}
