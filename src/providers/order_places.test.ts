/*
 * Follows orders without coordinates from being read or accepted, through the fake map service, to
 * the positions and detours `OrderPlaces` gives. Preferences and host are made anew for each case,
 * but within a case several `started` calls share them, which is how a restart or a change of
 * rider is played out. Requests run in the background, so a case lets the fake clock settle before
 * it looks at positions.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeOrder } from '../../test/orders';
import { Order } from '../models/order';
import { API_CHANNEL, PlatformException, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakeLocation } from '../platform/location';
import { fakePreferences } from '../platform/preferences';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { resetRiderBars } from '../services/rider_bars';
import { orderPlaces } from './order_places';
import { OrderProvider } from './order_provider';

const PHONE = '13800000001';
/** The map service's answers by place: a shop by name, a customer by address. */
const WORLD: Record<string, { lat: number; lng: number }> = {
  店甲: { lat: 31.2, lng: 121.4 },
  路甲: { lat: 31.22, lng: 121.4 },
  店乙: { lat: 31.23, lng: 121.4 },
  路乙: { lat: 31.25, lng: 121.4 },
  // Just off the ride from 路甲 to 店乙.
  店丙: { lat: 31.221, lng: 121.4 },
  路丙: { lat: 31.226, lng: 121.4 },
};

/**
 * `NaN` coordinates count as having no places, which is what makes `OrderPlaces` ask for them.
 * `live` matters as well, since `detour` gives null for an order without it.
 */
const live = (name: string, price = 7) =>
  makeOrder({
    id: `实时${name}`,
    price,
    merchantName: `店${name}`,
    address: `路${name}`,
    merchantLat: Number.NaN,
    merchantLng: Number.NaN,
    customerLat: Number.NaN,
    customerLng: Number.NaN,
    live: true,
  });

let host: FakeHost;
let failing: boolean;
let preferences: ReturnType<typeof fakePreferences>;

function install() {
  installPlatform({ host, preferences, location: fakeLocation({ enabled: false }) });
}

// The modules the positions load once consent is given, loaded ahead so a step of the fake clock
// sees them.
beforeAll(async () => {
  await import('../services/place_service');
  await import('../services/detour');
});

beforeEach(async () => {
  vi.useFakeTimers();
  failing = false;
  resetRiderBars();
  host = fakeHost().on(API_CHANNEL, 'locatePlaces', ({ places }) => {
    if (failing) throw new PlatformException('NETWORK_ERROR', '网络连接失败');
    // Answers must match the request place by place, with null for an unknown one: the caller
    // takes shop and customer of order `i` from positions `2 * i` and `2 * i + 1`, so leaving one
    // out would shift all that follow.
    return JSON.stringify({
      places: places.map((p) => {
        const at = WORLD[p.kind === 'shop' ? p.name : p.address];
        return at ? { ...at, precision: '兴趣点' } : null;
      }),
    });
  });
  preferences = fakePreferences();
  await preferences.setString(PREFERENCE_KEYS.phone, PHONE);
  install();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A store holding `orders` in hand, its positions followed from the start. */
async function started(consent: boolean, ...orders: Order[]) {
  if (consent) await preferences.setBool(PREFERENCE_KEYS.locateAddresses, true);
  // Instances are kept per store, so a new store brings an `OrderPlaces` with empty memory; what
  // it knows at first comes from `preferences`.
  const store = new OrderProvider();
  store.setMaxCapacity(8);
  const places = orderPlaces(store);
  places.start();
  // Joins the load that `start` began. Until it is done consent counts as not given, and an offer
  // read in that time would be ignored.
  await places.load();
  for (const order of orders) store.acceptOrder(order);
  await vi.advanceTimersByTimeAsync(0);
  return { store, places };
}

const askedFor = () =>
  host.callsOf(API_CHANNEL, 'locatePlaces').flatMap((c) => {
    const argument = c.argument as { places: { name: string; address: string }[] };
    // A shop is sent with an empty address and a customer with an empty name, so this picks the
    // one text each place carries.
    return argument.places.map((p) => p.name || p.address);
  });

describe('locating orders', () => {
  it('asks once per order, for its shop and its customer, and only with consent', async () => {
    const { places } = await started(false, live('甲'));
    places.offerRead(live('乙'));
    await vi.advanceTimersByTimeAsync(0);
    expect(host.callsOf(API_CHANNEL, 'locatePlaces')).toEqual([]);

    const { store, places: agreed } = await started(true, live('甲'));
    const offer = live('乙');
    agreed.offerRead(offer);
    agreed.offerRead(offer);
    // Accepting brings the order in a third time, through the change of the hand; its id is
    // already among those asked about, so no call follows.
    store.acceptOrder(offer);
    await vi.advanceTimersByTimeAsync(0);
    expect(askedFor()).toEqual(['店甲', '路甲', '店乙', '路乙']);
    // `placed` returns a filled-in copy; `offer` itself keeps its `NaN` coordinates.
    expect(agreed.placed(offer).merchantLat).toBe(31.23);
  });

  it('keeps the hand’s positions for the same rider across a restart, and for no other', async () => {
    const order = live('甲');
    await started(true, order);
    expect(JSON.parse((await preferences.getString(PREFERENCE_KEYS.orderPlaces)) ?? '')).toEqual({
      phone: PHONE,
      orders: {
        实时甲: { merchant: '店甲', address: '路甲', shop: WORLD.店甲, customer: WORLD.路甲 },
      },
    });
    // The next run reads them back and asks nothing.
    host.calls.length = 0;
    // The order enters the hand of a new store, but its stored entry matches in id, merchant and
    // address, so it is not asked about again.
    const again = await started(true, order);
    expect(again.places.placed(order).customerLat).toBe(31.22);
    expect(host.callsOf(API_CHANNEL, 'locatePlaces')).toEqual([]);
    // Another rider on the phone finds none of them; an id reused by another order is not it.
    await preferences.setString(PREFERENCE_KEYS.phone, '13800000002');
    // The stored phone differs, so nothing is read back. No order is accepted here, as accepting
    // one would have it located afresh and hide the result.
    const other = await started(true);
    expect(Number.isNaN(other.places.placed(order).merchantLat)).toBe(true);
    // Same id in the run that does know the order, but another address: the entry's texts no
    // longer match and the order comes back as it was.
    expect(
      Number.isNaN(again.places.placed(new Order({ ...order, address: '路丁' })).merchantLat),
    ).toBe(true);
  });

  it('leaves an order without a position when the call fails, and says so once', async () => {
    failing = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { places } = await started(true, live('甲'));
    places.offerRead(live('乙'));
    await vi.advanceTimersByTimeAsync(0);
    expect(Number.isNaN(places.placed(live('甲')).merchantLat)).toBe(true);
    // Two calls failed, one for the order in hand and one for the offer, yet the line is logged
    // once per `OrderPlaces`.
    expect(debug.mock.calls.filter(([line]) => String(line).startsWith('[Places]'))).toEqual([
      ['[Places] locatePlaces failed: positions unknown'],
    ]);
  });

  it('forgets every position when consent is withdrawn', async () => {
    const order = live('甲');
    const { places } = await started(true, order);
    await places.setConsent(false);
    expect(Number.isNaN(places.placed(order).merchantLat)).toBe(true);
    expect(await preferences.getString(PREFERENCE_KEYS.orderPlaces)).toBeNull();
  });
});

describe('顺路', () => {
  it('gives an offer near the ride its added minutes and their ¥/h, none far away or in hand', async () => {
    const first = live('甲');
    const { places } = await started(true, first, live('乙'));
    const near = live('丙', 7);
    // Read as an offer and not accepted, since an order in hand gets no detour.
    places.offerRead(near);
    // Besides locating the offer, this relies on the planner, loaded once an order in hand had a
    // position; without it `detour` would be null.
    await vi.advanceTimersByTimeAsync(0);
    const detour = places.detour(near);
    // 店丙 and 路丙 lie on the way from 路甲 to 店乙: the ride hardly grows.
    expect(detour?.minutes).toBe(0);
    expect(detour?.grade.word).toBe('优质');
    // `first` has its positions but is itself in hand. 丁 on the next line was never read, so its
    // places are unknown.
    expect(places.detour(first)).toBeNull();
    expect(places.detour(live('丁'))).toBeNull();
    // A demonstration order, coordinates and all, is no live offer.
    expect(places.detour(makeOrder({ demo: true }))).toBeNull();
  });

  it('has nothing to add without orders in hand', async () => {
    const { places } = await started(true);
    const offer = live('丙');
    places.offerRead(offer);
    await vi.advanceTimersByTimeAsync(0);
    // The offer is located, but the planner loads only for a hand with a position, so there is no
    // ride to add to.
    expect(places.detour(offer)).toBeNull();
  });
});
