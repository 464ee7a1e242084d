/*
 * Checks the stop planner against brute force. Random small order lists go through fastestVisits,
 * and the result's length is compared with the shortest ride that allRides can enumerate, both
 * measured by rideKm. Lists of eight orders are too big to enumerate, so there only precedence is
 * checked. fasterStopOrder is then tested on hand-placed points along one meridian, where savings
 * can be worked out by hand, and the last test pins the distance function beneath all of it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../models/geo';
import { fasterStopOrder, fastestVisits, rideKm, type Point, type Visit } from './stop_order';
import { makeOrder } from '../../test/orders';

const order = (id: string, merchant: Point, customer: Point, pickupDistance = 1) =>
  makeOrder({
    id,
    price: 10,
    pickupDistance,
    deliveryDistance: 1,
    merchantName: `商家${id}`,
    address: `地址${id}`,
    merchantLat: merchant.lat,
    merchantLng: merchant.lng,
    customerLat: customer.lat,
    customerLng: customer.lng,
  });

/** Every order of stops that collects each order before delivering it. */
function* allRides(
  n: number,
  ride: Visit[] = [],
  collected = 0,
  delivered = 0,
): Generator<Visit[]> {
  // No return is needed after the yield: a full ride has every bit set in both masks, so the loop
  // below finds nothing to add. Two orders give 6 rides, four give 8!/2⁴ = 2520.
  if (ride.length === 2 * n) yield ride;
  for (let i = 0; i < n; i++) {
    // Bit i of each mask stands for order i. Every branch passes on a new array, so a yielded ride
    // is not changed by later ones.
    if (!(collected & (1 << i)))
      yield* allRides(n, [...ride, { index: i, pickup: true }], collected | (1 << i), delivered);
    else if (!(delivered & (1 << i)))
      yield* allRides(n, [...ride, { index: i, pickup: false }], collected, delivered | (1 << i));
  }
}

const point = fc.record({
  lat: fc.double({ min: 31.1, max: 31.3, noNaN: true }),
  lng: fc.double({ min: 121.3, max: 121.6, noNaN: true }),
});
/**
 * Four orders at most, because each property run walks every allowed ride. The id is the order's
 * index as text.
 */
const orders = fc
  .array(fc.tuple(point, point), { minLength: 1, maxLength: 4 })
  .map((places) => places.map(([m, c], i) => order(String(i), m, c)));

/**
 * findIndex gives -1 for a missing stop, so pickedAt needs its own check: a drop-off at 0 would
 * otherwise pass without a pick-up. With both stops found for each order, the length 2n leaves no
 * room for repeats.
 */
const keepsPrecedence = (visits: Visit[], n: number) =>
  Array.from({ length: n }, (_, i) => {
    const pickedAt = visits.findIndex((v) => v.index === i && v.pickup);
    const deliveredAt = visits.findIndex((v) => v.index === i && !v.pickup);
    return pickedAt >= 0 && deliveredAt > pickedAt;
  }).every(Boolean) && visits.length === 2 * n;

describe('fastestVisits', () => {
  it('finds a ride as short as the best of every allowed order of stops', () => {
    fc.assert(
      fc.property(orders, point, (list, start) => {
        const visits = fastestVisits(list, start);
        expect(keepsPrecedence(visits, list.length)).toBe(true);
        let best = Infinity;
        for (const ride of allRides(list.length)) best = Math.min(best, rideKm(list, start, ride));
        // Lengths are compared, not the stops themselves, since different rides can tie for
        // shortest.
        expect(rideKm(list, start, visits)).toBeCloseTo(best, 9);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps every pick-up before its drop-off for eight orders', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(point, point), { minLength: 8, maxLength: 8 }),
        point,
        (p, s) => {
          // Eight orders allow 16!/2⁸, about 82 billion rides, so no best length is worked out
          // here.
          const list = p.map(([m, c], i) => order(String(i), m, c));
          expect(keepsPrecedence(fastestVisits(list, s), 8)).toBe(true);
        },
      ),
      { numRuns: 10 },
    );
  });

  it('starts anywhere without a start: the ride counts from its first stop', () => {
    fc.assert(
      fc.property(orders, (list) => {
        // With a null start rideKm adds nothing for reaching the first stop, so the search may
        // begin at whichever pick-up suits it.
        const visits = fastestVisits(list, null);
        let best = Infinity;
        for (const ride of allRides(list.length)) best = Math.min(best, rideKm(list, null, ride));
        expect(rideKm(list, null, visits)).toBeCloseTo(best, 9);
      }),
      { numRuns: 100 },
    );
  });
});

describe('fasterStopOrder', () => {
  const A = { lat: 31.2, lng: 121.4 };
  const B = { lat: 31.21, lng: 121.4 };
  const C = { lat: 31.22, lng: 121.4 };
  const D = { lat: 31.23, lng: 121.4 };
  // Four stops on one line, A to D: the planned ride rides out to C and back before delivering.
  const near = order('1', A, B);
  const far = order('2', C, D);
  const planned: Visit[] = [
    { index: 1, pickup: true },
    { index: 0, pickup: true },
    { index: 1, pickup: false },
    { index: 0, pickup: false },
  ];

  it('offers the shorter ride with the kilometres saved at 3 minutes each', () => {
    const faster = fasterStopOrder([near, far], planned, A);
    // Neighbouring points lie about 1.11 km apart. The plan A-C-A-D-B covers 2+2+3+2 = 9 such gaps
    // and A-B-C-D covers 3, so 6 gaps or 6.67 km are saved, which makes 20 minutes.
    const savedKm = rideKm([near, far], A, planned) - rideKm([near, far], A, faster?.visits ?? []);
    expect(faster?.visits).toEqual([
      { index: 0, pickup: true },
      { index: 0, pickup: false },
      { index: 1, pickup: true },
      { index: 1, pickup: false },
    ]);
    expect(faster?.minutesSaved).toBe(Math.round(savedKm * 3));
    expect(faster?.minutesSaved).toBeGreaterThanOrEqual(1);
  });

  it('offers nothing when the plan is already the fastest or saves under a minute', () => {
    const best = fastestVisits([near, far], A);
    expect(fasterStopOrder([near, far], best, A)).toBeNull();
    // These stops are about 11 m apart. The plan covers 5 gaps against 3 at best, saving some 22
    // m, or 0.07 minutes, which rounds to 0.
    const close = order('3', A, { lat: 31.2001, lng: 121.4 });
    const closeToo = order('4', { lat: 31.2002, lng: 121.4 }, { lat: 31.2003, lng: 121.4 });
    const twoDrops: Visit[] = [
      { index: 0, pickup: true },
      { index: 1, pickup: true },
      { index: 0, pickup: false },
      { index: 1, pickup: false },
    ];
    expect(fasterStopOrder([close, closeToo], twoDrops, A)).toBeNull();
  });

  it('offers nothing for more than eight orders or an order without its places', () => {
    const nine = Array.from({ length: 9 }, (_, i) => order(String(i), A, i % 2 ? D : B));
    const ninePlanned = nine.map((_, index) => ({ index, pickup: true }));
    const all = [...ninePlanned, ...ninePlanned.map((v) => ({ ...v, pickup: false }))];
    expect(fasterStopOrder(nine, all, C)).toBeNull();
    // The same data cut to eight orders does get an offer, which shows that the null above comes
    // from the count. The drop-offs alternate between B and D, so the plan leaves plenty to save.
    expect(
      fasterStopOrder(
        nine.slice(0, 8),
        all.filter((v) => v.index < 8),
        C,
      ),
    ).not.toBeNull();
    // One order with a NaN latitude is enough to turn down the whole list.
    const lost = order('5', { lat: Number.NaN, lng: 121.4 }, B);
    expect(fasterStopOrder([far, lost], planned, A)).toBeNull();
  });
});

// The tolerance is half a metre, and the distances worked out in the tests above rest on this
// scale.
it('measures great-circle distance: a hundredth of a degree of latitude is about 1.11 km', () => {
  expect(haversineKm({ lat: 31.2, lng: 121.4 }, { lat: 31.21, lng: 121.4 })).toBeCloseTo(1.112, 3);
});
