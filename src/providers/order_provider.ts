import { useSyncExternalStore } from 'react';
import { isUnworthy, type RiderBars } from '../models/grading';
import type { Order } from '../models/order';
import { Settings } from '../services/settings';
import { riderBars } from '../services/rider_bars';
import { rankDescending } from './rank';

/** Bonus for a pick-up close to the previous drop-off; `measure` is 111 × (Δlat² + Δlng²). */
function proximityBonus(measure: number): number {
  if (measure < 0.5) return 10;
  if (measure < 1.0) return 5;
  if (measure < 2.0) return 2;
  return 0;
}

interface Ranking {
  orders: Order[];
  familiar: Set<string>;
  familiarSize: number;
  ranked: Order[];
  scores: number[];
  merchantLat: number[];
  merchantLng: number[];
  /**
   * Scores never rise along the orders of `ranked` the recommendation may pick (no NaN among
   * them): demonstration orders placed after live ones are never picked beside them.
   */
  monotone: boolean;
}

/** The largest proximity bonus a pick can add. */
const MAX_BONUS = 10;

/**
 * `places` (indices into `orders`, best first) with every demonstration order after every live
 * one, each part in its own order; without live offers the ranking stands as it is.
 */
function demonstrationsLast(orders: readonly Order[], places: number[]): number[] {
  if (!orders.some((order) => order.live)) return places;
  const demos: number[] = [];
  const rest: number[] = [];
  for (const place of places) (orders[place]?.demo ? demos : rest).push(place);
  return demos.length === 0 ? places : rest.concat(demos);
}

/** Orders a rider may hold at once until they choose otherwise. */
export const DEFAULT_CAPACITY = 3;
/** How many orders a recommendation chains: the rider sets it within these bounds. */
export const RECOMMEND_COUNT = { initial: 5, min: 3, max: 20 } as const;

/** The order store: orders on offer, orders taken, capacity and what the phone keeps of them. */
export class OrderProvider {
  #listeners = new Set<() => void>();
  readonly #goneListeners = new Set<(order: Order) => void>();
  #version = 0;
  #rankingCache: Ranking | null = null;
  #restoring: Promise<void> | null = null;
  /** Whose orders in hand `acceptedOrders` are: the rider signed in when they were read back. */
  #rider: string | null = null;
  #saving: Promise<void> = Promise.resolve();
  /** The orders in hand or the capacity changed in this run, which is newer than what was kept. */
  #handChanged = false;
  #exclusionCache: {
    ranked: Order[];
    bars: Readonly<RiderBars>;
    liveSeen: boolean;
    excluded: readonly boolean[];
  } | null = null;

  availableOrders: Order[] = [];
  acceptedOrders: Order[] = [];
  maxCapacity = DEFAULT_CAPACITY;
  recommendCount: number = RECOMMEND_COUNT.initial;
  isLoading = false;
  /** Where each live order on screen sits in its platform app's list, 1 for the top card. */
  livePlaces: ReadonlyMap<Order, number> = new Map();
  /**
   * A live offer has been read since sign-in: from then on the demonstration orders leave the
   * glance and the recommendation (the board keeps them, marked 示例).
   */
  liveSeen = false;
  /** The platform apps' screens have stopped being read: the board says so. */
  readingInterrupted = false;
  /** True once what the phone kept from the last run has been read back. */
  restored = false;
  familiarMerchants = new Set<string>();
  /** When each order in hand was taken, milliseconds since the epoch; a delivery records it. */
  readonly acceptedAt = new WeakMap<Order, number>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Grows by one with every notification; what `useOrders` compares. */
  get version(): number {
    return this.#version;
  }

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Reads back what the phone kept: the two settings, the capacity and the signed-in rider's
   * orders in hand (none when no one is signed in).
   */
  async loadSettings(): Promise<void> {
    // A stored count is taken as it is: the clamp applies to what the rider sets, not to what is read.
    this.recommendCount = (await Settings.recommendCount()) ?? RECOMMEND_COUNT.initial;
    this.familiarMerchants = new Set((await Settings.familiarMerchants()) ?? []);
    const capacity = await Settings.maxCapacity();
    const rider = (await Settings.phone()) || null;
    const inHand = rider === null ? [] : await Settings.ordersInHand(rider);
    if (!this.#handChanged) {
      this.maxCapacity = capacity ?? DEFAULT_CAPACITY;
      this.acceptedOrders = inHand.map(({ order }) => order);
      for (const { order, acceptedAt } of inHand) this.acceptedAt.set(order, acceptedAt);
    }
    this.#rider = rider;
    this.restored = true;
    this.notifyListeners();
  }

  /**
   * Reads back what the phone kept, once per rider signed in: a second read would put the stored
   * orders in hand over ones taken since.
   */
  restore(): Promise<void> {
    this.#restoring ??= this.loadSettings();
    return this.#restoring;
  }

  /**
   * The rider signed out: their orders in hand stay kept for their next sign-in and leave this
   * run, so the next rider to sign in never sees them; the next `restore` reads that rider's.
   */
  signOut(): void {
    this.#restoring = null;
    this.#rider = null;
    this.#handChanged = false;
    this.restored = false;
    this.liveSeen = false;
    this.acceptedOrders = [];
    this.notifyListeners();
  }

  /**
   * Keeps the orders in hand on the phone, under the rider whose they are; a failed write leaves
   * them changed in memory. Writes go one after another, so the last change is the one kept.
   */
  #saveOrdersInHand(): void {
    this.#handChanged = true;
    const hand = this.acceptedOrders.map((order) => ({
      order,
      acceptedAt: this.acceptedAt.get(order) ?? Date.now(),
    }));
    const known = this.#rider;
    this.#saving = this.#saving.then(async () => {
      const rider = known ?? ((await Settings.phone()) || null);
      if (rider !== null) await Settings.setOrdersInHand(rider, hand);
    });
  }

  /** A load of the orders on offer is under way; the board shows that it is. */
  startLoading(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  /** Ends a load: `loaded` replaces the loaded orders; offers read from a platform app meanwhile stay. */
  setLoadedOrders(loaded: readonly Order[]): void {
    this.availableOrders = [...loaded, ...this.availableOrders.filter((o) => o.live)];
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * Puts `live` in place of the live orders on offer; the loaded orders stay as they are.
   * `places` gives each one's place in its platform app's list (1 for the top card), when shown.
   */
  setLiveOrders(live: readonly Order[], places: ReadonlyMap<Order, number> = new Map()): void {
    const current = this.availableOrders.filter((o) => o.live);
    const sameOrders = current.length === live.length && current.every((o, i) => o === live[i]);
    const samePlaces =
      places.size === this.livePlaces.size &&
      [...places].every(([order, place]) => this.livePlaces.get(order) === place);
    if (sameOrders && samePlaces) return;
    if (live.length > 0) this.liveSeen = true;
    if (!sameOrders)
      this.availableOrders = [...this.availableOrders.filter((o) => !o.live), ...live];
    this.livePlaces = places;
    this.notifyListeners();
  }

  setReadingInterrupted(value: boolean): void {
    if (value === this.readingInterrupted) return;
    this.readingInterrupted = value;
    this.notifyListeners();
  }

  /** The ranking score, summed in the documented order so equal inputs give equal floats. */
  calculateScore(order: Order): number {
    let score = order.price * 10;
    score -= (order.pickupDistance + order.deliveryDistance) * 5;
    score -= order.estimatedMinutes;
    score += (order.platformMultiplier - 1) * 5;
    score += this.familiarMerchants.has(order.merchantName) ? 2 : 0;
    return score;
  }

  /**
   * The orders on offer best first (ties keep load order) with their ranking scores alongside.
   * A score depends only on the order and the familiar merchants, so the ranking is kept until one
   * of them changes: the list and the recommendation drawn in one frame share a single pass.
   */
  #ranking(): Ranking {
    const cached = this.#rankingCache;
    if (
      cached &&
      cached.orders === this.availableOrders &&
      cached.familiar === this.familiarMerchants &&
      cached.familiarSize === this.familiarMerchants.size
    ) {
      return cached;
    }
    const orders = this.availableOrders;
    const count = orders.length;
    const loadScores = new Array<number>(count);
    let nanCount = 0;
    for (let i = 0; i < count; i++) {
      const score = this.calculateScore(orders[i]!);
      if (Number.isNaN(score)) nanCount++;
      loadScores[i] = score;
    }
    const places = demonstrationsLast(orders, rankDescending(loadScores));
    const ranked = new Array<Order>(count);
    const scores = new Array<number>(count);
    const merchantLat = new Array<number>(count);
    const merchantLng = new Array<number>(count);
    for (let r = 0; r < count; r++) {
      const order = orders[places[r]!]!;
      ranked[r] = order;
      scores[r] = loadScores[places[r]!]!;
      merchantLat[r] = order.merchantLat;
      merchantLng[r] = order.merchantLng;
    }
    const monotone = nanCount === 0;
    this.#rankingCache = {
      orders,
      familiar: this.familiarMerchants,
      familiarSize: this.familiarMerchants.size,
      ranked,
      scores,
      merchantLat,
      merchantLng,
      monotone,
    };
    return this.#rankingCache;
  }

  /**
   * Which of `ranked` the rider's bars rule out: such an order is never recommended, though it is
   * still on offer to take. Once a live offer has been read a demonstration order is none to
   * ride either. Kept until the ranking or the bars change, as the ranking itself is.
   */
  #excluded(ranked: Order[]): readonly boolean[] {
    const bars = riderBars().current;
    const { liveSeen } = this;
    const cached = this.#exclusionCache;
    if (cached?.ranked === ranked && cached.bars === bars && cached.liveSeen === liveSeen)
      return cached.excluded;
    const excluded = ranked.map((order) => (liveSeen && order.demo) || isUnworthy(order, bars));
    this.#exclusionCache = { ranked, bars, liveSeen, excluded };
    return excluded;
  }

  get sortedOrders(): Order[] {
    return this.#ranking().ranked.slice();
  }

  /**
   * The orders in hand that take a place of the capacity: once a live order is in hand, a
   * demonstration order takes none (it is never ridden).
   */
  get handCount(): number {
    const accepted = this.acceptedOrders;
    if (!accepted.some((order) => order.live)) return accepted.length;
    return accepted.filter((order) => !order.demo).length;
  }

  get canAcceptMore(): boolean {
    return this.maxCapacity - this.handCount >= 1;
  }

  /** Moves the order to the accepted ones; false (and no change) when the capacity is full. */
  acceptOrder(order: Order): boolean {
    if (!(this.maxCapacity - this.handCount > 0)) return false;
    const index = this.availableOrders.indexOf(order);
    if (index >= 0) this.availableOrders = this.availableOrders.toSpliced(index, 1);
    this.acceptedOrders = [...this.acceptedOrders, order];
    this.acceptedAt.set(order, Date.now());
    this.#saveOrdersInHand();
    this.notifyListeners();
    return true;
  }

  /**
   * Hands a delivered order back: it leaves the orders in hand and frees its place. The same for
   * an order the rider takes off the hand (the platform cancelled it, or the grab never came
   * through): what records income is the delivery, never this.
   */
  completeDelivery(order: Order): void {
    const index = this.acceptedOrders.indexOf(order);
    if (index < 0) return;
    this.acceptedOrders = this.acceptedOrders.toSpliced(index, 1);
    this.#saveOrdersInHand();
    this.notifyListeners();
  }

  /**
   * An order in hand the platform's screen showed gone (cancelled, reassigned, taken by another
   * rider) leaves the hand without a record; the listeners of `onGoneOnPlatform` are told, so the
   * rider hears of it whichever tab is shown. Nothing happens for an order not in hand.
   */
  goneOnPlatform(order: Order): void {
    if (!this.acceptedOrders.includes(order)) return;
    this.completeDelivery(order);
    for (const listener of [...this.#goneListeners]) listener(order);
  }

  onGoneOnPlatform = (listener: (order: Order) => void): (() => void) => {
    this.#goneListeners.add(listener);
    return () => void this.#goneListeners.delete(listener);
  };

  /**
   * What the rider's tap does: accepts the order and, only when the capacity let it through,
   * marks its merchant familiar. A merchant marked for an order turned away would rank 2 points
   * higher on every later order, for good.
   */
  acceptAndMarkFamiliar(order: Order): boolean {
    if (!this.acceptOrder(order)) return false;
    void this.markMerchantFamiliar(order.merchantName);
    return true;
  }

  async markMerchantFamiliar(name: string): Promise<void> {
    this.familiarMerchants.add(name);
    await Settings.setFamiliarMerchants([...this.familiarMerchants]);
    this.notifyListeners();
  }

  setMaxCapacity(value: number): void {
    this.maxCapacity = value;
    this.#handChanged = true;
    void Settings.setMaxCapacity(value);
    this.notifyListeners();
  }

  async setRecommendCount(value: number): Promise<void> {
    this.recommendCount = Math.min(RECOMMEND_COUNT.max, Math.max(RECOMMEND_COUNT.min, value));
    await Settings.setRecommendCount(this.recommendCount);
    this.notifyListeners();
  }

  /**
   * The best chain of up to `recommendCount` orders, greedily: each pick is the candidate with the
   * highest ranking score plus the bonus for starting near the previous drop-off; on equal totals
   * the better-ranked candidate stays. Ranking scores cannot change during one read, so they come
   * from the shared ranking instead of being worked out again at every pick.
   */
  get smartRecommendation(): Order[] {
    const { ranked, scores, merchantLat, merchantLng, monotone } = this.#ranking();
    const count = ranked.length;
    const result: Order[] = [];
    if (count === 0) return result;
    const excludedOrPicked = this.#excluded(ranked).slice();
    let previous: Order | undefined;
    while (result.length < this.recommendCount) {
      let bestTotal = -Infinity;
      let best = -1;
      for (let i = 0; i < count; i++) {
        if (excludedOrPicked[i]) continue;
        const score = scores[i]!;
        // Candidates come best first and no bonus exceeds MAX_BONUS, so once even that cannot lift
        // a score above the best total, no later candidate can win.
        if (monotone && best >= 0 && score + MAX_BONUS <= bestTotal) break;
        let total = score;
        if (previous) {
          const dLat = previous.customerLat - merchantLat[i]!;
          const dLng = previous.customerLng - merchantLng[i]!;
          total += proximityBonus((dLat * dLat + dLng * dLng) * 111);
        }
        if (total > bestTotal) {
          bestTotal = total;
          best = i;
        }
      }
      if (best < 0) return result;
      excludedOrPicked[best] = true;
      previous = ranked[best]!;
      result.push(previous);
    }
    return result;
  }
}

let store: OrderProvider | null = null;

/** The one store of the process, created at first use. */
export function orderProvider(): OrderProvider {
  store ??= new OrderProvider();
  return store;
}

/** Tests start from a fresh store. */
export function resetOrderProvider(): void {
  store = null;
}

/** Subscribes the calling component to the store; `select` is re-read on every notification. */
export function useOrders<T>(select: (provider: OrderProvider) => T): T {
  const provider = orderProvider();
  useSyncExternalStore(provider.subscribe, () => provider.version);
  return select(provider);
}
