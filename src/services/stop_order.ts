import { haversineKm, type Point } from '../models/geo';
import type { Order } from '../models/order';

export type { Point };

/** One stop of a ride: the order's place in the given list, and whether it is collected there. */
export interface Visit {
  index: number;
  pickup: boolean;
}

/**
 * The most orders the exact search takes on: 3⁸ states of 16 stops, a few milliseconds on a
 * phone.
 */
export const MAX_SEARCH_ORDERS = 8;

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

/** Kilometres of the ride from `start` (or from its first stop) through `visits` in turn. */
export function rideKm(
  orders: readonly Order[],
  start: Point | null,
  visits: readonly Visit[],
): number {
  let km = 0;
  let at = start;
  for (const visit of visits) {
    const next = place(orders[visit.index]!, visit.pickup);
    if (at) km += haversineKm(at, next);
    at = next;
  }
  return km;
}

/**
 * The shortest ride from `start` (anywhere, when null) that collects every order before
 * delivering it, by a dynamic programme over the states of the orders — each not collected,
 * carried or delivered, a base-3 digit — and the last stop: 3ⁿ states instead of (2n)!/2ⁿ orders
 * of stops. Stops 0..n−1 are the pick-ups, n..2n−1 the drop-offs.
 */
export function fastestVisits(orders: readonly Order[], start: Point | null): Visit[] {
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
  const power = Int32Array.from({ length: n + 1 }, (_, i) => 3 ** i);
  const states = power[n]!;

  // Each step raises one order's digit, so states only grow and are settled in rising order.
  const cost = new Float64Array(states * stops).fill(Infinity);
  const from = new Int8Array(states * stops).fill(-1);
  for (let i = 0; i < n; i++)
    cost[power[i]! * stops + i] = start ? haversineKm(start, points[i]!) : 0;
  const digits = new Int8Array(n);
  for (let state = 1; state < states; state++) {
    for (let i = 0, rest = state; i < n; i++, rest = (rest / 3) | 0) digits[i] = rest % 3;
    const base = state * stops;
    for (let last = 0; last < stops; last++) {
      const here = cost[base + last]!;
      if (here === Infinity) continue;
      const row = last * stops;
      for (let i = 0; i < n; i++) {
        const digit = digits[i]!;
        if (digit === 2) continue;
        // Not collected: its pick-up is next; carried: its drop-off.
        const next = digit === 0 ? i : n + i;
        const total = here + dist[row + next]!;
        const slot = (state + power[i]!) * stops + next;
        if (total < cost[slot]!) {
          cost[slot] = total;
          from[slot] = last;
        }
      }
    }
  }

  const full = states - 1;
  let last = n;
  for (let s = n; s < stops; s++)
    if (cost[full * stops + s]! < cost[full * stops + last]!) last = s;
  const visits: Visit[] = [];
  for (let state = full; last >= 0;) {
    const index = last % n;
    visits.push({ index, pickup: last < n });
    const previous = from[state * stops + last]!;
    state -= power[index]!;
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
