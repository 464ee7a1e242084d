import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { OrderProvider } from './order_provider';
import { rankDescending } from './rank';
import { present } from '../../test/present';

/** The rules written out plainly: a stable sort, and every score worked out at every pick. */
function referenceSorted(store: OrderProvider): Order[] {
  const numbers = store.availableOrders.filter((o) => !Number.isNaN(store.calculateScore(o)));
  const nan = store.availableOrders.filter((o) => Number.isNaN(store.calculateScore(o)));
  return [...numbers].sort((a, b) => store.calculateScore(b) - store.calculateScore(a)).concat(nan);
}

function referenceRecommendation(store: OrderProvider): Order[] {
  if (store.availableOrders.length === 0) return [];
  const candidates = referenceSorted(store);
  const result: Order[] = [];
  while (result.length < store.recommendCount && candidates.length > 0) {
    let bestTotal = -Infinity;
    let best: Order | null = null;
    for (const candidate of candidates) {
      let total = store.calculateScore(candidate);
      const previous = result.at(-1);
      if (previous) {
        const measure =
          ((previous.customerLat - candidate.merchantLat) ** 2 +
            (previous.customerLng - candidate.merchantLng) ** 2) *
          111;
        total += measure < 0.5 ? 10 : measure < 1.0 ? 5 : measure < 2.0 ? 2 : 0;
      }
      if (total > bestTotal) {
        bestTotal = total;
        best = candidate;
      }
    }
    if (!best) return result;
    result.push(best);
    candidates.splice(candidates.indexOf(best), 1);
  }
  return result;
}

const score = fc.oneof(
  fc.double(), // every double: NaN, ±0, ±Infinity, subnormals
  fc.integer({ min: -50, max: 50 }).map((n) => n / 10), // exact ties, as prices in dimes give
  fc.integer({ min: 0, max: 8 }).map((n) => 100 + n * 1e-9), // near-ties sharing their top bits
);

const coordinate = (centre: number) =>
  fc.oneof(
    fc.constantFrom(0, 0.05, 0.08, 0.12, 0.14, 0.3).map((d) => centre + d),
    fc.double({ min: centre - 1, max: centre + 1, noNaN: true }),
  );

const order = fc
  .record({
    price: fc.oneof(
      fc.integer({ min: 0, max: 400 }).map((n) => n / 10),
      fc.double(),
    ),
    pickupDistance: fc.integer({ min: 0, max: 50 }).map((n) => n / 10),
    deliveryDistance: fc.integer({ min: 0, max: 50 }).map((n) => n / 10),
    merchantName: fc.constantFrom('甲店', '乙店', '丙店', '丁店'),
    merchantLat: coordinate(31),
    merchantLng: coordinate(121),
    customerLat: coordinate(31),
    customerLng: coordinate(121),
    platform: fc.constantFrom('meituan', 'fengniao', 'unknown', 'Meituan'),
  })
  .map((f) => new Order({ id: '', timeLimit: 30, address: '', ...f }));

describe('ranking', () => {
  beforeEach(() => installPlatform({ host: fakeHost(), preferences: fakePreferences() }));

  it('rankDescending matches a stable sort, NaN last, over 2,000 generated score lists', () => {
    fc.assert(
      fc.property(fc.array(score, { maxLength: 60 }), (scores) => {
        const indices = scores.map((_, i) => i);
        const numbers = indices.filter((i) => !Number.isNaN(scores[i]));
        const expected = numbers
          .sort((a, b) => {
            const [sa, sb] = [present(scores[a]), present(scores[b])];
            return sb > sa ? 1 : sb < sa ? -1 : 0;
          })
          .concat(indices.filter((i) => Number.isNaN(scores[i])));
        expect(rankDescending(scores)).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('the ranked list and the recommendation follow the rules exactly, over 1,000 generated boards', () => {
    fc.assert(
      fc.property(
        fc.array(order, { maxLength: 30 }),
        fc.integer({ min: -2, max: 25 }),
        fc.subarray(['甲店', '乙店', '丙店', '丁店']),
        fc.nat(3),
        (orders, count, familiar, twins) => {
          const store = new OrderProvider();
          // The same record twice on offer, as a careless caller could leave it.
          store.availableOrders = [...orders, ...orders.slice(0, twins)];
          store.recommendCount = count;
          store.familiarMerchants = new Set(familiar);
          expect(store.sortedOrders).toEqual(referenceSorted(store));
          expect(store.smartRecommendation).toEqual(referenceRecommendation(store));
          // A merchant becoming familiar changes scores: nothing from the earlier read may linger.
          store.familiarMerchants.add('甲店');
          expect(store.sortedOrders).toEqual(referenceSorted(store));
          expect(store.smartRecommendation).toEqual(referenceRecommendation(store));
        },
      ),
      { numRuns: 1000 },
    );
  });
});
