import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { haversineKm, type Point } from '../models/geo';
import { currentRide, insertionKm, type Ride } from './detour';
import { makeOrder } from '../../test/orders';

const at = (lat: number): Point => ({ lat, lng: 121.4 });
const km = (points: readonly Point[]) =>
  points.slice(1).reduce((sum, p, i) => sum + haversineKm(points[i]!, p), 0);

/** Every way of putting `p` then `d` into the ride, the shortest of them. */
function bruteForceKm(ride: Ride, p: Point, d: Point): number {
  const r = ride.points;
  let best = Infinity;
  for (let i = ride.fromRider ? 1 : 0; i <= r.length; i++)
    for (let j = i; j <= r.length; j++) {
      const withBoth = [...r.slice(0, i), p, ...r.slice(i, j), d, ...r.slice(j)];
      best = Math.min(best, km(withBoth) - km(r));
    }
  return best;
}

describe('insertionKm', () => {
  it('adds nothing for an offer whose shop and customer lie on the way, in that order', () => {
    const ride = { points: [at(31.2), at(31.24)], fromRider: true };
    expect(insertionKm(ride, at(31.21), at(31.23))).toBeCloseTo(0, 9);
    // Backwards on the same line: best taken at the end, riding back from 31.24 to 31.21.
    expect(insertionKm(ride, at(31.23), at(31.21))).toBeCloseTo(
      haversineKm(at(31.24), at(31.21)),
      6,
    );
  });

  it('puts nothing before the rider, and counts a ride of no stops as the offer alone', () => {
    const ride = { points: [at(31.2)], fromRider: true };
    expect(insertionKm(ride, at(31.19), at(31.18))).toBeCloseTo(
      haversineKm(at(31.2), at(31.18)),
      6,
    );
    expect(insertionKm({ points: [], fromRider: false }, at(31.2), at(31.21))).toBeCloseTo(
      1.112,
      3,
    );
  });

  it('finds the best of every place for the pick-up and the drop-off after it', () => {
    const point = fc.record({
      lat: fc.double({ min: 31.1, max: 31.3, noNaN: true }),
      lng: fc.double({ min: 121.3, max: 121.6, noNaN: true }),
    });
    fc.assert(
      fc.property(
        fc.array(point, { maxLength: 9 }),
        point,
        point,
        fc.boolean(),
        (r, p, d, rider) => {
          const ride = { points: r, fromRider: rider && r.length > 0 };
          expect(insertionKm(ride, p, d)).toBeCloseTo(Math.max(0, bruteForceKm(ride, p, d)), 9);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('currentRide', () => {
  const order = (shop: number, customer: number) =>
    makeOrder({ merchantLat: shop, merchantLng: 121.4, customerLat: customer, customerLng: 121.4 });

  it('rides the orders in hand the fastest way, from the rider when known', () => {
    const ride = currentRide([order(31.23, 31.24), order(31.21, 31.22)], at(31.2));
    expect(ride?.points.map((p) => p.lat)).toEqual([31.2, 31.21, 31.22, 31.23, 31.24]);
    expect(currentRide([order(31.21, 31.22)], null)).toEqual({
      points: [at(31.21), at(31.22)],
      fromRider: false,
    });
  });
});
