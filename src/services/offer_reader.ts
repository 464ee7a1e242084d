import { platformByPackage, type PlatformKey } from '../models/platform';
import { BUILT_IN_READER_RULES, type ReaderRules } from '../models/reader_rules';
import type { ScreenEvent, ScreenNode } from '../platform/screen_channel';
import { lexiconOf, type Lexicon, type Role, type Token } from './offer_tokens';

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
  /** The screen shows the rider took it ("抢单成功"). */
  taken: boolean;
}

/** An offer seen on the screen whose fields do not all read exactly once. */
export interface UnreadableOffer {
  key: string;
  /** Part of it lies beyond the top or bottom edge of the window. */
  atEdge: boolean;
  /** Which field failed, for the maintainer reading a log. */
  reason: string;
}

export interface ScreenReading {
  package: string;
  /** Null for a package that is not one of the two platform apps: nothing is read from it. */
  platform: PlatformKey | null;
  /** Readable offers in screen order, top to bottom. */
  offers: ScreenOffer[];
  unreadable: UnreadableOffer[];
}

export interface ReadOptions {
  /** The layout rules to read by; the built-in ones when absent. */
  rules?: ReaderRules;
  /** When the screen was seen (ms since the epoch): a clock deadline is read against it. */
  now?: number;
}

interface Item {
  text: string;
  token: Token;
  top: number;
  bottom: number;
  left: number;
}

// What a line of a card brings. A card has each of these once: a second one starts the next card.
const PRICE = 1;
const TIME = 2;
const PICKUP = 4;
const DELIVERY = 8;
/** A grab button, 抢单成功 or a taken mark: the card's one state. */
const STATE = 16;
const TRIGGERS = [PRICE, TIME, PICKUP, DELIVERY, STATE];
// Not a card's once-only parts, but evidence of an offer.
const DISTANCE = 128;

function maskOf(token: Token): number {
  switch (token.kind) {
    case 'price':
      return PRICE;
    case 'minutes':
    case 'deadline':
      return TIME;
    case 'legLabel':
      return token.role === 'pickup' ? PICKUP : DELIVERY;
    case 'distance':
      return token.role === 'total' ? 0 : DISTANCE;
    case 'grab':
    case 'success':
    case 'taken':
      return STATE;
    default:
      return 0;
  }
}

/** Items sharing a line: each joins the line its vertical centre falls in. */
function lines(items: readonly Item[]): Item[][] {
  const sorted = items.toSorted((a, b) => a.top - b.top || a.left - b.left);
  const result: { top: number; bottom: number; items: Item[] }[] = [];
  let current: (typeof result)[number] | null = null;
  for (const item of sorted) {
    const centre = (item.top + item.bottom) / 2;
    if (current && centre >= current.top && centre <= current.bottom) {
      current.items.push(item);
      current.bottom = Math.max(current.bottom, item.bottom);
    } else {
      current = { top: item.top, bottom: item.bottom, items: [item] };
      result.push(current);
    }
  }
  return result.map((l) => l.items.sort((a, b) => a.left - b.left));
}

/** One part of a block for cutting it into cards: a child view group or a line of its own texts. */
interface Unit {
  /** A line's texts; a view group's are its block's. */
  items: readonly Item[];
  block: Block | null;
  /** A view group, or one view whose text holds a card: a card of its own when whole or cut. */
  whole: boolean;
  top: number;
  bottom: number;
  mask: number;
  /** The part has a card's once-only field on two lines: it holds more than one card. */
  several: boolean;
  /** Which of the window's edges cut it: 1 the top, 2 the bottom. */
  cutBy: number;
}

interface Block {
  units: Unit[];
  /** How many lines of the subtree bring each once-only field. */
  counts: number[];
  top: number;
  bottom: number;
  /** Which kinds of text the subtree holds, one bit per kind. */
  kinds: number;
  /** How many lines the subtree draws. */
  lines: number;
  /** Every text of the subtree, gathered when the block is read as a card. */
  all: Item[] | null;
}

/** The kinds that carry a value of a card's own; a bundle is one more kind the card counts. */
const VALUE_KIND_LIST = [
  'price',
  'tip',
  'oldPrice',
  'distance',
  'minutes',
  'deadline',
  'countdown',
  'banner',
] as const;

const KIND_BITS = new Map<Token['kind'], number>(
  [...VALUE_KIND_LIST, 'bundle' as const].map((kind, i) => [kind, 1 << i]),
);

function kindBits(items: readonly Item[]): number {
  let bits = 0;
  for (const i of items) bits |= KIND_BITS.get(i.token.kind) ?? 0;
  return bits;
}

function gather(units: readonly Unit[], into: Item[]): Item[] {
  for (const u of units) {
    if (u.block) gather(u.block.units, into);
    else into.push(...u.items);
  }
  return into;
}

function itemsOf(block: Block): Item[] {
  block.all ??= gather(block.units, []);
  return block.all;
}

const BUNDLE = KIND_BITS.get('bundle') ?? 0;

function unitItems(units: readonly Unit[]): Item[] {
  return gather(units, []);
}

/** Whether the text at `i` of a line may be part of a field drawn over several views. */
function mayJoin(item: Item, i: number, line: readonly Item[]): boolean {
  const kind = item.token.kind;
  if (kind === 'fragment' || kind === 'label' || kind === 'price') return true;
  const before = line[i - 1];
  return kind === 'legLabel' && before !== undefined && VALUE_KINDS.has(before.token.kind);
}

/** Texts that are only part of a field: a sign, a number, a unit, a label ("30分钟内" "送达"). */
const LOOSE = new Set<Token['kind']>(['fragment', 'label', 'legLabel']);

const VALUE_KINDS = new Set<Token['kind']>(VALUE_KIND_LIST);

class ScreenParser {
  readonly #lexicon: Lexicon;
  readonly #top: number;
  readonly #bottom: number;

  constructor(lexicon: Lexicon, top: number, bottom: number) {
    this.#lexicon = lexicon;
    this.#top = top;
    this.#bottom = bottom;
  }

  touchesEdge(items: readonly Item[]): boolean {
    return items.some((i) => i.top <= this.#top + 1 || i.bottom >= this.#bottom - 1);
  }

  #item(text: string, bounds: ScreenNode['bounds']): Item {
    return {
      text,
      token: this.#lexicon.token(text),
      top: bounds[1],
      bottom: bounds[3],
      left: bounds[0],
    };
  }

  /**
   * The items one view's text stands for: a label with its value, a place with its distance or
   * both legs' distances are two or three.
   */
  #textItems(text: string, bounds: ScreenNode['bounds']): Item[] {
    const parts = this.#lexicon.pieces(text);
    if (parts.length === 1) return [this.#item(text, bounds)];
    // Each part takes room in the view by its length, left to right.
    const [l, t, r, b] = bounds;
    const total = parts.reduce((n, p) => n + p.length, 0);
    let left = l;
    return parts.map((part) => {
      const right = left + ((r - l) * part.length) / total;
      const item = this.#item(part, [left, t, right, b]);
      left = right;
      return item;
    });
  }

  /** A whole card in one view, its lines broken: each line its own row, each word its own view. */
  #lineItems(text: string, bounds: ScreenNode['bounds']): Item[][] {
    const [l, t, r, b] = bounds;
    const rows = text.split(/\r?\n/).filter((line) => line.trim() !== '');
    const height = (b - t) / rows.length;
    return rows.map((row, i) => {
      const words = row.trim().split(/\s+/);
      const top = t + i * height;
      const width = (r - l) / words.length;
      return this.#merged(
        words.flatMap((w, j) =>
          this.#textItems(w, [l + j * width, top, l + (j + 1) * width, top + height]),
        ),
      );
    });
  }

  /**
   * Neighbouring views on one line that only together make a field ("¥" "9.5", "收入" "8.8元",
   * "送达时限" "35分钟") become one item.
   */
  #merged(items: Item[]): Item[] {
    // Most lines hold no part of a split field: those are kept as they are.
    if (!items.some(mayJoin)) return items;
    const out: Item[] = [];
    for (let i = 0; i < items.length; i++) {
      let taken: Item | null = null;
      for (let n = Math.min(3, items.length - i); n >= 2 && !taken; n--) {
        taken = this.#joined(items.slice(i, i + n));
        if (taken) i += n - 1;
      }
      const item = items[i];
      if (taken) out.push(taken);
      else if (item) out.push(item);
    }
    return out;
  }

  /** The one item neighbouring views make together, or null when they are separate fields. */
  #joined(parts: readonly Item[]): Item | null {
    const first = parts[0];
    const last = parts.at(-1);
    if (!first || !last) return null;
    // A banner's caption beside its figure ("今日收入" "¥86.5") is the banner; otherwise only
    // a label, a sign, a bare number or a unit joins its neighbour.
    const loose = parts.some((p) => LOOSE.has(p.token.kind));
    if (!loose && (first.token.kind !== 'name' || !parts.some((p) => p.token.kind === 'price')))
      return null;
    const centre = (last.top + last.bottom) / 2;
    if (centre < first.top || centre > first.bottom) return null;
    const text = parts.map((p) => p.text).join('');
    const token = this.#lexicon.token(text);
    if (!VALUE_KINDS.has(token.kind)) return null;
    if (!loose && token.kind !== 'banner') return null;
    // A whole value joins only the label before it: a name "6" beside "1.2km" stays a name.
    const whole = parts.findIndex((p, k) => VALUE_KINDS.has(p.token.kind) && k > 0);
    const labelled = first.token.kind === 'label' && whole === parts.length - 1;
    if (whole > 0 && !labelled && token.kind !== 'banner') return null;
    return {
      text,
      token,
      top: Math.min(...parts.map((p) => p.top)),
      bottom: Math.max(...parts.map((p) => p.bottom)),
      left: first.left,
    };
  }

  #cutBy(top: number, bottom: number): number {
    return (top <= this.#top + 1 ? CUT_TOP : 0) | (bottom >= this.#bottom - 1 ? CUT_BOTTOM : 0);
  }

  #lineUnit(items: readonly Item[], lineMasks: readonly number[], whole: boolean): Unit | null {
    if (items.length === 0) return null;
    let mask = 0;
    for (const m of lineMasks) mask |= m;
    let top = Infinity;
    let bottom = -Infinity;
    for (const i of items) {
      top = Math.min(top, i.top);
      bottom = Math.max(bottom, i.bottom);
    }
    return {
      items,
      block: null,
      whole,
      top,
      bottom,
      mask,
      several: false,
      cutBy: whole ? this.#cutBy(top, bottom) : 0,
    };
  }

  /** Adds a unit of texts and counts its lines' once-only fields; the kinds of text it holds. */
  #addLines(
    units: Unit[],
    counts: number[],
    items: readonly Item[],
    lineMasks: readonly number[],
    whole: boolean,
  ): number {
    const unit = this.#lineUnit(items, lineMasks, whole);
    if (!unit) return 0;
    units.push(unit);
    for (const m of lineMasks) {
      for (let k = 0; k < TRIGGERS.length; k++) {
        if (m & (TRIGGERS[k] ?? 0)) counts[k] = (counts[k] ?? 0) + 1;
      }
    }
    return kindBits(items);
  }

  block(node: ScreenNode): Block {
    const own: Item[] = [];
    const units: Unit[] = [];
    const counts = [0, 0, 0, 0, 0];
    let kinds = 0;
    for (const child of node.children ?? []) {
      if (child.children) {
        const inner = this.block(child);
        if (inner.units.length === 0) continue;
        let mask = 0;
        for (const u of inner.units) mask |= u.mask;
        units.push({
          items: [],
          block: inner,
          whole: true,
          top: inner.top,
          bottom: inner.bottom,
          mask,
          several: holdsSeveral(inner.counts),
          // The view group's own bounds, as the window clips them: its texts may stop short.
          cutBy: this.#cutBy(child.bounds[1], child.bounds[3]),
        });
        kinds |= inner.kinds;
        inner.counts.forEach((c, k) => (counts[k] = (counts[k] ?? 0) + c));
        continue;
      }
      const text = child.text?.trim();
      const desc = child.desc?.trim();
      if (text?.includes('\n')) {
        const rows = this.#lineItems(text, child.bounds);
        kinds |= this.#addLines(units, counts, rows.flat(), rows.map(lineMask), true);
      } else if (text) own.push(...this.#textItems(text, child.bounds));
      // A description that repeats the text is the same field; one that differs is a second one.
      if (desc && desc !== text) own.push(this.#item(desc, child.bounds));
    }
    for (const line of lines(own)) {
      const merged = this.#merged(line);
      kinds |= this.#addLines(units, counts, merged, [lineMask(merged)], false);
    }
    // A view group's own text or description sums up its views (a card read aloud as a whole);
    // it stands for a field only when it is that one field and no view inside draws it.
    for (const summary of [node.text, node.desc]) {
      const text = summary?.trim();
      if (!text) continue;
      const item = this.#item(text, node.bounds);
      const bit = KIND_BITS.get(item.token.kind) ?? 0;
      if (!VALUE_KINDS.has(item.token.kind) || item.token.kind === 'banner' || kinds & bit)
        continue;
      kinds |= this.#addLines(units, counts, [item], [lineMask([item])], false);
    }
    units.sort((a, b) => a.top - b.top);
    let top = Infinity;
    let bottom = -Infinity;
    for (const u of units) {
      top = Math.min(top, u.top);
      bottom = Math.max(bottom, u.bottom);
    }
    let lineCount = 0;
    for (const u of units) lineCount += u.block ? u.block.lines : 1;
    return { units, counts, top, bottom, kinds, lines: lineCount, all: null };
  }
}

/**
 * Two or more once-only fields each on two lines: more than one card. One field twice alone is
 * one card that draws it twice (a second time limit on a line of its own), which must not read.
 */
function holdsSeveral(counts: readonly number[]): boolean {
  return counts.filter((c) => c > 1).length >= 2;
}

function cardMask(items: readonly Item[]): number {
  let mask = 0;
  for (const i of items) mask |= maskOf(i.token);
  return mask;
}

function lineMask(items: readonly Item[]): number {
  const mask = cardMask(items);
  // On a 取/送 line every text but the distance is the place's name, a "12元" shop included.
  return mask & (PICKUP | DELIVERY) ? mask & ~PRICE : mask;
}

const LEG_KINDS = new Set<Token['kind']>(['name', 'legLabel', 'distance', 'price', 'fragment']);

/**
 * The space that parts cards: lists draw their cards further apart than the lines within a card,
 * so a gap clearly wider than the usual one (the median) starts a new card. A list cut by the
 * window's top edge is told apart this way, where the order of its fields alone would join the
 * cut card's last lines to the next card's first.
 */
function cardGap(units: readonly Unit[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < units.length; i++) {
    const a = units[i - 1];
    const b = units[i];
    if (a && b) gaps.push(b.top - a.bottom);
  }
  gaps.sort((x, y) => x - y);
  const usual = gaps[Math.floor((gaps.length - 1) / 2)];
  if (usual === undefined) return Infinity;
  return Math.max(usual * WIDER_GAP, usual + MIN_GAP_DIFFERENCE);
}

function hasCardGap(units: readonly Unit[]): boolean {
  const wide = cardGap(units);
  return units.some((u, i) => {
    const above = units[i - 1];
    return above !== undefined && fieldKinds(u.mask) > 0 && u.top - above.bottom > wide;
  });
}

/**
 * Runs of lines set apart that hold no field (a 抢单成功 title over its page, a lone button row)
 * belong to a card beside them: the one below when it has no state of its own, else the one above.
 */
function withFieldlessJoined(groups: readonly Unit[][]): Unit[][] {
  const out: Unit[][] = [];
  let pending: Unit[] = [];
  const maskOfGroup = (g: readonly Unit[]) => g.reduce((m, u) => m | u.mask, 0);
  for (const group of groups) {
    const lines = group.every((u) => !u.whole);
    if (lines && fieldKinds(maskOfGroup(group)) === 0) {
      pending.push(...group);
      continue;
    }
    if (pending.length > 0 && lines && !(maskOfGroup(group) & maskOfGroup(pending) & STATE)) {
      out.push([...pending, ...group]);
    } else {
      const last = out.at(-1);
      if (pending.length > 0 && last) last.push(...pending);
      else if (pending.length > 0) out.push(pending);
      out.push([...group]);
    }
    pending = [];
  }
  const last = out.at(-1);
  if (pending.length > 0 && last) last.push(...pending);
  else if (pending.length > 0) out.push(pending);
  return out;
}

/** A card, or a 顺路 card showing two or three orders: those are read all together, or none. */
interface Card {
  items: Item[];
  orders: Item[][] | null;
  /**
   * Lines with no view group of its own: the window's edge through it may join the ends of two
   * cards.
   */
  lined: boolean;
  /** Cut from a longer run of such lines where a field repeated or a wide gap fell. */
  split: boolean;
}

const ONCE = TRIGGERS.reduce((m, bit) => m | bit);
const CUT_TOP = 1;
const CUT_BOTTOM = 2;
const LEGS = PICKUP | DELIVERY | DISTANCE;
/** Gaps closer than this in pixels, or than this factor, are spaced alike. */
const MIN_GAP_DIFFERENCE = 4;
const WIDER_GAP = 1.5;

/** How many of price, time limit and legs a mask shows. */
function fieldKinds(mask: number): number {
  return (mask & PRICE ? 1 : 0) + (mask & TIME ? 1 : 0) + (mask & LEGS ? 1 : 0);
}

/** A part that only repeats, and less of, what the part beside it holds: a header, tabs. */
function chromeBeside(unit: Unit, main: Unit): boolean {
  return (unit.mask & ~main.mask) === 0 && fieldKinds(unit.mask) < 2;
}

/**
 * The cards a block holds. A block without a once-only field on two lines is one card (or none);
 * one with is cut into runs of parts, a part that repeats a field of the run starting the next.
 * A view group that is a whole card, holds several or is cut by the window's edge stands alone.
 */
function cardsOf(block: Block): Card[] {
  // Sibling view groups that each hold a grab button and a field are cards, however incomplete.
  const buttoned = block.units.filter((u) => u.whole && u.mask & STATE && fieldKinds(u.mask) > 0);
  // Lines with no view group per card, a wide gap between them: the window shows two cards' parts.
  const flat = block.units.every((u) => !u.whole);
  const gapped = flat && hasCardGap(block.units);
  // A view group the window's edge cuts beside another of several lines with fields, or one cut
  // by the top and another by the bottom: the ends of two cards, not the rows of one.
  const fielded = block.units.filter((u) => u.whole && fieldKinds(u.mask) > 0);
  const cut = fielded.some(
    (c) =>
      c.cutBy !== 0 &&
      fielded.some(
        (u) =>
          u !== c && ((u.block?.lines ?? 1) > 1 || (u.cutBy | c.cutBy) === CUT_TOP + CUT_BOTTOM),
      ),
  );
  if (!holdsSeveral(block.counts) && buttoned.length < 2 && !gapped && !cut) {
    // Chrome around the one part that holds the card: a header with the day's income, tabs.
    let main: Unit | null = null;
    for (const unit of block.units) {
      if (!main || fieldKinds(unit.mask) > fieldKinds(main.mask)) main = unit;
    }
    if (main?.block && block.units.every((u) => u === main || chromeBeside(u, main))) {
      return cardsOf(main.block);
    }
    return [{ items: itemsOf(block), orders: null, lined: flat, split: false }];
  }
  const groups: Unit[][] = [];
  let current: Unit[] | null = null;
  let mask = 0;
  const wide = cardGap(block.units);
  let previous: Unit | null = null;
  for (const unit of block.units) {
    const alone = unit.several || (unit.whole && (unit.cutBy !== 0 || fieldKinds(unit.mask) === 3));
    // A line with no field of its own (a button row set apart) stays with the card above it.
    const apart =
      previous !== null && unit.top - previous.bottom > wide && fieldKinds(unit.mask) > 0;
    previous = unit;
    if (alone || apart || !current || (unit.mask & mask & ONCE) !== 0) {
      current = [];
      groups.push(current);
      mask = 0;
    }
    current.push(unit);
    mask |= unit.mask;
    if (alone) current = null;
  }
  const cards: Card[] = [];
  for (const group of withFieldlessJoined(groups)) {
    const [first] = group;
    if (first?.block && group.length === 1) cards.push(...cardsOf(first.block));
    else {
      const lined = group.every((u) => !u.whole);
      cards.push({ items: unitItems(group), orders: null, lined, split: lined });
    }
  }
  const bundled = block.units.some(
    (u) => fieldKinds(u.mask) < 2 && (u.block ? u.block.kinds : kindBits(u.items)) & BUNDLE,
  );
  const orders = cards.filter((c) => fieldKinds(cardMask(c.items)) >= 2);
  // Orders cut from a flat list are refused one by one instead (see readCard).
  if (bundled && orders.length >= 2 && orders.length <= 3 && !orders.some((o) => o.split)) {
    return [
      { items: itemsOf(block), orders: orders.map((o) => o.items), lined: false, split: false },
    ];
  }
  return cards;
}

type Fields = Omit<ScreenOffer, 'key' | 'platform'> & { timeKey: string };
type Outcome = { fields: Fields } | { reason: string } | { skip: true };

interface Slot {
  role: Role | null;
  labelled: boolean;
  names: Item[];
  kms: { km: number; role: Role | null }[];
}

const MINUTES_PER_DAY = 24 * 60;
/** Beijing's clock, the one both platform apps draw their deadlines in. */
const BEIJING_OFFSET_MINUTES = 8 * 60;
/** A deadline further ahead than this is one already passed. */
const MAX_DEADLINE_MINUTES = 12 * 60;

function minutesUntil(at: number, now: number | undefined): number | null {
  if (now === undefined) return null;
  const nowMinute = Math.floor(now / 60_000 + BEIJING_OFFSET_MINUTES) % MINUTES_PER_DAY;
  const ahead = (at - nowMinute + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return ahead === 0 || ahead > MAX_DEADLINE_MINUTES ? null : ahead;
}

function kmOf(i: Item): Slot['kms'] {
  return i.token.kind === 'distance' && i.token.role !== 'total'
    ? [{ km: i.token.km, role: i.token.role }]
    : [];
}

/**
 * After a 取/送 label a text drawn like a price or a bare number is the place's name ("12元"
 * is a shop); elsewhere only a name is.
 */
function isName(i: Item, labelled: boolean): boolean {
  return (
    i.token.kind === 'name' ||
    (labelled && (i.token.kind === 'price' || i.token.kind === 'fragment'))
  );
}

/** The card's pick-up and drop-off, each one name and one distance, or why not. */
function legs(content: readonly Item[], split: boolean): { pickup: Slot; delivery: Slot } | string {
  const slots: Slot[] = [];
  for (const row of lines(content)) {
    const labelled = row.some((i) => i.token.kind === 'legLabel');
    if (labelled) {
      let slot: Slot | null = null;
      const before: Item[] = [];
      for (const item of row) {
        if (item.token.kind === 'legLabel') {
          slot = { role: item.token.role, labelled: true, names: [], kms: [] };
          slots.push(slot);
          // A column of distances left of the labels belongs to the first leg on the line.
          for (const b of before.splice(0)) slot.kms.push(...kmOf(b));
        } else if (slot) {
          if (isName(item, true)) slot.names.push(item);
          slot.kms.push(...kmOf(item));
        } else before.push(item);
      }
      continue;
    }
    const names = row.filter((i) => isName(i, false));
    const kms = row.flatMap(kmOf);
    if (names.length === 0 && kms.length === 0) continue;
    if (names.length === 0) {
      // Distances on a line of their own belong to the legs just above that have none yet.
      const open: Slot[] = [];
      for (let i = slots.length - 1; i >= 0 && open.length < kms.length; i--) {
        const slot = slots[i];
        if (!slot || slot.kms.length > 0) break;
        open.unshift(slot);
      }
      if (open.length === kms.length) {
        open.forEach((slot, i) => {
          const km = kms[i];
          if (km) slot.kms.push(km);
        });
        continue;
      }
    }
    slots.push({ role: null, labelled: false, names, kms });
  }
  for (const slot of slots) {
    for (const { role } of slot.kms) {
      if (role === null) continue;
      if (slot.role !== null && slot.role !== role) return '取送距离矛盾';
      slot.role = role;
    }
  }
  const labelled = slots.filter((s) => s.labelled);
  let chosen: Slot[];
  if (labelled.length > 0) {
    if (slots.some((s) => !s.labelled && s.kms.length > 0)) return '多余距离';
    chosen = labelled;
  } else {
    // No 取/送 labels: a rider reads the first place as the pick-up and the second as the drop-off.
    chosen = slots.filter((s) => s.kms.length > 0);
    if (chosen.length !== 2) return '取送缺失';
    const [a, b] = chosen;
    if (a && b && a.role === null) a.role = b.role === 'pickup' ? 'delivery' : 'pickup';
    if (a && b && b.role === null) b.role = a.role === 'pickup' ? 'delivery' : 'pickup';
  }
  const pickups = chosen.filter((s) => s.role === 'pickup');
  const deliveries = chosen.filter((s) => s.role === 'delivery');
  const [pickup] = pickups;
  const [delivery] = deliveries;
  if (!pickup || pickups.length > 1) return pickup ? '取货重复' : '取货缺失';
  if (!delivery || deliveries.length > 1) return delivery ? '送达重复' : '送达缺失';
  if (split && slots.indexOf(delivery) < slots.indexOf(pickup)) return '取送次序不明';
  for (const [slot, what] of [
    [pickup, '取货'],
    [delivery, '送达'],
  ] as const) {
    if (slot.kms.length !== 1) return slot.kms.length === 0 ? `${what}距离缺失` : `${what}距离重复`;
    if (slot.names.length !== 1)
      return slot.names.length === 0 ? `${what}名称缺失` : `${what}名称重复`;
  }
  return { pickup, delivery };
}

/** One order's fields; `states` holds its grab button and marks (a 顺路 card's are shared). */
function readCard(
  items: readonly Item[],
  states: readonly Item[],
  { atEdge, lined, split }: { atEdge: boolean; lined: boolean; split: boolean },
  now: number | undefined,
): Outcome {
  if (states.some((i) => i.token.kind === 'taken')) return { skip: true };
  const mask = cardMask(items);
  const kinds = fieldKinds(mask);
  const control = states.some((i) => i.token.kind === 'grab' || i.token.kind === 'success');
  // Part of a card the window cuts off still shows an offer is there.
  const part = mask & (PRICE | TIME) || (mask & (PICKUP | DELIVERY) && control);
  if (kinds < 2 && !(atEdge && part)) return { skip: true };
  // A card greyed without its grab button is not on offer; one cut by the edge may have it beyond.
  if (!control && !atEdge) return { skip: true };
  const grabs = states.filter((i) => i.token.kind === 'grab').length;
  const successes = states.filter((i) => i.token.kind === 'success').length;
  if (grabs > 0 && successes > 0) return { reason: '抢单状态不明' };
  // Lines the window's edge cuts may be the ends of two cards: read, they could mix the two.
  if (lined && atEdge) return { reason: '被窗口截断' };
  // A 顺路 card cut from a flat list may end anywhere: its orders are refused, never one read
  // with another's price or time.
  if (split && items.some((i) => i.token.kind === 'bundle'))
    return { reason: '顺路单未能全部读出' };
  const content = items.filter((i) => LEG_KINDS.has(i.token.kind));
  const found = legs(content, split);
  if (typeof found === 'string') return { reason: found };
  const names = new Set([...found.pickup.names, ...found.delivery.names]);
  const prices: { value: number; current: boolean }[] = [];
  let tips = 0;
  let limit: number | null = null;
  let timeKey = '';
  let limits = 0;
  for (const item of items) {
    const { token, text } = item;
    if (names.has(item)) continue;
    if (token.kind === 'price') prices.push(token);
    else if (token.kind === 'tip') tips += token.value;
    else if (token.kind === 'minutes' || token.kind === 'deadline') {
      limits++;
      limit = token.kind === 'minutes' ? token.value : minutesUntil(token.at, now);
      timeKey = token.kind === 'minutes' ? String(token.value) : `@${text}`;
    } else if (token.kind === 'fragment') return { reason: '字段残缺' };
    // A price inside other words that is not a leg's name ("¥18.0起") may be the price: never read.
    else if (token.kind === 'name' && token.priceLike) return { reason: '价格不明' };
  }
  // Beside an old price, the one the screen labels current ("现价") holds.
  const current = prices.filter((p) => p.current);
  const [price, ...more] = current.length === 1 ? current : prices;
  if (!price || more.length > 0) return { reason: price ? '价格不明' : '价格缺失' };
  if (limits !== 1) return { reason: limits === 0 ? '时限缺失' : '时限重复' };
  if (limit === null) return { reason: '时限无法换算' };
  const [pickupKm] = found.pickup.kms;
  const [deliveryKm] = found.delivery.kms;
  const [merchant] = found.pickup.names;
  const [address] = found.delivery.names;
  if (!pickupKm || !deliveryKm || !merchant || !address) return { reason: '取送缺失' };
  return {
    fields: {
      price: Math.round((price.value + tips) * 100) / 100,
      pickupKm: pickupKm.km,
      deliveryKm: deliveryKm.km,
      minutes: limit,
      merchant: merchant.text,
      address: address.text,
      taken: successes > 0,
      timeKey,
    },
  };
}

/** Numbers repeated keys in screen order: two identical offers on one screen stay two. */
function numbered(keys: Map<string, number>, base: string): string {
  const seen = (keys.get(base) ?? 0) + 1;
  keys.set(base, seen);
  return seen === 1 ? base : `${base}#${seen}`;
}

/**
 * The offers a platform app's window shows. Reads the texts and where they sit, never view ids
 * (those change between app versions): the window is cut into cards by its view groups and, where
 * there are none, by the first field a card repeats; each card's fields are found by what their
 * texts say (the rules' words and forms), in any order. A field that is missing, doubled or
 * contradictory leaves its offer unreadable; banners, dialogs, tabs and cards taken by others
 * are no offer at all.
 */
export function readScreen(event: ScreenEvent, options: ReadOptions = {}): ScreenReading {
  const platform = platformByPackage(event.package)?.key ?? null;
  const reading: ScreenReading = { package: event.package, platform, offers: [], unreadable: [] };
  if (platform === null || event.nodes.length === 0) return reading;
  let top = Infinity;
  let bottom = -Infinity;
  for (const root of event.nodes) {
    top = Math.min(top, root.bounds[1]);
    bottom = Math.max(bottom, root.bounds[3]);
  }
  const parser = new ScreenParser(
    lexiconOf(options.rules ?? BUILT_IN_READER_RULES, platform),
    top,
    bottom,
  );
  const window = parser.block({ bounds: [0, top, 0, bottom], children: event.nodes });
  const keys = new Map<string, number>();
  const unreadable = (items: readonly Item[], atEdge: boolean, reason: string) => {
    const texts = items
      .filter((i) => !['countdown', 'grab', 'success', 'taken'].includes(i.token.kind))
      .map((i) => i.text);
    const key = numbered(keys, `?|${platform}|${texts.join('|')}`);
    reading.unreadable.push({ key, atEdge, reason });
  };
  const offer = (f: Fields): ScreenOffer => {
    const base = `${platform}|${f.merchant}|${f.address}|${f.price}|${f.pickupKm}|${f.deliveryKm}|${f.timeKey}`;
    return {
      key: numbered(keys, base),
      platform,
      price: f.price,
      pickupKm: f.pickupKm,
      deliveryKm: f.deliveryKm,
      minutes: f.minutes,
      merchant: f.merchant,
      address: f.address,
      taken: f.taken,
    };
  };
  const topOf = (card: Card) => Math.min(...card.items.map((i) => i.top));
  for (const card of cardsOf(window).sort((a, b) => topOf(a) - topOf(b))) {
    const atEdge = parser.touchesEdge(card.items);
    const outcomes = (card.orders ?? [card.items]).map((items) =>
      readCard(items, card.items, { atEdge, lined: card.lined, split: card.split }, options.now),
    );
    if (card.orders && outcomes.every((o) => 'skip' in o)) continue;
    const read = outcomes.flatMap((o) => ('fields' in o ? [o.fields] : []));
    if (card.orders && read.length !== outcomes.length) {
      unreadable(card.items, atEdge, '顺路单未能全部读出');
      continue;
    }
    for (const outcome of outcomes) {
      if ('reason' in outcome) unreadable(card.items, atEdge, outcome.reason);
    }
    reading.offers.push(...read.map(offer));
  }
  return reading;
}
