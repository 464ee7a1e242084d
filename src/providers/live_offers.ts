import {
  bestOffer,
  detourText,
  gradeDetail,
  gradeOrder,
  isAnnounced,
  shownGrade,
  type Detour,
  type Grade,
  type RiderBars,
  type VoiceLevel,
} from '../models/grading';
import { INTERRUPTED_CONTENT, shopName } from '../models/live_offer_text';
import { Order, uniqueOrderId } from '../models/order';
import { platformByPackage } from '../models/platform';
import {
  screenChannel,
  type ScreenChannelEvent,
  type ScreenEvent,
} from '../platform/screen_channel';
import { offerReports } from './offer_reports';
import { unsureScreen, type UnsureScreen } from './unsure_screen';
import { orderPlaces } from './order_places';
import { orderProvider, type OrderProvider } from './order_provider';
import { money, oneDecimal, wholeNumber } from '../models/format';
import { FloatService, IDLE_FLOAT_CONTENT, type FloatTone } from '../services/float_service';
import { readScreen, type ScreenOffer, type ScreenReading } from '../services/offer_reader';
import { readerRules } from '../services/reader_rules_service';
import { riderBars } from '../services/rider_bars';
import { voiceLevel } from '../services/voice_level';
import { GRADE_MARKS } from '../theme';

/**
 * How long an offer stays on the board after its screen stops showing it: a window being redrawn
 * or scrolled can drop a card for a frame or two, and the board should not flicker with it.
 */
export const LEAVE_GRACE_MS = 2000;

export const UNSURE_FLOAT_CONTENT = '看不清，请自己判断';

/**
 * With a platform app in front the host sends a screen or a keep-alive at least every 2 s; this
 * long without either, the reading has stopped without saying so.
 */
export const STALE_AFTER_MS = 5000;
/**
 * How long the offers of a platform app that went behind 迅岚 stay on the board without news of
 * it: a platform lists an offer for well under a minute.
 */
export const HELD_SCREEN_MS = 45_000;
/** The least time between two utterances, so one never talks over the last. */
export const SPEAK_GAP_MS = 3000;
/** Characters of the shop's name the bubble's second line has room for. */
const BUBBLE_SHOP_LENGTH = 6;

export interface FloatVerdict {
  /** The verdict on one line: the bubble's accessibility label. */
  content: string;
  tone: FloatTone;
  /** The two lines the bubble draws; absent, it draws `content`. */
  lines?: [string, string];
}

/** What is said aloud for an offer: "优质单，时薪70元，18元，海底捞". */
function spokenVerdict(order: Order, grade: Grade): string {
  const rate = `${grade.net ? '净' : ''}时薪${wholeNumber(grade.rate)}元`;
  const price = `${oneDecimal(order.price).replace(/\.0$/, '')}元`;
  return `${grade.word}单，${rate}，${price}，${shopName(order.merchantName)}`;
}

interface Tracked {
  order: Order;
  package: string;
  /** When its screen stopped showing it; null while shown. */
  goneAt: number | null;
  /** The platform app showed it taken; it never returns to the board. */
  takenThere: boolean;
}

/**
 * What the rider reads as a live order's number ("订单 #实时1"): short, and counted afresh each run,
 * so it is a label only. The backend records the order under its id, which never repeats.
 */
const LIVE_LABEL_PREFIX = '实时';
let liveCount = 0;

/** A screen gives no coordinates: a live order carries none (NaN), and its map hand-off names the stop. */
function orderOf(offer: ScreenOffer, label: string, id = uniqueOrderId(offer.platform)): Order {
  return new Order({
    id,
    label,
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

/** What the bubble says when offers are in view but none may be recommended. */
export const NONE_BEST_CONTENT = '暂无可推荐订单';

/** Without positions an offer adds nothing known to the ride. */
const NOT_ALONG = { detour: () => null, byDetour: false };

/**
 * The bubble's line for what the platform apps show now. An order the platform pushes waits for
 * the rider's answer, so the best pushed one is named first, before anything else on screen.
 * Otherwise an unreadable offer fully in view might be the best one, so it wins over every
 * readable offer: the rider is told to look. One cut off by the window's edge only counts when
 * nothing else is in view. Only open offers count: not one the rider holds or one a platform
 * showed taken, wherever it is on screen. The one named is the glance's best (`bestOffer`),
 * graded with the rider's bars, as its card is.
 */
export function floatVerdict(
  readings: Iterable<ScreenReading>,
  orderFor: (offer: ScreenOffer) => Order,
  isOpen: (order: Order) => boolean,
  bars: Readonly<RiderBars>,
  along: { detour(order: Order): Detour | null; byDetour: boolean } = NOT_ALONG,
): FloatVerdict {
  const open: Order[] = [];
  const pushed: Order[] = [];
  let count = 0;
  let unsure = false;
  let edgeOnly = false;
  for (const reading of readings) {
    for (const offer of reading.offers) {
      if (offer.taken) continue;
      const order = orderFor(offer);
      if (!isOpen(order)) continue;
      count++;
      open.push(order);
      if (offer.pushed) pushed.push(order);
    }
    for (const unreadable of reading.unreadable) {
      count++;
      if (unreadable.atEdge) edgeOnly = true;
      else unsure = true;
    }
  }
  const pushedBest = bestOffer(pushed, bars);
  const best = pushedBest ?? bestOffer(open, bars);
  if (pushedBest === null && (unsure || (best === null && edgeOnly)))
    return { content: UNSURE_FLOAT_CONTENT, tone: 'unsure' };
  const several = count > 1 ? ` · 共${count}单` : '';
  if (best === null)
    return open.length === 0
      ? { content: IDLE_FLOAT_CONTENT, tone: 'idle' }
      : { content: `${NONE_BEST_CONTENT}${several}`, tone: 'idle' };
  const detour = along.detour(best);
  const grade = shownGrade(gradeOrder(best, bars), detour, along.byDetour);
  const first = `${grade.word} ${gradeDetail(grade)}`;
  const shop = Array.from(shopName(best.merchantName)).slice(0, BUBBLE_SHOP_LENGTH).join('');
  const second = detour ? detourText(detour) : `${money(best.price)} · ${shop}${several}`;
  return {
    content: `${first} · ${detour ? `${second} · ` : ''}${money(best.price)}${several}`,
    tone: grade.tone,
    // The drawn line leads with the grade's mark, its cue beside the colour; the label has the word.
    lines: [`${GRADE_MARKS[grade.tone]} ${first}`, second],
  };
}

interface Utterance {
  text: string;
  score: number;
}

/**
 * Says the offers worth saying, each once: at most one utterance every SPEAK_GAP_MS, the best
 * waiting offer first. An offer that leaves the screen before its turn is not said.
 */
class Announcer {
  readonly #say: (text: string) => void;
  readonly #spoken = new Set<string>();
  readonly #waiting = new Map<string, Utterance>();
  #lastAt = -Infinity;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(say: (text: string) => void) {
    this.#say = say;
  }

  /** The offers worth saying on screen now, by key; any other waiting offer is dropped. */
  consider(offers: ReadonlyMap<string, Utterance>): void {
    for (const key of this.#waiting.keys()) if (!offers.has(key)) this.#waiting.delete(key);
    for (const [key, utterance] of offers) {
      if (!this.#spoken.has(key)) this.#waiting.set(key, utterance);
    }
    this.#next();
  }

  /** Forgets every offer, said or waiting. */
  clear(): void {
    this.#spoken.clear();
    this.#waiting.clear();
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
  }

  #next(): void {
    if (this.#timer || this.#waiting.size === 0) return;
    const wait = this.#lastAt + SPEAK_GAP_MS - Date.now();
    if (wait > 0) {
      this.#timer = setTimeout(() => {
        this.#timer = null;
        this.#next();
      }, wait);
      return;
    }
    let best: [string, Utterance] | null = null;
    for (const entry of this.#waiting) if (!best || entry[1].score > best[1].score) best = entry;
    if (!best) return;
    this.#waiting.delete(best[0]);
    this.#spoken.add(best[0]);
    this.#lastAt = Date.now();
    this.#say(best[1].text);
    this.#next();
  }
}

/**
 * Offers read from the platform apps' screens while a rider is signed in: every screen event
 * updates the floating window first (the rider is waiting on it), then the board, then the voice.
 * An offer the screen shows taken moves to the rider's orders once, as a tap on 接单 would. A
 * reading that stops, whether the host says so or falls silent, turns the bubble to "读取中断"
 * and puts the same note on the board.
 */
export class LiveOffers {
  readonly #store: OrderProvider;
  readonly #readings = new Map<string, ScreenReading>();
  /** The newest screen that shows an offer fully in view that could not be read, or null. */
  readonly #unsure: UnsureScreen;
  readonly #tracked = new Map<string, Tracked>();
  /**
   * The platform app whose window went behind 迅岚 while it showed offers (a tap on the bubble
   * brings 迅岚 up), with when: its offers stay on the board until it shows a screen again.
   */
  #held: { package: string; reading: ScreenReading } | null = null;
  #heldTimer: ReturnType<typeof setTimeout> | null = null;
  readonly #heldListeners = new Set<() => void>();
  /** Orders a platform's screen showed taken: the bubble never names one again. */
  readonly #takenThere = new WeakSet<Order>();
  /** Platform apps whose window was last seen in front. */
  readonly #inFront = new Set<string>();
  readonly #announcer = new Announcer((text) => void FloatService.speak(text));
  #sent: FloatVerdict | null = null;
  #interrupted = false;
  #sweep: ReturnType<typeof setTimeout> | null = null;
  #staleTimer: ReturnType<typeof setTimeout> | null = null;
  #stop: (() => void) | null = null;

  constructor(store: OrderProvider) {
    this.#store = store;
    this.#unsure = unsureScreen(store);
  }

  /**
   * Listens to the screen and the floating window until `stop`; starting again while started
   * changes nothing. The window may still be up from before (the app was restarted beneath
   * it): it is asked, and whatever it shows is replaced.
   */
  start(): () => void {
    if (!this.#stop) {
      const unlisten = screenChannel.listen((event) => this.onEvent(event));
      const unwatch = FloatService.onRunningChange((running, started) => {
        // A window just started shows the idle line; one found running may show a verdict from
        // before this app started, so it is told what is read now either way.
        if (!running) this.#sent = null;
        else
          this.#sent = started
            ? { content: IDLE_FLOAT_CONTENT, tone: 'idle' }
            : { content: '', tone: 'idle' };
        this.#updateFloat();
      });
      // New bars regrade the offer in view at once, as they do its card.
      const unwatchBars = riderBars().subscribe(() => this.#updateFloat());
      void voiceLevel().load();
      // A window already running as the reading starts (its code was on its way): one this app
      // started shows the idle line; one found running may show anything, and is told now.
      if (FloatService.running) {
        this.#sent = FloatService.startedHere
          ? { content: IDLE_FLOAT_CONTENT, tone: 'idle' }
          : { content: '', tone: 'idle' };
        this.#updateFloat();
      }
      void FloatService.isFloatRunning();
      const stopRules = readerRules().start();
      // Positions arrive after the verdict: the bubble takes up their 顺路 figure when they do.
      const stopPlaces = orderPlaces(this.#store).start();
      const unwatchPlaces = orderPlaces(this.#store).subscribe(() => {
        if (this.#readings.size > 0) this.#updateFloat();
      });
      this.#stop = () => {
        stopRules();
        offerReports().signedOut();
        unwatchPlaces();
        stopPlaces();
        unlisten();
        unwatch();
        unwatchBars();
        if (this.#sweep) clearTimeout(this.#sweep);
        this.#sweep = null;
        this.#clearStaleClock();
        this.#release();
        this.#announcer.clear();
        this.#readings.clear();
        this.#tracked.clear();
        this.#inFront.clear();
        this.#setUnsure(null);
        this.#sent = null;
        this.#interrupted = false;
        this.#store.setLiveOrders([]);
        this.#store.setReadingInterrupted(false);
        this.#stop = null;
      };
    }
    return this.#stop;
  }

  /** Stops reading and forgets every offer read (the rider logged out). */
  stop(): void {
    this.#stop?.();
  }

  /** The screen the rider may report as unreadable (上报此屏), while one is shown. */
  get unsureScreen(): ScreenEvent | null {
    return this.#unsure.current;
  }

  /** The package of the app whose offers the board keeps from before it went behind, or null. */
  get heldFrom(): string | null {
    return this.#held?.package ?? null;
  }

  subscribeHeld = (listener: () => void): (() => void) => {
    this.#heldListeners.add(listener);
    return () => void this.#heldListeners.delete(listener);
  };

  /**
   * The app left the front showing offers: they stay as they were, their places kept, until it
   * shows a screen again, the reading stops, or HELD_SCREEN_MS pass.
   */
  #hold(reading: ScreenReading): void {
    this.#release();
    this.#held = { package: reading.package, reading };
    this.#heldTimer = setTimeout(() => {
      this.#release();
      this.#publish(Date.now());
    }, HELD_SCREEN_MS);
    for (const listener of [...this.#heldListeners]) listener();
  }

  /** What was held goes the way of any offer off its screen. */
  #release(): void {
    if (this.#heldTimer) clearTimeout(this.#heldTimer);
    this.#heldTimer = null;
    const held = this.#held;
    if (!held) return;
    this.#held = null;
    const now = Date.now();
    for (const tracked of this.#tracked.values())
      if (tracked.package === held.package) tracked.goneAt ??= now;
    for (const listener of [...this.#heldListeners]) listener();
  }

  subscribeUnsure = (listener: () => void): (() => void) => this.#unsure.subscribe(listener);

  #setUnsure(next: ScreenEvent | null): void {
    this.#unsure.set(next);
  }

  /**
   * The screen stays reportable until its app shows a screen with nothing unreadable in view. The
   * app merely leaving the front (迅岚 brought up by a tap on the bubble) shows nothing new.
   */
  #noteUnsure(reading: ScreenReading, event: ScreenEvent): void {
    if (event.nodes.length === 0) return;
    const unsure = reading.unreadable.some((u) => !u.atEdge);
    this.#setUnsure(
      unsure
        ? event
        : this.#unsure.current?.package === reading.package
          ? null
          : this.#unsure.current,
    );
  }

  onEvent(event: ScreenChannelEvent): void {
    if ('service' in event) {
      if (event.service === 'stopped') this.#interrupt();
      else this.#restart();
      return;
    }
    if (platformByPackage(event.package) === undefined) return;
    if ('unchanged' in event) {
      this.#inFront.add(event.package);
      this.#alive();
      return;
    }
    this.onScreen(event);
  }

  onScreen(event: ScreenEvent): void {
    const now = Date.now();
    readerRules().askIfDue(now);
    const reading = readScreen(event, { rules: readerRules().current, now });
    if (reading.platform === null) return;
    this.#noteUnsure(reading, event);
    // Pooled anonymously only with the rider's consent, which the reports check themselves.
    offerReports().seen(reading);
    const wentBehind = event.nodes.length === 0;
    const before = this.#readings.get(reading.package);
    if (!wentBehind && this.#held?.package === reading.package) this.#release();
    if (wentBehind && before?.offers.some((o) => !o.taken)) this.#hold(before);
    if (wentBehind) this.#inFront.delete(reading.package);
    else this.#inFront.add(reading.package);
    if (reading.offers.length === 0 && reading.unreadable.length === 0) {
      this.#readings.delete(reading.package);
    } else {
      this.#readings.set(reading.package, reading);
    }
    this.#alive();
    const shown = new Set<string>();
    for (const offer of reading.offers) {
      shown.add(offer.key);
      let tracked = this.#tracked.get(offer.key);
      if (!tracked) {
        tracked = {
          order: orderOf(offer, this.#nextLabel()),
          package: reading.package,
          goneAt: null,
          takenThere: false,
        };
        this.#tracked.set(offer.key, tracked);
        orderPlaces(this.#store).offerRead(tracked.order);
      }
      tracked.goneAt = null;
      if (offer.taken && !tracked.takenThere) {
        tracked.takenThere = true;
        this.#takenThere.add(tracked.order);
        // Taken on the platform already: into the rider's orders unless 迅岚 took it first.
        if (!this.#store.acceptedOrders.includes(tracked.order)) {
          this.#store.acceptAndMarkFamiliar(tracked.order);
        }
      }
    }
    const held = this.#held?.package === reading.package;
    for (const [key, tracked] of this.#tracked) {
      if (tracked.package === reading.package && !shown.has(key) && !held) tracked.goneAt ??= now;
    }
    this.#leaveHand(reading.gone);
    this.#publish(now);
    this.#announce();
  }

  /**
   * The next number the rider reads, past those of the orders in hand: they were numbered by an
   * earlier run whose count started at 1 too, and two stops of one route must not share one.
   */
  #nextLabel(): string {
    const held = new Set(this.#store.acceptedOrders.map((order) => order.label));
    let label: string;
    do label = `${LIVE_LABEL_PREFIX}${++liveCount}`;
    while (held.has(label));
    return label;
  }

  /**
   * Orders in hand that the platform's screen shows gone (cancelled, reassigned, taken by another
   * rider: the rider does not carry them) leave the hand, recording nothing.
   */
  #leaveHand(goneKeys: readonly string[]): void {
    for (const key of goneKeys) {
      const order = this.#tracked.get(key)?.order;
      if (order) this.#store.goneOnPlatform(order);
    }
  }

  /** A screen or keep-alive came: the reading works, and the clock starts over. */
  #alive(): void {
    if (this.#interrupted) {
      this.#interrupted = false;
      this.#store.setReadingInterrupted(false);
    }
    this.#updateFloat();
    this.#clearStaleClock();
    if (this.#inFront.size > 0) {
      this.#staleTimer = setTimeout(() => this.#interrupt(), STALE_AFTER_MS);
    }
  }

  #interrupt(): void {
    this.#clearStaleClock();
    this.#release();
    if (this.#interrupted) return;
    this.#interrupted = true;
    this.#store.setReadingInterrupted(true);
    this.#updateFloat();
  }

  /** The service (re)connected: what it read before may be gone, so it counts no more. */
  #restart(): void {
    this.#release();
    this.#readings.clear();
    this.#inFront.clear();
    const now = Date.now();
    for (const tracked of this.#tracked.values()) tracked.goneAt ??= now;
    this.#alive();
    this.#publish(now);
  }

  #clearStaleClock(): void {
    if (this.#staleTimer) clearTimeout(this.#staleTimer);
    this.#staleTimer = null;
  }

  /** The readable offers on screen worth saying at the rider's 语音播报. */
  #announce(): void {
    const level: VoiceLevel = voiceLevel().current;
    const worth = new Map<string, { text: string; score: number }>();
    if (level !== 'off') {
      const bars = riderBars().current;
      for (const reading of this.#readings.values()) {
        for (const offer of reading.offers) {
          if (offer.taken) continue;
          const order = this.#orderFor(offer);
          const grade = gradeOrder(order, bars);
          if (!isAnnounced(grade, level)) continue;
          worth.set(offer.key, {
            text: spokenVerdict(order, grade),
            score: this.#store.calculateScore(order),
          });
        }
      }
    }
    this.#announcer.consider(worth);
  }

  /** Neither in the rider's hand nor shown taken on a platform's screen. */
  #isOpen = (order: Order): boolean =>
    !this.#takenThere.has(order) && !this.#store.acceptedOrders.includes(order);

  #orderFor = (offer: ScreenOffer): Order =>
    this.#tracked.get(offer.key)?.order ?? orderOf(offer, LIVE_LABEL_PREFIX, LIVE_LABEL_PREFIX);

  #updateFloat(): void {
    if (!FloatService.running || this.#sent === null) return;
    const verdict: FloatVerdict = this.#interrupted
      ? { content: INTERRUPTED_CONTENT, tone: 'unsure' }
      : floatVerdict(
          this.#readings.values(),
          this.#orderFor,
          this.#isOpen,
          riderBars().current,
          orderPlaces(this.#store),
        );
    const sent = this.#sent;
    if (
      verdict.content === sent.content &&
      verdict.tone === sent.tone &&
      verdict.lines?.join('\n') === sent.lines?.join('\n')
    )
      return;
    this.#sent = verdict;
    void FloatService.updateFloat(verdict.content, verdict.tone, verdict.lines);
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
    const places = new Map<Order, number>();
    const held = this.#held ? [this.#held.reading] : [];
    for (const reading of [...this.#readings.values(), ...held]) {
      reading.offers.forEach((offer, index) => {
        const order = this.#tracked.get(offer.key)?.order;
        if (order) places.set(order, index + 1);
      });
    }
    this.#store.setLiveOrders(live, places);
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
