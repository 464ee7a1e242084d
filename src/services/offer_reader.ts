import { platformByPackage, type PlatformKey } from '../models/platform';
import type { ScreenEvent, ScreenNode } from '../platform/screen_channel';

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

type Token =
  | { kind: 'price'; value: number | null }
  | { kind: 'distance'; value: number }
  | { kind: 'minutes'; value: number }
  | { kind: 'countdown' }
  | { kind: 'pickupLabel' | 'deliveryLabel' | 'grab' | 'taken' }
  | { kind: 'name' };

interface Item {
  text: string;
  top: number;
  bottom: number;
  left: number;
  token: Token;
}

type RowKind = 'head' | 'pickup' | 'delivery' | 'leg' | 'foot' | 'other';

interface Row {
  kind: RowKind;
  top: number;
  bottom: number;
  items: Item[];
}

const PRICE = /^(?:[¥￥]\s*(\d+(?:\.\d+)?)|(\d+(?:\.\d+)?)\s*元)$/;
const PRICE_INSIDE = /[¥￥]\s*\d|\d\s*元/;
const KILOMETRES = /^(\d+(?:\.\d+)?)\s*(?:km|KM|Km|公里|千米)$/;
const METRES = /^(\d+)\s*(?:m|M|米)$/;
const MINUTES = /^(?:限时)?\s*(\d+)\s*分钟(?:内)?(?:送达)?$/;
const COUNTDOWN = /^(?:剩余\s*\d+\s*秒|\d+\s*(?:s|秒)后消失)$/;
const LABELS: Record<string, Token['kind']> = {
  取: 'pickupLabel',
  商家: 'pickupLabel',
  送: 'deliveryLabel',
  顾客: 'deliveryLabel',
  抢单: 'grab',
  抢单成功: 'taken',
};

function tokenOf(text: string): Token {
  const label = LABELS[text];
  if (label) return { kind: label } as Token;
  let m = PRICE.exec(text);
  if (m) return { kind: 'price', value: Number(m[1] ?? m[2]) };
  m = KILOMETRES.exec(text);
  if (m) return { kind: 'distance', value: Number(m[1]) };
  m = METRES.exec(text);
  if (m) return { kind: 'distance', value: Number(m[1]) / 1000 };
  m = MINUTES.exec(text);
  if (m) return { kind: 'minutes', value: Number(m[1]) };
  if (COUNTDOWN.test(text)) return { kind: 'countdown' };
  // A price inside other words ("¥18.0起") may be a price or not: never read, never ignored.
  if (PRICE_INSIDE.test(text)) return { kind: 'price', value: null };
  return { kind: 'name' };
}

/** Every text and description of the tree's views, with the window's own extent. */
function collect(nodes: readonly ScreenNode[]): { items: Item[]; top: number; bottom: number } {
  const items: Item[] = [];
  let top = Infinity;
  let bottom = -Infinity;
  for (const root of nodes) {
    top = Math.min(top, root.bounds[1]);
    bottom = Math.max(bottom, root.bounds[3]);
  }
  const stack = [...nodes].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (node.children) {
      // A container's own text or description sums up its views (a card read aloud as a whole);
      // the fields are read from the views themselves.
      stack.push(...node.children.toReversed());
      continue;
    }
    const [left, t, , b] = node.bounds;
    const text = node.text?.trim();
    const desc = node.desc?.trim();
    if (text) items.push({ text, top: t, bottom: b, left, token: tokenOf(text) });
    // A description that repeats the text is the same field; one that differs is a second one.
    if (desc && desc !== text) {
      items.push({ text: desc, top: t, bottom: b, left, token: tokenOf(desc) });
    }
  }
  return { items, top, bottom };
}

function rowKind(items: readonly Item[]): RowKind {
  const kinds = new Set(items.map((i) => i.token.kind));
  if (kinds.has('pickupLabel') && !kinds.has('deliveryLabel')) return 'pickup';
  if (kinds.has('deliveryLabel') && !kinds.has('pickupLabel')) return 'delivery';
  if (kinds.has('pickupLabel')) return 'leg';
  if (kinds.has('price') || kinds.has('minutes')) return 'head';
  if (kinds.has('grab') || kinds.has('taken') || kinds.has('countdown')) return 'foot';
  if (kinds.has('distance')) return 'leg';
  return 'other';
}

/** Items sharing a line: each joins the row its vertical centre falls in. */
function rows(items: Item[]): Row[] {
  const sorted = items.toSorted((a, b) => a.top - b.top || a.left - b.left);
  const result: Row[] = [];
  let current: Row | null = null;
  for (const item of sorted) {
    const centre = (item.top + item.bottom) / 2;
    if (current && centre >= current.top && centre <= current.bottom) {
      current.items.push(item);
      current.bottom = Math.max(current.bottom, item.bottom);
    } else {
      current = { kind: 'other', top: item.top, bottom: item.bottom, items: [item] };
      result.push(current);
    }
  }
  for (const row of result) {
    row.items.sort((a, b) => a.left - b.left);
    row.kind = rowKind(row.items);
  }
  return result;
}

const RANK: Record<RowKind, number> = {
  head: 0,
  pickup: 1,
  delivery: 2,
  leg: 1.5,
  foot: 3,
  other: -1,
};

/** Rows grouped into cards: a card's rows run head, pick-up, delivery, foot; a step back starts the next. */
function cards(all: readonly Row[]): Row[][] {
  const result: Row[][] = [];
  let current: Row[] | null = null;
  let last = -1;
  for (const row of all) {
    const rank = RANK[row.kind];
    if (rank < 0) continue;
    if (!current || rank <= last) {
      current = [];
      result.push(current);
    }
    current.push(row);
    last = rank;
  }
  return result;
}

type Leg = { km: number; name: string } | string;

/** The one distance and the one name of a leg row; a reason when either is missing or doubled. */
function leg(row: Row | undefined, what: string): Leg {
  if (!row) return `${what}缺失`;
  let km: number | null = null;
  let name: string | null = null;
  for (const item of row.items) {
    if (item.token.kind === 'distance') {
      if (km !== null) return `${what}距离重复`;
      km = item.token.value;
    } else if (item.token.kind === 'name' || item.token.kind === 'price') {
      if (name !== null) return `${what}名称重复`;
      name = item.text;
    } else if (item.token.kind !== 'pickupLabel' && item.token.kind !== 'deliveryLabel') {
      return `${what}多余字段`;
    }
  }
  if (km === null) return `${what}距离缺失`;
  if (name === null) return `${what}名称缺失`;
  return { km, name };
}

type Fields = Omit<ScreenOffer, 'key' | 'platform'>;

function readCard(card: readonly Row[]): Fields | string {
  const rowsOf = (kind: RowKind) => card.filter((r) => r.kind === kind);
  if (rowsOf('leg').length > 0) return '取送标签缺失';
  let price: number | null = null;
  let minutes: number | null = null;
  let grab = 0;
  let taken = 0;
  let prices = 0;
  let limits = 0;
  for (const row of card) {
    if (row.kind === 'pickup' || row.kind === 'delivery') continue;
    for (const { token } of row.items) {
      if (token.kind === 'price') {
        prices++;
        price = token.value;
      } else if (token.kind === 'minutes') {
        limits++;
        minutes = token.value;
      } else if (token.kind === 'grab') grab++;
      else if (token.kind === 'taken') taken++;
      else if (token.kind === 'distance') return '多余距离';
    }
  }
  if (prices !== 1 || price === null) return prices === 0 ? '价格缺失' : '价格不明';
  if (limits !== 1 || minutes === null) return limits === 0 ? '时限缺失' : '时限重复';
  if (grab + taken > 1) return '抢单状态不明';
  const pickup = leg(rowsOf('pickup')[0], '取货');
  if (typeof pickup === 'string') return pickup;
  const delivery = leg(rowsOf('delivery')[0], '送达');
  if (typeof delivery === 'string') return delivery;
  return {
    price,
    pickupKm: pickup.km,
    deliveryKm: delivery.km,
    minutes,
    merchant: pickup.name,
    address: delivery.name,
    taken: taken === 1,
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
 * (those change between app versions): each card is a run of rows from its price line to its grab
 * button. A field that is missing, doubled or contradictory leaves its offer unreadable.
 */
export function readScreen(event: ScreenEvent): ScreenReading {
  const platform = platformByPackage(event.package)?.key ?? null;
  const reading: ScreenReading = { package: event.package, platform, offers: [], unreadable: [] };
  if (platform === null || event.nodes.length === 0) return reading;
  const { items, top, bottom } = collect(event.nodes);
  const keys = new Map<string, number>();
  for (const card of cards(rows(items))) {
    const fields = readCard(card);
    if (typeof fields === 'string') {
      const cardItems = card.flatMap((r) => r.items);
      const texts = cardItems
        .filter((i) => !['countdown', 'grab', 'taken'].includes(i.token.kind))
        .map((i) => i.text);
      const atEdge = cardItems.some((i) => i.top <= top + 1 || i.bottom >= bottom - 1);
      const key = numbered(keys, `?|${platform}|${texts.join('|')}`);
      reading.unreadable.push({ key, atEdge, reason: fields });
    } else {
      const base = [
        platform,
        fields.merchant,
        fields.address,
        fields.price,
        fields.pickupKm,
        fields.deliveryKm,
        fields.minutes,
      ].join('|');
      reading.offers.push({ key: numbered(keys, base), platform, ...fields });
    }
  }
  return reading;
}
