import { platformByPackage, type PlatformKey } from '../models/platform';
import { BUILT_IN_READER_RULES, type ReaderRules } from '../models/reader_rules';
import type { ScreenEvent } from '../platform/screen_channel';
import { cardsOf, type Card } from './reader/cards';
import type { ScreenText } from './reader/field_set';
import { readCard, type OfferFields, type ReaderStage } from './reader/fields';
import { BlockReader, textsOf } from './reader/layout';
import { lexiconOf } from './reader/tokens';
import { visibleWindows, type ScreenWindow } from './reader/visible';

/**
 * The offer reader. A screen is read in stages, each a module of `reader/` that takes one shape
 * and gives the next:
 *
 *   visible nodes (visible.ts) → normalised text (normalise.ts, read by tokens.ts) → lines and
 *   blocks (layout.ts) → cards (cards.ts) → fields (fields.ts) → an offer, or a refusal that
 *   names its stage and reason.
 *
 * A new kind of rule touches the stage it belongs to and the rules document.
 */

/** One offer as a platform app's screen shows it. */
export interface ScreenOffer extends Omit<OfferFields, 'timeKey'> {
  /** The same offer keeps its key from screen to screen (countdown and taken state aside). */
  key: string;
  platform: PlatformKey;
  /** Pushed to the rider by the platform in a window of its own (系统派单): the most urgent. */
  pushed?: true;
}

/** An offer seen on the screen whose fields do not all read exactly once. */
export interface UnreadableOffer {
  key: string;
  /** Part of it lies beyond the top or bottom edge of the window. */
  atEdge: boolean;
  /** The stage that refused it, for the maintainer reading a log. */
  stage: ReaderStage;
  /** Which field failed, and how. */
  reason: string;
}

export interface ScreenReading {
  package: string;
  /** Null for a package that is not one of the two platform apps: nothing is read from it. */
  platform: PlatformKey | null;
  /** Readable offers: pushed ones first, then in screen order, top to bottom. */
  offers: ScreenOffer[];
  unreadable: UnreadableOffer[];
  /**
   * The keys of offers the screen shows gone (cancelled, taken by another rider), read whole: an
   * order in hand under one of them leaves the hand.
   */
  gone: string[];
}

export interface ReadOptions {
  /** The layout rules to read by; the built-in ones when absent. */
  rules?: ReaderRules;
  /** When the screen was seen (ms since the epoch): a clock deadline is read against it. */
  now?: number;
}

/** Numbers repeated keys in screen order: two identical offers on one screen stay two. */
function numbered(keys: Map<string, number>, base: string): string {
  const seen = (keys.get(base) ?? 0) + 1;
  keys.set(base, seen);
  return seen === 1 ? base : `${base}#${seen}`;
}

/** Texts a card's key leaves out: they change while the same card is shown. */
const CHANGING = new Set(['countdown', 'grab', 'success', 'gone']);

class Reading {
  readonly result: ScreenReading;
  readonly platform: PlatformKey;
  readonly #keys = new Map<string, number>();

  constructor(event: ScreenEvent, platform: PlatformKey) {
    this.platform = platform;
    this.result = { package: event.package, platform, offers: [], unreadable: [], gone: [] };
  }

  refuse(texts: readonly ScreenText[], atEdge: boolean, stage: ReaderStage, reason: string) {
    const shown = texts.filter((t) => !CHANGING.has(t.token.kind)).map((t) => t.text);
    const key = numbered(this.#keys, `?|${this.platform}|${shown.join('|')}`);
    this.result.unreadable.push({ key, atEdge, stage, reason });
  }

  #key(f: OfferFields): string {
    const base = `${this.platform}|${f.merchant}|${f.address}|${f.price}|${f.pickupKm}|${f.deliveryKm}|${f.timeKey}`;
    return numbered(this.#keys, base);
  }

  /** A card the platform shows gone, under the key it had while on offer. */
  gone(f: OfferFields) {
    this.result.gone.push(this.#key(f));
  }

  offer(f: OfferFields, pushed: boolean) {
    const { platform } = this;
    const offer: ScreenOffer = {
      key: this.#key(f),
      platform,
      price: f.price,
      pickupKm: f.pickupKm,
      deliveryKm: f.deliveryKm,
      minutes: f.minutes,
      merchant: f.merchant,
      address: f.address,
      taken: f.taken,
    };
    if (pushed) offer.pushed = true;
    this.result.offers.push(offer);
  }
}

/** Texts that show a window lists offers: a grab button, or the rider's 抢单成功. */
const CONTROLS = new Set(['grab', 'success']);

const topOf = (card: Card) => Math.min(...card.texts.map((t) => t.top));

function readWindow(window: ScreenWindow, reading: Reading, rules: ReaderRules, now?: number) {
  // A pushed dialog is drawn whole: its edges cut nothing off, as a scrolled list's do.
  const [top, bottom] = window.pushed ? [-Infinity, Infinity] : [window.top, window.bottom];
  const reader = new BlockReader(lexiconOf(rules, reading.platform), top, bottom, window.cut);
  const { root } = window;
  const block = reader.block({ bounds: root.bounds, children: [root] });
  const offerList = textsOf(block).some((t) => CONTROLS.has(t.token.kind));
  for (const card of cardsOf(block).sort((a, b) => topOf(a) - topOf(b))) {
    const atEdge = card.clipped || reader.touchesEdge(card.texts);
    const { fromLines, cutFromRun } = card;
    const outcomes = (card.orders ?? [card.texts]).map((texts) =>
      readCard(texts, card.texts, { atEdge, fromLines, cutFromRun, offerList }, now),
    );
    for (const o of outcomes) if ('gone' in o) reading.gone(o.gone);
    if (card.orders && outcomes.every((o) => 'skip' in o || 'gone' in o)) continue;
    const read = outcomes.flatMap((o) => ('fields' in o ? [o.fields] : []));
    if (card.orders && read.length !== outcomes.length) {
      reading.refuse(card.texts, atEdge, 'cards', '顺路单未能全部读出');
      continue;
    }
    for (const o of outcomes) {
      if ('refusal' in o) reading.refuse(card.texts, atEdge, o.refusal.stage, o.refusal.reason);
    }
    for (const fields of read) reading.offer(fields, window.pushed);
  }
}

/**
 * The offers a platform app's screen shows, in every window of it: a window over the app's own
 * (an order the platform pushes) is read too, and its offers come first. Reads the texts and
 * where they sit, never view ids (those change between app versions). A field that is missing,
 * doubled or contradictory leaves its offer unreadable; banners, dialogs, tabs and cards gone to
 * another rider are no offer at all.
 */
export function readScreen(event: ScreenEvent, options: ReadOptions = {}): ScreenReading {
  const platform = platformByPackage(event.package)?.key ?? null;
  if (platform === null || event.nodes.length === 0) {
    return { package: event.package, platform, offers: [], unreadable: [], gone: [] };
  }
  const reading = new Reading(event, platform);
  const rules = options.rules ?? BUILT_IN_READER_RULES;
  const windows = visibleWindows(event);
  // Pushed windows first: their offers lead the reading, as the rider must answer them first.
  for (const window of windows.toSorted((a, b) => Number(b.pushed) - Number(a.pushed))) {
    readWindow(window, reading, rules, options.now);
  }
  return reading.result;
}
