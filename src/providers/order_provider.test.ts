import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../models/order';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { OrderProvider } from './order_provider';

let prefs: ReturnType<typeof fakePreferences>;

function setUp(initial: Record<string, unknown> = {}) {
  prefs = fakePreferences(initial);
  installPlatform({ host: fakeHost(), preferences: prefs });
}

async function loaded(store = new OrderProvider()) {
  store.loadMockOrders();
  await vi.advanceTimersByTimeAsync(800);
  return store;
}

const ids = (orders: Order[]) => orders.map((o) => o.id);

beforeEach(() => {
  vi.useFakeTimers();
  setUp();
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
    expect(store.sortedOrders.map((o) => store._calculateScore(o))).toEqual(
      [147, 104, 68.6, 52].map((n) => expect.closeTo(n, 9)),
    );
    expect(ids(store.availableOrders)).toEqual(['001', '002', '003', '004']);
  });

  it('shows the loading state for 800 ms on every load, notifying at its start and end', async () => {
    const store = await loaded();
    const notified = vi.fn();
    store.subscribe(notified);
    const before = store.availableOrders;
    store.loadMockOrders();
    expect(store.isLoading).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(store.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
    expect(store.availableOrders).not.toBe(before);
  });

  it('takes orders up to the capacity and then silently refuses', async () => {
    const store = await loaded();
    for (const o of store.sortedOrders.slice(0, 3)) store.acceptOrder(o);
    expect(store.canAcceptMore).toBe(false);
    const notified = vi.fn();
    store.subscribe(notified);
    const last = store.availableOrders[0];
    store.acceptOrder(last);
    expect(notified).not.toHaveBeenCalled();
    expect(store.availableOrders).toEqual([last]);
    expect(store.acceptedOrders).toHaveLength(3);
  });

  it('keeps what is taken when the capacity is lowered below it', async () => {
    const store = await loaded();
    store.acceptOrder(store.availableOrders[0]);
    store.acceptOrder(store.availableOrders[0]);
    store.setMaxCapacity(1);
    expect(store.canAcceptMore).toBe(false);
    expect(store.acceptedOrders).toHaveLength(2);
  });

  it('keeps twins from two loads apart: taking one leaves the other on offer', async () => {
    const store = await loaded();
    const first = store.availableOrders[0];
    store.acceptOrder(first);
    await loaded(store);
    const twin = store.availableOrders.find((o) => o.id === first.id);
    expect(twin).toBeDefined();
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
    expect(prefs.peek('recommendCount')).toBe(stored);
  });

  it('loads stored settings unclamped and collapses duplicate merchants', async () => {
    setUp({ recommendCount: 0, familiarMerchants: ['甲', '乙', '甲'] });
    const store = new OrderProvider();
    await store.loadSettings();
    expect(store.recommendCount).toBe(0);
    expect([...store.familiarMerchants]).toEqual(['甲', '乙']);
  });

  it('reads settings of the wrong kind as absent', async () => {
    setUp({ recommendCount: '8', familiarMerchants: 'x' });
    const store = new OrderProvider();
    await store.loadSettings();
    expect(store.recommendCount).toBe(5);
    expect(store.familiarMerchants.size).toBe(0);
  });

  it('raises a familiar merchant by exactly 2 points, persisting the set in order', async () => {
    const store = await loaded();
    const order = store.availableOrders.find((o) => o.id === '004');
    if (!order) throw new Error('demonstration order 004 missing');
    const before = store._calculateScore(order);
    const notified = vi.fn();
    store.subscribe(notified);
    await store.markMerchantFamiliar('肯德基（南京路店）');
    await store.markMerchantFamiliar(order.merchantName);
    await store.markMerchantFamiliar(order.merchantName);
    expect(store._calculateScore(order) - before).toBeCloseTo(2, 10);
    expect(prefs.peek('familiarMerchants')).toEqual(['肯德基（南京路店）', order.merchantName]);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
