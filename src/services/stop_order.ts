import { haversineKm, type Point } from '../models/geo';
import type { Order } from '../models/order';

export type { Point };

/** One stop of a ride: the order's place in the given list, and whether it is collected there. */
export interface Visit {
  index: number;
  pickup: boolean;
}

/** The most orders the exact search takes on: 3⁶ pick-up/drop-off states stay instant. */
export const MAX_SEARCH_ORDERS = 6;

const isLat = (v: number) => Number.isFinite(v) && Math.abs(v) <= 90;
const isLng = (v: number) => Number.isFinite(v) && Math.abs(v) <= 180;

/** Whether the order names both of its places. */
export function hasCoordinates(order: Order): boolean {
  return (
    isLat(order.merchantLat) &&
    isLng(order.merchantLng) &&
    isLat(order.customerLat) &&
    isLng(order.customerLng)
  );
}

function place(order: Order, pickup: boolean): Point {
  return pickup
    ? { lat: order.merchantLat, lng: order.merchantLng }
    : { lat: order.customerLat, lng: order.customerLng };
}

/** Kilometres of the ride from `start` through `visits` in turn. */
export function rideKm(orders: readonly Order[], start: Point, visits: readonly Visit[]): number {
  let km = 0;
  let at = start;
  for (const visit of visits) {
    const next = place(orders[visit.index]!, visit.pickup);
    km += haversineKm(at, next);
    at = next;
  }
  return km;
}

/**
 * The shortest ride from `start` that collects every order before delivering it, by a dynamic
 * programme over (collected set, delivered set, last stop): 3ⁿ sets instead of (2n)!/2ⁿ orders
 * of stops. Stops 0..n−1 are the pick-ups, n..2n−1 the drop-offs.
 */
export function fastestVisits(orders: readonly Order[], start: Point): Visit[] {
  const n = orders.length;
  if (n === 0) return [];
  const stops = 2 * n;
  const points: Point[] = [
    ...orders.map((o) => place(o, true)),
    ...orders.map((o) => place(o, false)),
  ];
  const dist = new Float64Array(stops * stops);
  for (let a = 0; a < stops; a++)
    for (let b = 0; b < stops; b++) dist[a * stops + b] = haversineKm(points[a]!, points[b]!);

  // A state's key is collected | delivered << n, so bit s stands for stop s; every step adds a
  // bit, so keys only grow.
  const keys = 1 << stops;
  const cost = new Float64Array(keys * stops).fill(Infinity);
  const from = new Int16Array(keys * stops).fill(-1);
  for (let i = 0; i < n; i++) cost[(1 << i) * stops + i] = haversineKm(start, points[i]!);
  const all = (1 << n) - 1;
  for (let key = 1; key < keys; key++) {
    const collected = key & all;
    const delivered = key >> n;
    if ((delivered & ~collected) !== 0) continue;
    // The stops still open: every pick-up not made, and the drop-off of every order in hand.
    const open = (~collected & all) | ((collected & ~delivered) << n);
    const base = key * stops;
    // The last stop is one already made: a bit of the key, bit by bit.
    for (let made = key; made !== 0; made &= made - 1) {
      const last = 31 - Math.clz32(made & -made);
      const here = cost[base + last]!;
      if (here === Infinity) continue;
      const row = last * stops;
      for (let moves = open; moves !== 0; moves &= moves - 1) {
        const bit = moves & -moves;
        const next = 31 - Math.clz32(bit);
        const total = here + dist[row + next]!;
        const slot = (key | bit) * stops + next;
        if (total < cost[slot]!) {
          cost[slot] = total;
          from[slot] = last;
        }
      }
    }
  }

  const full = keys - 1;
  let last = n;
  for (let s = n; s < stops; s++)
    if (cost[full * stops + s]! < cost[full * stops + last]!) last = s;
  const visits: Visit[] = [];
  for (let key = full; key !== 0;) {
    visits.push({ index: last % n, pickup: last < n });
    const previous = from[key * stops + last]!;
    key &= ~(1 << last);
    last = previous;
  }
  return visits.reverse();
}

export interface FasterOrder {
  visits: Visit[];
  /** Kilometres saved × 3 minutes, rounded; at least 1. */
  minutesSaved: number;
}

/**
 * A faster order of stops than `planned`, starting from `start`; null when none saves a whole
 * minute, or when the orders are too many for the exact search or one of them has no place.
 */
export function fasterStopOrder(
  orders: readonly Order[],
  planned: readonly Visit[],
  start: Point,
): FasterOrder | null {
  if (orders.length === 0 || orders.length > MAX_SEARCH_ORDERS) return null;
  if (!orders.every(hasCoordinates)) return null;
  const visits = fastestVisits(orders, start);
  const savedKm = rideKm(orders, start, planned) - rideKm(orders, start, visits);
  const minutesSaved = Math.round(savedKm * 3);
  return minutesSaved >= 1 ? { visits, minutesSaved } : null;
}
