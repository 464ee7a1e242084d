/*
 * Exercises the order store end to end: which orders it ranks first, which it recommends, how many
 * it lets a rider hold and what survives into the next run. Each test starts on fake timers and a
 * newly installed platform whose preferences sit in the shared `prefs`, so a test can look at what
 * was stored or change it behind the store. A second `OrderProvider` built over the same
 * preferences plays the next run of the app. The store saves in the background, so timers and
 * promises have to be drained before stored values are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { riderBars, resetRiderBars } from '../services/rider_bars';
import { loadMockOrders } from './demo_orders';
import { OrderProvider } from './order_provider';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { present } from '../../test/present';

let prefs: ReturnType<typeof fakePreferences>;

/**
 * Installs a new platform, so calling it again inside a test drops the preferences `beforeEach`
 * made. It has to run before the store reads its settings.
 */
function setUp(initial: Record<string, unknown> = {}) {
  prefs = fakePreferences(initial);
  installPlatform({ host: fakeHost(), preferences: prefs });
}

/**
 * The orders arrive only once the fake clock has moved 800 ms. Given an existing store, it loads a
 * second time into it, leaving the accepted orders in place.
 */
async function loaded(store = new OrderProvider()) {
  loadMockOrders(store);
  await vi.advanceTimersByTimeAsync(800);
  return store;
}

const ids = (orders: Order[]) => orders.map((o) => o.id);
const RIDER_A = '13800000001';
const RIDER_B = '13800000002';

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
  // The store reads the bars through the shared `riderBars()`, so a minimum price saved by one
  // test would otherwise thin the recommendations of the next.
  resetRiderBars();
});
afterEach(() => vi.useRealTimers());

describe('OrderProvider', () => {
  it('starts empty and able to take orders', () => {
    const store = new OrderProvider();
    expect(store.sortedOrders).toEqual([]);
    expect(store.smartRecommendation).toEqual([]);
    expect(store.canAcceptMore).toBe(true);
    expect(store.maxCapacity).toBe(3);
    expect(store.recommendCount).toBe(5);
  });

  it('ranks the demonstration orders 003, 001, 002, 004 without reordering the stored list', async () => {
    const store = await loaded();
    expect(ids(store.sortedOrders)).toEqual(['003', '001', '002', '004']);
    // For 003, 18 yuan over 3.5 km gives 180 − 17.5 = 162.5, and the minutes and platform terms
    // bring it to 147. The comparison is approximate because the sums are floating point.
    expect(store.sortedOrders.map((o) => store.calculateScore(o))).toEqual(
      [147, 104, 68.6, 52].map((n) => expect.closeTo(n, 9)),
    );
    expect(ids(store.availableOrders)).toEqual(['001', '002', '003', '004']);
  });

  it('shows the loading state for 800 ms on every load, notifying at its start and end', async () => {
    const store = await loaded();
    const notified = vi.fn();
    store.subscribe(notified);
    const before = store.availableOrders;
    loadMockOrders(store);
    expect(store.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    // Stopping at 799 ms and then adding 1 pins the end of loading to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799);
    expect(store.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    // The ranking cache recognises a change by the identity of this array, so a load that refilled
    // the old one in place could leave a stale ranking.
    expect(store.availableOrders).not.toBe(before);
  });

  it('takes orders up to the capacity and then silently refuses', async () => {
    const store = await loaded();
    for (const o of store.sortedOrders.slice(0, 3)) store.acceptOrder(o);
    expect(store.canAcceptMore).toBe(false);
    const notified = vi.fn();
    store.subscribe(notified);
    const last = present(store.availableOrders[0]);
    store.acceptOrder(last);
    // A refusal returns before anything is touched, so there is no change to announce.
    expect(notified).not.toHaveBeenCalled();
    expect(store.availableOrders).toEqual([last]);
    expect(store.acceptedOrders).toHaveLength(3);
  });

  it('keeps what is taken when the capacity is lowered below it', async () => {
    const store = await loaded();
    store.acceptOrder(present(store.availableOrders[0]));
    // Index 0 is a different order this time: the first acceptance replaced the list with one
    // lacking the order taken.
    store.acceptOrder(present(store.availableOrders[0]));
    store.setMaxCapacity(1);
    expect(store.canAcceptMore).toBe(false);
    expect(store.acceptedOrders).toHaveLength(2);
  });

  it('keeps twins from two loads apart: taking one leaves the other on offer', async () => {
    const store = await loaded();
    const first = present(store.availableOrders[0]);
    store.acceptOrder(first);
    await loaded(store);
    const twin = store.availableOrders.find((o) => o.id === first.id);
    expect(twin).toBeDefined();
    // Same id, different object. Acceptance looks an order up by identity, which is why taking
    // `first` cannot remove its twin.
    expect(twin).not.toBe(first);
    store.acceptOrder(first); // no longer on offer: only the accepted list grows
    expect(store.availableOrders).toContain(twin);
    expect(store.acceptedOrders.filter((o) => o.id === first.id)).toHaveLength(2);
  });

  it.each([
    [2, 3],
    [25, 20],
    [7, 7],
  ])('clamps a recommendation count of %i to %i and stores it', async (value, stored) => {
    const store = new OrderProvider();
    await store.setRecommendCount(value);
    expect(store.recommendCount).toBe(stored);
    expect(prefs.peek(PREFERENCE_KEYS.recommendCount)).toBe(stored);
  });

  it('loads stored settings unclamped and collapses duplicate merchants', async () => {
    // 0 lies below the minimum of 3 that the setter enforces. It must also survive the fallback to
    // 5, which applies only when nothing is stored.
    setUp({
      [PREFERENCE_KEYS.recommendCount]: 0,
      [PREFERENCE_KEYS.familiarMerchants]: ['甲', '乙', '甲'],
    });
    const store = new OrderProvider();
    await store.loadSettings();
    expect(store.recommendCount).toBe(0);
    expect([...store.familiarMerchants]).toEqual(['甲', '乙']);
  });

  it('keeps the orders in hand, when each was taken and the capacity for the next run', async () => {
    // A fixed clock makes the acceptance times predictable; the minute added between the two
    // acceptances gives them different times, so a mix-up would show.
    vi.setSystemTime(Date.UTC(2026, 4, 12, 2, 0, 0));
    setUp({ [PREFERENCE_KEYS.phone]: RIDER_A });
    const first = await loaded();
    first.setMaxCapacity(5);
    // Coordinates of NaN have to come back as NaN: `toEqual` counts NaN equal to NaN but not to
    // null or undefined.
    const live = new Order({
      ...first.sortedOrders[0]!,
      id: 'live-1',
      platform: 'fengniao',
      live: true,
      merchantLat: NaN,
      merchantLng: NaN,
      customerLat: NaN,
      customerLng: NaN,
    });
    first.acceptOrder(first.sortedOrders[1]!);
    vi.advanceTimersByTime(60_000);
    first.availableOrders = [...first.availableOrders, live];
    first.acceptOrder(live);
    // Accepting an order only queues its write. As `first` was never restored it knows no rider,
    // so the queued write looks up the stored phone itself.
    await vi.runAllTimersAsync();

    const next = new OrderProvider();
    await next.restore();
    expect(next.maxCapacity).toBe(5);
    expect(next.acceptedOrders).toEqual(first.acceptedOrders);
    // Times are held per store and keyed by order object, so `next` can only have them from the
    // preferences.
    expect(next.acceptedOrders.map((o) => next.acceptedAt.get(o))).toEqual(
      first.acceptedOrders.map((o) => first.acceptedAt.get(o)),
    );
    // Delivered, an order leaves what the next run reads back.
    next.completeDelivery(next.acceptedOrders[0]!);
    await vi.runAllTimersAsync();
    const third = new OrderProvider();
    await third.restore();
    expect(ids(third.acceptedOrders)).toEqual(['live-1']);
    // Only orders in hand are kept; offers are not read back.
    expect(third.availableOrders).toEqual([]);
  });

  it('keeps orders in hand per rider: a sign-out hides them, the same rider gets them back', async () => {
    setUp({ [PREFERENCE_KEYS.phone]: RIDER_A });
    const store = await loaded();
    // Restoring ties the store to rider A, so later saves go under A without looking the phone up
    // again.
    await store.restore();
    store.acceptOrder(store.sortedOrders[0]!);
    await vi.runAllTimersAsync();
    // Signing out also forgets the finished restore and the changed-hand mark. Without that, the
    // next `restore` would return the old promise or keep the capacity and hand from memory.
    store.signOut();
    expect(store.acceptedOrders).toEqual([]);

    // The phone must change before `restore`, which reads it to decide whose orders to fetch.
    await prefs.setString(PREFERENCE_KEYS.phone, RIDER_B);
    await store.restore();
    expect(store.acceptedOrders).toEqual([]);
    // With 003 gone the ranking is 001, 002, 004, so rider B takes 002. It must not turn up in A's
    // list below.
    store.acceptOrder(store.sortedOrders[1]!);
    await vi.runAllTimersAsync();
    store.signOut();

    await prefs.setString(PREFERENCE_KEYS.phone, RIDER_A);
    await store.restore();
    expect(ids(store.acceptedOrders)).toEqual(['003']);
    // A rider who signs in again takes the next order into their own list, not the last rider's.
    store.acceptOrder(store.sortedOrders[0]!);
    await vi.runAllTimersAsync();
    const next = new OrderProvider();
    await next.restore();
    expect(ids(next.acceptedOrders)).toEqual(['003', '001']);
  });

  it('reads settings of the wrong kind as absent', async () => {
    setUp({ [PREFERENCE_KEYS.recommendCount]: '8', [PREFERENCE_KEYS.familiarMerchants]: 'x' });
    const store = new OrderProvider();
    await store.loadSettings();
    expect(store.recommendCount).toBe(5);
    // Passing the string on unchecked would give a set of size 1, since a Set built from 'x' holds
    // its characters.
    expect(store.familiarMerchants.size).toBe(0);
  });

  it('raises a familiar merchant by exactly 2 points, persisting the set in order', async () => {
    const store = await loaded();
    const order = store.availableOrders.find((o) => o.id === '004');
    if (!order) throw new Error('demonstration order 004 missing');
    const before = store.calculateScore(order);
    const notified = vi.fn();
    store.subscribe(notified);
    await store.markMerchantFamiliar('肯德基（南京路店）');
    await store.markMerchantFamiliar(order.merchantName);
    // Marking twice leaves the set as it was, so the gain stays 2 rather than 4, yet the call
    // still saves and notifies; hence three notifications below.
    await store.markMerchantFamiliar(order.merchantName);
    expect(store.calculateScore(order) - before).toBeCloseTo(2, 10);
    expect(prefs.peek(PREFERENCE_KEYS.familiarMerchants)).toEqual([
      '肯德基（南京路店）',
      order.merchantName,
    ]);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

/** An order with no legs, so its ranking score is price × 10 − 5, picked up and dropped where given. */
function at(
  id: string,
  price: number,
  pickup: [number, number],
  drop: [number, number] = pickup,
): Order {
  // A price of 5 scores 45 and a price of 9 scores 85. The merchant name comes from the id, so
  // making one merchant familiar leaves orders with other ids alone.
  return new Order({
    id,
    price,
    pickupDistance: 0,
    deliveryDistance: 0,
    timeLimit: 30,
    merchantName: `商家${id}`,
    address: '某路1号',
    merchantLat: pickup[0],
    merchantLng: pickup[1],
    customerLat: drop[0],
    customerLng: drop[1],
  });
}

/**
 * Assigns the fields directly, which skips the clamp to 3–20 and so allows counts such as 0, −2 or
 * 1.
 */
function storeWith(orders: Order[], recommendCount = 5) {
  const store = new OrderProvider();
  store.availableOrders = orders;
  store.recommendCount = recommendCount;
  return store;
}

/**
 * Far enough from `DROP` that a pick-up here earns no proximity bonus after a drop-off there.
 */
const FAR: [number, number] = [0, 0];
const DROP: [number, number] = [31, 121];

describe('smartRecommendation', () => {
  it('picks 003, 001, 002, 004 from the demonstration orders, and the first three at count 3', async () => {
    const store = await loaded();
    expect(ids(store.smartRecommendation)).toEqual(['003', '001', '002', '004']);
    store.recommendCount = 3;
    expect(ids(store.smartRecommendation)).toEqual(['003', '001', '002']);
  });

  it.each([
    // 004 pays 6.5 and 002 pays 8: both under a least price of 8.5
    [{ minPrice: 8.5 }, ['003', '001']],
    // 5.2 yuan a kilometre costs 003 (3.5 km for 18 yuan) more than it pays
    [{ costPerKm: 5.2 }, ['001', '002', '004']],
  ])('leaves out what the rider’s bars %o rule out, still on offer', async (changes, picked) => {
    const store = await loaded();
    // The base values exclude none of these orders, so each row tests its one change. At 5.2 yuan
    // a kilometre, 003 costs 3.5 × 5.2 = 18.2 against its 18.
    await riderBars().save({
      goodRate: 40,
      fairRate: 25,
      minPrice: null,
      costPerKm: 0,
      ...changes,
    });
    expect(ids(store.smartRecommendation)).toEqual(picked);
    expect(store.sortedOrders).toHaveLength(4);
  });

  it('is empty with nothing on offer, and with a count of 0 or below', () => {
    expect(storeWith([]).smartRecommendation).toEqual([]);
    const orders = [at('a', 10, DROP), at('b', 9, DROP)];
    expect(storeWith(orders, 0).smartRecommendation).toEqual([]);
    expect(storeWith(orders, -2).smartRecommendation).toEqual([]);
  });

  it('takes every order once when fewer are on offer than the count', () => {
    const orders = [at('a', 6, FAR), at('b', 9, DROP), at('c', 7, [40, 100])];
    // The count of 20 is never reached: picking stops when no candidate is left.
    const picked = storeWith(orders, 20).smartRecommendation;
    expect(picked).toHaveLength(3);
    expect(new Set(picked)).toEqual(new Set(orders));
    expect(picked[0]?.id).toBe('b');
  });

  it('keeps the better-ranked candidate when totals are equal', () => {
    // After the first pick, x scores 45 + 5 (0.08° away) and y scores 50 + 0 (far away).
    const first = at('first', 100, FAR, DROP);
    const x = at('x', 5, [DROP[0] + 0.08, DROP[1]]);
    const y = at('y', 5.5, FAR);
    // y ranks ahead on score, 50 to 45, so it is examined first, and x's equal total of 50 does
    // not displace it because only a strictly greater total does.
    expect(ids(storeWith([first, x, y], 2).smartRecommendation)).toEqual(['first', 'y']);
    // With equal scores and equal bonuses, load order decides.
    const twinA = at('a', 5, FAR);
    const twinB = at('b', 5, FAR);
    expect(ids(storeWith([first, twinA, twinB], 2).smartRecommendation)).toEqual(['first', 'a']);
  });

  // A near candidate scoring 45 against a far one scoring 45 + bonus ∓ 0.5: the near one must win
  // by just under its bonus and lose by just over it, which pins the bonus to the ladder's step.
  it.each([
    [0.05, 10],
    [0.08, 5],
    [0.12, 2],
    [0.14, 0],
  ])('gives a pick-up %f° from the previous drop-off a bonus of %i', (offset, bonus) => {
    // The offsets fall on either side of the steps: 111 × 0.05² = 0.2775, 0.08 gives 0.7104, 0.12
    // gives 1.5984 and 0.14 gives 2.1756, against limits of 0.5, 1 and 2.
    const first = at('first', 100, FAR, DROP);
    const near = at('near', 5, [DROP[0] + offset, DROP[1]]);
    // For a bonus of 10 the price is 5.95, scoring 54.5 against the near order's 55; the other far
    // order, at 6.05, scores 55.5 and wins.
    const justUnder = at('far', 5 + (bonus - 0.5) / 10, FAR);
    const justOver = at('far', 5 + (bonus + 0.5) / 10, FAR);
    expect(ids(storeWith([first, near, justUnder], 2).smartRecommendation)[1]).toBe('near');
    expect(ids(storeWith([first, near, justOver], 2).smartRecommendation)[1]).toBe('far');
  });

  it('is computed afresh on each read from what is on offer and who is familiar', async () => {
    const store = await loaded();
    const first = store.smartRecommendation;
    expect(store.smartRecommendation).not.toBe(first);
    store.acceptOrder(present(first[0]));
    expect(ids(store.smartRecommendation)).toEqual(['001', '002', '004']);

    const a = at('a', 5, FAR);
    const b = at('b', 4.9, FAR);
    const close = storeWith([a, b], 1);
    expect(ids(close.smartRecommendation)).toEqual(['a']);
    // The set is changed in place, so the cached ranking is dropped because the set's size
    // differs, not its identity.
    await close.markMerchantFamiliar(b.merchantName); // 44 + 2 overtakes 45
    expect(ids(close.smartRecommendation)).toEqual(['b']);
  });
});

describe('acceptAndMarkFamiliar', () => {
  it('marks as familiar only the merchants of orders the capacity let through', async () => {
    const store = await loaded();
    // Read once before accepting: the getter would work out a new chain from the remaining offers
    // after each acceptance.
    const combination = store.smartRecommendation;
    const taken = combination.map((o) => store.acceptAndMarkFamiliar(o));
    // The familiar-merchant writes are not awaited by `acceptAndMarkFamiliar`, so they must finish
    // before the preferences are inspected.
    await vi.runAllTimersAsync();
    expect(taken).toEqual([true, true, true, false]);
    expect(ids(store.acceptedOrders)).toEqual(['003', '001', '002']);
    expect(ids(store.availableOrders)).toEqual(['004']);
    expect(prefs.peek(PREFERENCE_KEYS.familiarMerchants)).toEqual(
      combination.slice(0, 3).map((o) => o.merchantName),
    );
  });
});

describe('demonstration orders beside live offers', () => {
  // Ranking ignores coordinates, and a distance of NaN fails each step of the bonus ladder, so
  // these offers chain with a bonus of 0 instead of a NaN total.
  const live = (id: string, price: number) =>
    new Order({
      id,
      price,
      pickupDistance: 1,
      deliveryDistance: 1,
      timeLimit: 30,
      merchantName: `店${id}`,
      address: '南京东路1号',
      merchantLat: Number.NaN,
      merchantLng: Number.NaN,
      customerLat: Number.NaN,
      customerLng: Number.NaN,
      live: true,
    });

  it('rank below every live offer and are left out of the recommendation', async () => {
    const store = await loaded();
    // a poorer live offer than any demonstration order still ranks above them all
    store.setLiveOrders([live('L1', 5), live('L2', 9)]);
    expect(ids(store.sortedOrders)).toEqual(['L2', 'L1', '003', '001', '002', '004']);
    expect(ids(store.smartRecommendation)).toEqual(['L2', 'L1']);
    // Gone again, the live offers leave the demonstrations out still: the shift has begun.
    store.setLiveOrders([]);
    expect(ids(store.smartRecommendation)).toEqual([]);
    expect(ids(store.sortedOrders)).toEqual(['003', '001', '002', '004']);
    // Signing out clears the mark that a live offer was seen but keeps the offers themselves, so
    // the demonstration orders can be recommended again without a load.
    store.signOut();
    expect(ids(store.smartRecommendation)).toEqual(['003', '001', '002', '004']);
  });

  it('take no place of the capacity once a live order is in hand', async () => {
    const store = await loaded();
    store.setMaxCapacity(2);
    store.acceptOrder(store.sortedOrders[0]!);
    store.acceptOrder(store.sortedOrders[0]!);
    expect([store.handCount, store.canAcceptMore]).toEqual([2, false]);
    const first = live('L1', 9);
    store.setLiveOrders([first]);
    // The room is needed first: until a live order is in hand both demonstration orders still
    // count, and 2 of 2 would refuse it. Afterwards only the live one counts, leaving 3 − 1 = 2
    // places.
    store.setMaxCapacity(3);
    expect(store.acceptOrder(first)).toBe(true);
    expect([store.acceptedOrders.length, store.handCount, store.canAcceptMore]).toEqual([
      3,
      1,
      true,
    ]);
  });
});
