/*
 * Checks that `Settings` reads back what it wrote and how it treats stored values that are
 * malformed or of an older form. Each test seeds a fake store, calls `Settings`, and where it
 * matters looks at the raw keys left behind. The groups cover the rider's bars, the orders in hand
 * with their versions, and the queued sightings.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_BARS } from '../models/grading';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { Order } from '../models/order';
import { Settings } from './settings';

/**
 * Installs a platform whose store holds only `values`, so nothing carries over from an earlier
 * call. The store is returned for tests that inspect raw keys.
 */
function withStored(values: Record<string, unknown>) {
  const preferences = fakePreferences(values);
  installPlatform({ host: fakeHost(), preferences });
  return preferences;
}

describe("the rider's stored bars", () => {
  it('read back as they were written, no least price as no key', async () => {
    // A least price is stored beforehand, so the missing key below shows that null removes it
    // rather than just skipping the write.
    const prefs = withStored({ barMinPrice: '9' });
    const bars = { goodRate: 55.5, fairRate: 30, minPrice: null, costPerKm: 0.35 };
    expect(await Settings.setRiderBars(bars)).toBe(true);
    expect(prefs.raw.has('barMinPrice')).toBe(false);
    expect(await Settings.riderBars()).toEqual(bars);
  });

  it.each([
    ['nothing stored', {}],
    [
      'text that is no number, or a number of another kind',
      { barGoodRate: 'abc', barFairRate: 30 },
    ],
    ['a negative value', { barCostPerKm: '-1' }],
    ['a 一般 bar above 优质', { barGoodRate: '20', barFairRate: '30' }],
  ])('fall back to the defaults for %s', async (_case, stored) => {
    withStored(stored);
    // In the last case 30 exceeds 20, so both hourly bars fall back, though each is a valid number
    // by itself.
    expect(await Settings.riderBars()).toEqual(DEFAULT_BARS);
  });
});

describe('the stored orders in hand', () => {
  // A record without a `label`, as version 2 wrote them. Tests of version 3 add one where they
  // need it.
  const good = {
    acceptedAt: 1_700_000_000_000,
    id: '001',
    price: 12.5,
    pickupDistance: 0.8,
    deliveryDistance: 1.2,
    timeLimit: 30,
    merchantName: '麦当劳（人民广场店）',
    address: '南京东路888号',
    platform: 'meituan',
    live: false,
    demo: false,
    merchantLat: 31.2304,
    merchantLng: 121.4737,
    customerLat: null,
    customerLng: null,
  };

  const A = '13800000001';
  const B = '13800000002';

  it('read back as written, a live order without coordinates and a demonstration order included', async () => {
    const demo = { ...good, id: '002', label: '002', demo: true };
    const live = { ...good, id: 'meituan-x-1', label: '实时1', live: true };
    withStored({ boardVersion: 3, ordersInHand: JSON.stringify({ [A]: [live, demo] }) });
    const [read, readDemo] = await Settings.ordersInHand(A);
    expect(read?.acceptedAt).toBe(good.acceptedAt);
    expect(read?.order).toMatchObject({ id: 'meituan-x-1', label: '实时1', merchantLat: 31.2304 });
    // JSON has no NaN, so a missing coordinate is stored as null and must be turned back on
    // reading.
    expect(read?.order.customerLat).toBeNaN();
    expect([read?.order.demo, readDemo?.order.demo]).toEqual([false, true]);
    // This only narrows the types. Had either order been missing, an expectation above would
    // already have failed.
    if (!read || !readDemo) return;
    expect(await Settings.setOrdersInHand(A, [read, readDemo])).toBe(true);
    expect(await Settings.ordersInHand(A)).toEqual([read, readDemo]);
  });

  it("keep each rider's list apart: one rider's write leaves the other's, and none is empty", async () => {
    withStored({});
    const order = new Order({ ...good, customerLat: NaN, customerLng: NaN });
    const a = { order, acceptedAt: 1 };
    await Settings.setOrdersInHand(A, [a]);
    expect(await Settings.ordersInHand(B)).toEqual([]);
    await Settings.setOrdersInHand(B, [{ ...a, acceptedAt: 2 }]);
    expect((await Settings.ordersInHand(A)).map((o) => o.acceptedAt)).toEqual([1]);
    await Settings.setOrdersInHand(A, []);
    expect(await Settings.ordersInHand(A)).toEqual([]);
    expect((await Settings.ordersInHand(B)).map((o) => o.acceptedAt)).toEqual([2]);
  });

  it('of version 2 become the signed-in rider’s once, each order under a new id, its old one the label', async () => {
    // A version 2 list names no rider, so it goes to whoever reads first, here A.
    const prefs = withStored({
      boardVersion: 2,
      ordersInHand: JSON.stringify([
        { ...good, id: '实时1', live: true },
        { ...good, id: '实时2', live: true },
      ]),
    });
    const read = await Settings.ordersInHand(A);
    expect(read.map((o) => o.order.label)).toEqual(['实时1', '实时2']);
    const ids = read.map((o) => o.order.id);
    // Both ids share the platform prefix, so the set's size is what shows they differ.
    expect(new Set(ids).size).toBe(2);
    for (const id of ids) expect(id).toMatch(/^meituan-/);
    expect(prefs.raw.get('boardVersion')).toBe('3');
    // Read again, the ids stay: the migration ran once.
    expect((await Settings.ordersInHand(A)).map((o) => o.order.id)).toEqual(ids);
    // The migrated list was filed under A's phone, so B finds no entry.
    expect(await Settings.ordersInHand(B)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', 2, '[{"id":'],
    ['a list of another version', 1, JSON.stringify([good])],
    [
      'one entry with a field of the wrong kind',
      2,
      JSON.stringify([good, { ...good, price: '8' }]),
    ],
    ['one entry without a field', 2, JSON.stringify([good, { ...good, address: undefined }])],
    ['one entry without the demonstration flag', 2, JSON.stringify([{ ...good, demo: undefined }])],
    ['an object in place of the list', 2, JSON.stringify({ orders: [good] })],
    ['a list in place of the riders', 3, JSON.stringify([good])],
  ])('are dropped whole, with a log line, for %s', async (_case, version, text) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // In the version 1 case the list itself would decode; the version number alone has it refused.
    // An undefined field is left out by `JSON.stringify`, which makes the entries without a field.
    const prefs = withStored({ boardVersion: version, ordersInHand: text });
    expect(await Settings.ordersInHand(A)).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/^\[Settings\] ordersInHand dropped: /);
    expect(prefs.raw.has('ordersInHand')).toBe(false);
    log.mockRestore();
  });

  it("drop one rider's list that does not decode and keep the others'", async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    withStored({
      boardVersion: 3,
      ordersInHand: JSON.stringify({ [A]: [{ ...good, price: '8' }], [B]: [good] }),
    });
    expect(await Settings.ordersInHand(A)).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    // A's bad list was taken out and the rest written back, so B's order is still there after A's
    // read.
    expect(await Settings.ordersInHand(B)).toHaveLength(1);
    log.mockRestore();
  });
});

describe('the sightings waiting to be pooled', () => {
  // The fields must be exactly these: one more or one fewer and the sighting is left out on
  // reading.
  const sighting = {
    platform: 'meituan',
    price: 12.5,
    pickupKm: 1.2,
    deliveryKm: 2.4,
    minutes: 30,
    seenAt: Date.UTC(2026, 4, 12, 2, 0),
    cell: 'wtw3sj',
  };

  it('read back without the ¥/h an older app queued with them, which the backend works out itself', async () => {
    withStored({
      pendingSightings: JSON.stringify([{ ...sighting, hourlyRate: 47.5 }, sighting]),
    });
    // Both entries survive: the 47.5 is stripped before the field names are compared, so it does
    // not cost the older sighting its place.
    expect(await Settings.pendingSightings()).toEqual([sighting, sighting]);
  });
});
