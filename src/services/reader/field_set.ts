import type { Token } from './tokens';

/**
 * Which of a card's fields a text, a line or a part of a card brings, one bit each. A card has
 * each once-only field once, so a second one starts the next card; the stages that cut cards and
 * read their fields share these sets.
 */
export type FieldSet = number;

export const PRICE = 1;
export const TIME = 2;
export const PICKUP = 4;
export const DELIVERY = 8;
/** A grab button, 抢单成功 or a gone mark: the card's one state. */
export const STATE = 16;
/** Not a once-only field, but a sign of an offer: a distance without its leg's label. */
export const DISTANCE = 128;

/** The once-only fields, in the order their line counts are kept. */
export const ONCE_ONLY = [PRICE, TIME, PICKUP, DELIVERY, STATE] as const;
export const ONCE = PRICE | TIME | PICKUP | DELIVERY | STATE;
export const LEGS = PICKUP | DELIVERY | DISTANCE;

/** A text on the screen: what it shows, what it says and where it stands. */
export interface ScreenText {
  /** As shown: a name keeps its own writing. */
  text: string;
  token: Token;
  top: number;
  bottom: number;
  left: number;
  /** Its view is shown only in part: what it says may run on out of view. */
  cut: boolean;
}

function fieldOf(token: Token): FieldSet {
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
    case 'gone':
      return STATE;
    default:
      return 0;
  }
}

export function fieldsOf(texts: readonly ScreenText[]): FieldSet {
  let set = 0;
  for (const t of texts) set |= fieldOf(t.token);
  return set;
}

/** One line's fields: on a 取/送 line every text but the distance is the place's name. */
export function lineFields(texts: readonly ScreenText[]): FieldSet {
  const set = fieldsOf(texts);
  return set & (PICKUP | DELIVERY) ? set & ~PRICE : set;
}

/** How many of price, time limit and legs a set shows. */
export function mainFields(set: FieldSet): number {
  return (set & PRICE ? 1 : 0) + (set & TIME ? 1 : 0) + (set & LEGS ? 1 : 0);
}

/** The kinds that carry a value of a card's own; a 顺路 mark is one more kind a card counts. */
export const VALUE_KIND_LIST = [
  'price',
  'tip',
  'oldPrice',
  'distance',
  'minutes',
  'deadline',
  'countdown',
  'banner',
] as const;
export const VALUE_KINDS = new Set<Token['kind']>(VALUE_KIND_LIST);

/** Which kinds of text a part holds, one bit per kind. */
export type KindSet = number;
export const KIND_BITS = new Map<Token['kind'], number>(
  [...VALUE_KIND_LIST, 'bundle' as const].map((kind, i) => [kind, 1 << i]),
);
export const BUNDLE = KIND_BITS.get('bundle') ?? 0;

export function kindsOf(texts: readonly ScreenText[]): KindSet {
  let bits = 0;
  for (const t of texts) bits |= KIND_BITS.get(t.token.kind) ?? 0;
  return bits;
}

/** Texts sharing a line, left to right: each joins the line its vertical centre falls in. */
export function lines(texts: readonly ScreenText[]): ScreenText[][] {
  const sorted = texts.toSorted((a, b) => a.top - b.top || a.left - b.left);
  const result: { top: number; bottom: number; texts: ScreenText[] }[] = [];
  let current: (typeof result)[number] | null = null;
  for (const t of sorted) {
    const centre = (t.top + t.bottom) / 2;
    if (current && centre >= current.top && centre <= current.bottom) {
      current.texts.push(t);
      current.bottom = Math.max(current.bottom, t.bottom);
    } else {
      current = { top: t.top, bottom: t.bottom, texts: [t] };
      result.push(current);
    }
  }
  return result.map((l) => l.texts.sort((a, b) => a.left - b.left));
}
