import { useSyncExternalStore } from 'react';
import { nearestCity } from '../models/cities';
import type { Point } from '../models/geo';
import { detourOf, type Detour } from '../models/grading';
import { Order } from '../models/order';
import type * as Detours from '../services/detour';
import type { Ride } from '../services/detour';
import { LocationService } from '../services/location_service';
import { riderBars } from '../services/rider_bars';
import { Settings } from '../services/settings';
import { isJsonObject } from '../services/json';
import { orderProvider, type OrderProvider } from './order_provider';

/** Where an order is picked up and delivered; null for a side the map service did not find. */
interface Entry {
  /** The order's texts when it was located: an id used again by another order is not that one. */
  merchant: string;
  address: string;
  shop: Point | null;
  customer: Point | null;
}

/** The city is read off one position fix for this long: a rider stays in a city for hours. */
const FIX_FRESH_MS = 5 * 60_000;
/** Beyond this from every known centre the map service is asked without a city. */
const CITY_KM = 50;
/** Orders per call: a shop and a customer each. */
const ORDERS_PER_CALL = 10;
/** Offers remembered beyond the hand: a shift's screens bring hundreds, most never taken. */
const REMEMBERED = 300;

type Planner = typeof Detours;

const isPoint = (v: unknown): v is Point =>
  isJsonObject(v) && typeof v.lat === 'number' && typeof v.lng === 'number';

/** The stored map of one rider, `{phone, orders: {id: entry}}`; entries that do not read are left out. */
function readStored(json: string | null, phone: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  try {
    const stored: unknown = JSON.parse(json ?? 'null');
    if (!isJsonObject(stored) || stored.phone !== phone || !isJsonObject(stored.orders))
      return entries;
    for (const [id, e] of Object.entries(stored.orders)) {
      if (!isJsonObject(e) || typeof e.merchant !== 'string' || typeof e.address !== 'string')
        continue;
      const side = (v: unknown) => (isPoint(v) ? { lat: v.lat, lng: v.lng } : null);
      entries.set(id, {
        merchant: e.merchant,
        address: e.address,
        shop: side(e.shop),
        customer: side(e.customer),
      });
    }
  } catch {
    // Not JSON: nothing kept reads, and the next write replaces it.
  }
  return entries;
}

const hasOwnPlaces = (order: Order) =>
  Number.isFinite(order.merchantLat) && Number.isFinite(order.customerLat);

/**
 * Positions for the orders a screen gives none of (live orders), asked of the backend's map
 * service once per order — when an offer is first read, or when an order enters the hand — and
 * only while the rider agrees ("用地址计算顺路"). Kept by order id apart from the orders in hand,
 * for the signed-in rider alone, and the hand's kept on the phone across restarts. From them: the
 * ride through the orders in hand and what each live offer adds to it (顺路).
 */
export class OrderPlaces {
  readonly #store: OrderProvider;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #consent = false;
  #byDetour = true;
  #phone: string | null = null;
  #entries = new Map<string, Entry>();
  /** Orders asked about (or being asked about) in this run: each is located once. */
  readonly #asked = new Set<string>();
  #waiting: Order[] = [];
  #flushing = false;
  #failureSaid = false;
  #fix: { rider: Point | null; city: string; at: number } | null = null;
  #planner: Planner | null = null;
  #hand: readonly Order[] = [];
  #ride: { key: string; ride: Ride | null } | null = null;
  #placedAll: { orders: readonly Order[]; version: number; placed: readonly Order[] } | null = null;
  readonly #detours = new WeakMap<Order, { version: number; detour: Detour | null }>();
  #stop: (() => void) | null = null;
  #loading: Promise<void> | null = null;

  constructor(store: OrderProvider) {
    this.#store = store;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  get version(): number {
    return this.#version;
  }

  #notify(): void {
    this.#version++;
    this.#ride = null;
    for (const listener of [...this.#listeners]) listener();
  }

  /** The rider agreed to send addresses to the map service. */
  get consent(): boolean {
    return this.#consent;
  }

  /** 按顺路评估: offers graded by what they add while orders are in hand. */
  get byDetour(): boolean {
    return this.#byDetour;
  }

  /** Follows the orders in hand from sign-in until `stop`, with the rider's stored choices. */
  start(): () => void {
    if (this.#stop) return this.#stop;
    const unsubscribe = this.#store.subscribe(() => this.#handChanged());
    const unwatchBars = riderBars().subscribe(() => this.#notify());
    void this.load();
    this.#stop = () => {
      unsubscribe();
      unwatchBars();
      this.#entries.clear();
      this.#asked.clear();
      this.#waiting = [];
      this.#loading = null;
      this.#stop = null;
      this.#notify();
    };
    return this.#stop;
  }

  stop(): void {
    this.#stop?.();
  }

  /** Reads the rider's choices and kept positions once per sign-in. */
  load(): Promise<void> {
    this.#loading ??= (async () => {
      try {
        this.#consent = await Settings.locateAddresses();
        this.#byDetour = await Settings.gradeByDetour();
        this.#phone = await Settings.phone();
        if (this.#phone && this.#consent)
          for (const [id, entry] of readStored(await Settings.orderPlaces(), this.#phone))
            if (!this.#entries.has(id)) this.#entries.set(id, entry);
      } catch {
        // No store to read: nothing is located, as before consent.
      }
      this.#handChanged(true);
      this.#notify();
    })();
    return this.#loading;
  }

  /** Stores the rider's consent; turned off, every position is forgotten. False when not stored. */
  async setConsent(on: boolean): Promise<boolean> {
    if (!(await Settings.setLocateAddresses(on))) return false;
    this.#consent = on;
    if (on) this.#handChanged(true);
    else {
      this.#entries.clear();
      this.#asked.clear();
      this.#waiting = [];
      void Settings.setOrderPlaces(null);
    }
    this.#notify();
    return true;
  }

  async setByDetour(on: boolean): Promise<boolean> {
    if (!(await Settings.setGradeByDetour(on))) return false;
    this.#byDetour = on;
    this.#notify();
    return true;
  }

  /** An offer read for the first time: its places are asked for while the rider agrees. */
  offerRead(order: Order): void {
    this.#want(order);
  }

  #entryOf(order: Order): Entry | null {
    const entry = this.#entries.get(order.id);
    return entry && entry.merchant === order.merchantName && entry.address === order.address
      ? entry
      : null;
  }

  /** The order with its positions filled in when they are known; as it is otherwise. */
  placed(order: Order): Order {
    if (hasOwnPlaces(order)) return order;
    const entry = this.#entryOf(order);
    if (!entry?.shop || !entry.customer) return order;
    return new Order({
      ...order,
      merchantLat: entry.shop.lat,
      merchantLng: entry.shop.lng,
      customerLat: entry.customer.lat,
      customerLng: entry.customer.lng,
    });
  }

  /** `orders` placed, the same list for as long as neither they nor the positions change. */
  placedAll(orders: readonly Order[]): readonly Order[] {
    if (this.#placedAll?.orders !== orders || this.#placedAll.version !== this.#version)
      this.#placedAll = {
        orders,
        version: this.#version,
        placed: orders.map((o) => this.placed(o)),
      };
    return this.#placedAll.placed;
  }

  /**
   * What live `offer` adds to the ride through the orders in hand that have positions, at its
   * best place in it; null without consent, without such orders, for an order in hand, or while
   * its own places are unknown.
   */
  detour(offer: Order): Detour | null {
    // The same record while the figure stays the same, so a card subscribed to it draws again
    // only when its own figure changes.
    const kept = this.#detours.get(offer);
    if (kept?.version === this.#version) return kept.detour;
    const detour = this.#detourNow(offer);
    const same =
      kept?.detour &&
      detour &&
      kept.detour.minutes === detour.minutes &&
      kept.detour.grade.word === detour.grade.word &&
      kept.detour.grade.rate === detour.grade.rate;
    const shown = same ? (kept.detour ?? null) : detour;
    this.#detours.set(offer, { version: this.#version, detour: shown });
    return shown;
  }

  #detourNow(offer: Order): Detour | null {
    const planner = this.#planner;
    if (!planner || !this.#consent || !offer.live) return null;
    if (this.#store.acceptedOrders.includes(offer)) return null;
    const placed = this.placed(offer);
    if (!hasOwnPlaces(placed)) return null;
    const ride = this.#currentRide(planner);
    if (!ride || ride.points.length === 0) return null;
    const km = planner.insertionKm(
      ride,
      { lat: placed.merchantLat, lng: placed.merchantLng },
      { lat: placed.customerLat, lng: placed.customerLng },
    );
    return detourOf(offer, km, riderBars().current);
  }

  #currentRide(planner: Planner) {
    const hand = this.#store.acceptedOrders.map((o) => this.placed(o)).filter(hasOwnPlaces);
    const rider = this.#fix?.rider ?? null;
    const key = `${this.#version}:${this.#store.acceptedOrders.length}:${rider?.lat},${rider?.lng}`;
    if (this.#ride?.key !== key) this.#ride = { key, ride: planner.currentRide(hand, rider) };
    return this.#ride.ride;
  }

  /** The orders in hand changed: locate the new ones, keep the hand's positions, drop the rest. */
  #handChanged(force = false): void {
    const hand = this.#store.acceptedOrders;
    if (hand === this.#hand && !force) return;
    this.#hand = hand;
    this.#ride = null;
    for (const order of hand) this.#want(order);
    this.#keep();
    if (hand.some((o) => hasOwnPlaces(this.placed(o)))) void this.#loadPlanner();
    if (!force) this.#notify();
  }

  async #loadPlanner(): Promise<void> {
    if (this.#planner || !this.#consent) return;
    this.#planner = await import('../services/detour');
    this.#notify();
  }

  /** Forgets the oldest offers past `REMEMBERED`, never an order in hand. */
  #trim(): void {
    const hand = new Set(this.#store.acceptedOrders.map((o) => o.id));
    for (const id of this.#entries.keys()) {
      if (this.#entries.size <= REMEMBERED) break;
      if (!hand.has(id)) this.#entries.delete(id);
    }
    for (const id of this.#asked) {
      if (this.#asked.size <= REMEMBERED) break;
      if (!hand.has(id)) this.#asked.delete(id);
    }
  }

  /** Writes the hand's positions, with the rider they belong to. */
  #keep(): void {
    if (!this.#phone || !this.#consent) return;
    const orders: Record<string, Entry> = {};
    for (const order of this.#store.acceptedOrders) {
      const entry = this.#entryOf(order);
      if (entry) orders[order.id] = entry;
    }
    void Settings.setOrderPlaces(JSON.stringify({ phone: this.#phone, orders }));
  }

  #want(order: Order): void {
    if (!this.#consent || hasOwnPlaces(order) || this.#asked.has(order.id)) return;
    if (this.#entryOf(order)) return;
    this.#asked.add(order.id);
    this.#waiting.push(order);
    void this.#flush();
  }

  /** The city of the rider's last fix, taken without a prompt; "" when none is known. */
  async #city(): Promise<string> {
    if (!this.#fix || Date.now() - this.#fix.at >= FIX_FRESH_MS) {
      const position = await LocationService.getKnownLocation();
      const rider = position && { lat: position.latitude, lng: position.longitude };
      const near = rider && nearestCity(rider);
      this.#fix = {
        rider,
        city: near && near.km < CITY_KM ? near.centre.name : '',
        at: Date.now(),
      };
    }
    return this.#fix.city;
  }

  async #flush(): Promise<void> {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      const { locatePlaces } = await import('../services/place_service');
      const city = await this.#city();
      while (this.#waiting.length > 0 && this.#consent) {
        const batch = this.#waiting.splice(0, ORDERS_PER_CALL);
        const answer = await locatePlaces(
          city,
          batch.flatMap((o) => [
            { kind: 'shop' as const, name: o.merchantName, address: '' },
            { kind: 'customer' as const, name: '', address: o.address },
          ]),
        );
        if (!answer) {
          // The orders stay without positions, as they would be without consent; said once.
          if (!this.#failureSaid) console.debug('[Places] locatePlaces failed: positions unknown');
          this.#failureSaid = true;
          continue;
        }
        if (!this.#consent) break;
        batch.forEach((o, i) =>
          this.#entries.set(o.id, {
            merchant: o.merchantName,
            address: o.address,
            shop: answer.places[2 * i] ?? null,
            customer: answer.places[2 * i + 1] ?? null,
          }),
        );
        this.#trim();
        this.#keep();
        if (this.#store.acceptedOrders.some((o) => hasOwnPlaces(this.placed(o))))
          await this.#loadPlanner();
        this.#notify();
      }
    } finally {
      this.#flushing = false;
    }
  }
}

const instances = new WeakMap<OrderProvider, OrderPlaces>();

/** The positions of the orders of `store` (the process's store unless given). */
export function orderPlaces(store: OrderProvider = orderProvider()): OrderPlaces {
  let instance = instances.get(store);
  if (!instance) {
    instance = new OrderPlaces(store);
    instances.set(store, instance);
  }
  return instance;
}

/** Subscribes the calling component to the positions; `select` is re-read on every change. */
export function useOrderPlaces<T>(select: (places: OrderPlaces) => T): T {
  const places = orderPlaces();
  useSyncExternalStore(places.subscribe, () => places.version);
  return select(places);
}

/**
 * What `order` adds to the ride in hand, and whether offers are graded by it; the component
 * draws again only when either changes, not at every change of the positions.
 */
export function useDetour(order: Order): { detour: Detour | null; byDetour: boolean } {
  const places = orderPlaces();
  const detour = useSyncExternalStore(places.subscribe, () => places.detour(order));
  const byDetour = useSyncExternalStore(places.subscribe, () => places.byDetour);
  return { detour, byDetour };
}
