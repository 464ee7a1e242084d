import { haversineKm, type Point } from '../models/geo';
import type { Order } from '../models/order';
import { fastestVisits, hasCoordinates, MAX_SEARCH_ORDERS } from './stop_order';

/** The rider's ride as it stands: its stops in turn, the rider's position first when known. */
export interface Ride {
  points: readonly Point[];
  /** The first point is where the rider is: nothing can be put before it. */
  fromRider: boolean;
}

/**
 * The fastest ride through the orders in hand (every one with its places), from the rider when
 * known; null when they are more than the exact search takes on.
 */
export function currentRide(orders: readonly Order[], rider: Point | null): Ride | null {
  if (orders.length > MAX_SEARCH_ORDERS || !orders.every(hasCoordinates)) return null;
  const stops = fastestVisits(orders, rider).map(({ index, pickup }) => {
    const o = orders[index]!;
    return pickup
      ? { lat: o.merchantLat, lng: o.merchantLng }
      : { lat: o.customerLat, lng: o.customerLng };
  });
  return { points: rider ? [rider, ...stops] : stops, fromRider: rider !== null };
}

/**
 * Kilometres the ride grows by when a pick-up and its drop-off go in at their best places, the
 * pick-up first: for each gap the drop-off may take, the cheapest gap for the pick-up at or
 * before it, so the search is linear in the stops.
 */
export function insertionKm(ride: Ride, pickup: Point, delivery: Point): number {
  const r = ride.points;
  const d = haversineKm;
  if (r.length === 0) return d(pickup, delivery);
  // Gap k lies before r[k]; gap r.length after the last stop. Nothing goes before the rider.
  const cost = (k: number, x: Point, y: Point = x, between = 0): number => {
    const before = r[k - 1];
    const after = r[k];
    const through = (before ? d(before, x) : 0) + between + (after ? d(y, after) : 0);
    return through - (before && after ? d(before, after) : 0);
  };
  let best = Infinity;
  let bestPickup = Infinity;
  for (let k = ride.fromRider ? 1 : 0; k <= r.length; k++) {
    best = Math.min(
      best,
      cost(k, pickup, delivery, d(pickup, delivery)),
      bestPickup + cost(k, delivery),
    );
    bestPickup = Math.min(bestPickup, cost(k, pickup));
  }
  return Math.max(0, best);
}
