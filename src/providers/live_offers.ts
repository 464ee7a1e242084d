import { gradeDetail, gradeOrder, type RiderBars } from '../models/grading';
import { Order } from '../models/order';
import { screenChannel, type ScreenEvent } from '../platform/screen_channel';
import { offerReports } from './offer_reports';
import { orderProvider, type OrderProvider } from './order_provider';
import { money } from '../models/format';
import { FloatService, IDLE_FLOAT_CONTENT, type FloatTone } from '../services/float_service';
import { readScreen, type ScreenOffer, type ScreenReading } from '../services/offer_reader';
import { riderBars } from '../services/rider_bars';

/**
 * How long an offer stays on the board after its screen stops showing it: a window being redrawn
 * or scrolled can drop a card for a frame or two, and the board should not flicker with it.
 */
export const LEAVE_GRACE_MS = 2000;

export const UNSURE_FLOAT_CONTENT = '看不清，请自己判断';

export interface FloatVerdict {
  content: string;
  tone: FloatTone;
}

interface Tracked {
  order: Order;
  package: string;
  /** When its screen stopped showing it; null while shown. */
  goneAt: number | null;
  /** The platform app showed it taken; it never returns to the board. */
  takenThere: boolean;
}

/** Shown as "订单 #实时1": the rider reads the id, so it is short rather than the offer's key. */
const LIVE_ID_PREFIX = '实时';
// Counted for the whole process, so an order taken earlier never shares its id with a new one.
let liveCount = 0;

/** A screen gives no coordinates: a live order carries none (NaN), and its map hand-off names the stop. */
function orderOf(offer: ScreenOffer, id: string): Order {
  return new Order({
    id,
    price: offer.price,
    pickupDistance: offer.pickupKm,
    deliveryDistance: offer.deliveryKm,
    timeLimit: offer.minutes,
    merchantName: offer.merchant,
    address: offer.address,
    merchantLat: Number.NaN,
    merchantLng: Number.NaN,
    customerLat: Number.NaN,
    customerLng: Number.NaN,
    platform: offer.platform,
    live: true,
  });
}

/**
 * The bubble's line for what the platform apps show now. An unreadable offer fully in view might
 * be the best one, so it wins over every readable offer: the rider is told to look. One cut off by
 * the window's edge only counts when nothing else is in view. The best offer is graded with the
 * rider's bars, as its card is.
 */
export function floatVerdict(
  readings: Iterable<ScreenReading>,
  orderFor: (offer: ScreenOffer) => Order,
  score: (order: Order) => number,
  bars: Readonly<RiderBars>,
): FloatVerdict {
  let best: Order | null = null;
  let bestScore = -Infinity;
  let count = 0;
  let unsure = false;
  let edgeOnly = false;
  for (const reading of readings) {
    for (const offer of reading.offers) {
      if (offer.taken) continue;
      count++;
      const order = orderFor(offer);
      const s = score(order);
      if (best === null || s > bestScore) {
        best = order;
        bestScore = s;
      }
    }
    for (const unreadable of reading.unreadable) {
      count++;
      if (unreadable.atEdge) edgeOnly = true;
      else unsure = true;
    }
  }
  if (unsure || (best === null && edgeOnly))
    return { content: UNSURE_FLOAT_CONTENT, tone: 'unsure' };
  if (best === null) return { content: IDLE_FLOAT_CONTENT, tone: 'idle' };
  const grade = gradeOrder(best, bars);
  const several = count > 1 ? ` · 共${count}单` : '';
  return {
    content: `${grade.word} ${gradeDetail(grade)} · ${money(best.price)}${several}`,
    tone: grade.tone,
  };
}

/**
 * Offers read from the platform apps' screens: every screen event updates the floating window
 * first (the rider is waiting on it), then the board. An offer the screen shows taken moves to the
 * rider's orders once, as a tap on 接单 would.
 */
export class LiveOffers {
  readonly #store: OrderProvider;
  readonly #readings = new Map<string, ScreenReading>();
  readonly #tracked = new Map<string, Tracked>();
  #sent: FloatVerdict | null = null;
  #sweep: ReturnType<typeof setTimeout> | null = null;
  #stop: (() => void) | null = null;

  constructor(store: OrderProvider) {
    this.#store = store;
  }

  /** Listens to the screen and the floating window until the returned stop runs. */
  start(): () => void {
    if (!this.#stop) {
      const unlisten = screenChannel.listen((event) => this.onScreen(event));
      const unwatch = FloatService.onRunningChange((running) => {
        // Starting shows the idle line; what is on screen follows at once.
        this.#sent = running ? { content: IDLE_FLOAT_CONTENT, tone: 'idle' } : null;
        this.#updateFloat();
      });
      // New bars regrade the offer in view at once, as they do its card.
      const unwatchBars = riderBars().subscribe(() => this.#updateFloat());
      this.#stop = () => {
        unlisten();
        unwatch();
        unwatchBars();
        if (this.#sweep) clearTimeout(this.#sweep);
        this.#sweep = null;
        this.#stop = null;
      };
    }
    return this.#stop;
  }

  onScreen(event: ScreenEvent): void {
    const reading = readScreen(event);
    if (reading.platform === null) return;
    // Pooled anonymously only with the rider's consent, which the reports check themselves.
    offerReports().seen(reading);
    if (reading.offers.length === 0 && reading.unreadable.length === 0) {
      this.#readings.delete(reading.package);
    } else {
      this.#readings.set(reading.package, reading);
    }
    this.#updateFloat();
    const now = Date.now();
    const shown = new Set<string>();
    for (const offer of reading.offers) {
      shown.add(offer.key);
      let tracked = this.#tracked.get(offer.key);
      if (!tracked) {
        tracked = {
          order: orderOf(offer, `${LIVE_ID_PREFIX}${++liveCount}`),
          package: reading.package,
          goneAt: null,
          takenThere: false,
        };
        this.#tracked.set(offer.key, tracked);
      }
      tracked.goneAt = null;
      if (offer.taken && !tracked.takenThere) {
        tracked.takenThere = true;
        // Taken on the platform already: into the rider's orders unless 迅岚 took it first.
        if (!this.#store.acceptedOrders.includes(tracked.order)) {
          this.#store.acceptAndMarkFamiliar(tracked.order);
        }
      }
    }
    for (const [key, tracked] of this.#tracked) {
      if (tracked.package === reading.package && !shown.has(key)) tracked.goneAt ??= now;
    }
    this.#publish(now);
  }

  #orderFor = (offer: ScreenOffer): Order =>
    this.#tracked.get(offer.key)?.order ?? orderOf(offer, LIVE_ID_PREFIX);

  #updateFloat(): void {
    if (!FloatService.running || this.#sent === null) return;
    const verdict = floatVerdict(
      this.#readings.values(),
      this.#orderFor,
      (o) => this.#store.calculateScore(o),
      riderBars().current,
    );
    if (verdict.content === this.#sent.content && verdict.tone === this.#sent.tone) return;
    this.#sent = verdict;
    void FloatService.updateFloat(verdict.content, verdict.tone);
  }

  /** The board's live orders: those shown now or gone for less than the grace, not taken anywhere. */
  #publish(now: number): void {
    const live: Order[] = [];
    let nextSweep = Infinity;
    const accepted = new Set(this.#store.acceptedOrders);
    for (const [key, tracked] of this.#tracked) {
      const taken = tracked.takenThere || accepted.has(tracked.order);
      const gone = tracked.goneAt === null ? -Infinity : now - tracked.goneAt;
      if (gone >= LEAVE_GRACE_MS) {
        // A taken one keeps its record, so showing up again adds nothing.
        if (!taken) this.#tracked.delete(key);
        continue;
      }
      if (taken) continue;
      live.push(tracked.order);
      if (tracked.goneAt !== null) nextSweep = Math.min(nextSweep, LEAVE_GRACE_MS - gone);
    }
    this.#store.setLiveOrders(live);
    if (this.#sweep) clearTimeout(this.#sweep);
    this.#sweep = null;
    if (nextSweep !== Infinity && this.#stop) {
      this.#sweep = setTimeout(() => this.#publish(Date.now()), nextSweep);
    }
  }
}

const instances = new WeakMap<OrderProvider, LiveOffers>();

/** The live offers feeding `store` (the process's store unless given). */
export function liveOffers(store: OrderProvider = orderProvider()): LiveOffers {
  let instance = instances.get(store);
  if (!instance) {
    instance = new LiveOffers(store);
    instances.set(store, instance);
  }
  return instance;
}
