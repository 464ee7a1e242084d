import { platformByPackage, type PlatformKey } from '../models/platform';
import { BUILT_IN_READER_RULES, type ReaderRules } from '../models/reader_rules';
import type { ScreenEvent } from '../platform/screen_channel';
import { cardsOf, type Card } from './reader/cards';
import type { ScreenText } from './reader/field_set';
import { readCard, type OfferFields, type ReaderStage } from './reader/fields';
import { BlockReader } from './reader/layout';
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
export interface ScreenOffer {
  /** The same offer keeps its key from screen to screen (countdown and taken state aside). */
  key: string;
  platform: PlatformKey;
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
  merchant: string;
  address: string;
  /** The rider took it: the screen shows "抢单成功". */
  taken: boolean;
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
    this.result = { package: event.package, platform, offers: [], unreadable: [] };
  }

  refuse(texts: readonly ScreenText[], atEdge: boolean, stage: ReaderStage, reason: string) {
    const shown = texts.filter((t) => !CHANGING.has(t.token.kind)).map((t) => t.text);
    const key = numbered(this.#keys, `?|${this.platform}|${shown.join('|')}`);
    this.result.unreadable.push({ key, atEdge, stage, reason });
  }

  offer(f: OfferFields, pushed: boolean) {
    const { platform } = this;
    const base = `${platform}|${f.merchant}|${f.address}|${f.price}|${f.pickupKm}|${f.deliveryKm}|${f.timeKey}`;
    const offer: ScreenOffer = {
      key: numbered(this.#keys, base),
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

const topOf = (card: Card) => Math.min(...card.texts.map((t) => t.top));

function readWindow(window: ScreenWindow, reading: Reading, rules: ReaderRules, now?: number) {
  const reader = new BlockReader(lexiconOf(rules, reading.platform), window.top, window.bottom);
  const { root } = window;
  const block = reader.block({ bounds: root.bounds, children: [root] });
  for (const card of cardsOf(block).sort((a, b) => topOf(a) - topOf(b))) {
    const atEdge = reader.touchesEdge(card.texts);
    const { fromLines, cutFromRun } = card;
    const outcomes = (card.orders ?? [card.texts]).map((texts) =>
      readCard(texts, card.texts, { atEdge, fromLines, cutFromRun }, now),
    );
    if (card.orders && outcomes.every((o) => 'skip' in o)) continue;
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
    return { package: event.package, platform, offers: [], unreadable: [] };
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
