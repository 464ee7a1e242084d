import {
  DELIVERY,
  PICKUP,
  PRICE,
  TIME,
  fieldsOf,
  lines,
  mainFields,
  type ScreenText,
} from './field_set';
import type { Role, Token } from './tokens';

/**
 * Fields: takes one card's texts and gives its offer's fields — price, legs, time limit, state —
 * or why they do not read exactly once. Nothing is guessed: a field missing, doubled or
 * contradictory refuses the card.
 */

export interface OfferFields {
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
  merchant: string;
  address: string;
  /** The rider took it ("抢单成功"). */
  taken: boolean;
  /** The time limit as written, so an offer keeps its key while its countdown runs. */
  timeKey: string;
}

/** The stage of the reading that refused a card. */
export type ReaderStage = 'cards' | 'fields';

export interface Refusal {
  stage: ReaderStage;
  reason: string;
}

/**
 * A card's fields, its refusal, or nothing: no offer is on it (a banner). A card the platform
 * marks gone (the rules' `taken` words: taken by another rider, cancelled, withdrawn) is no offer
 * either, but one that reads whole is `gone` with its fields: an order in the rider's hand that
 * the platform shows so leaves the hand.
 */
export type CardReading =
  { fields: OfferFields } | { refusal: Refusal } | { skip: true } | { gone: OfferFields };

interface Slot {
  role: Role | null;
  labelled: boolean;
  names: ScreenText[];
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

function kmOf(t: ScreenText): Slot['kms'] {
  return t.token.kind === 'distance' && t.token.role !== 'total'
    ? [{ km: t.token.km, role: t.token.role }]
    : [];
}

/**
 * After a 取/送 label a text drawn like a price or a bare number is the place's name ("12元"
 * is a shop); elsewhere only a name is.
 */
function isName(t: ScreenText, labelled: boolean): boolean {
  return (
    t.token.kind === 'name' ||
    (labelled && (t.token.kind === 'price' || t.token.kind === 'fragment'))
  );
}

const LEG_KINDS = new Set<Token['kind']>(['name', 'legLabel', 'distance', 'price', 'fragment']);

/** The places of a card, each with its label's role, names and distances, line by line. */
function slotsOf(content: readonly ScreenText[]): Slot[] {
  const slots: Slot[] = [];
  for (const row of lines(content)) {
    const labelled = row.some((t) => t.token.kind === 'legLabel');
    if (labelled) {
      let slot: Slot | null = null;
      const before: ScreenText[] = [];
      for (const t of row) {
        if (t.token.kind === 'legLabel') {
          slot = { role: t.token.role, labelled: true, names: [], kms: [] };
          slots.push(slot);
          // A column of distances left of the labels belongs to the first leg on the line.
          for (const b of before.splice(0)) slot.kms.push(...kmOf(b));
        } else if (slot) {
          if (isName(t, true)) slot.names.push(t);
          slot.kms.push(...kmOf(t));
        } else before.push(t);
      }
      continue;
    }
    const names = row.filter((t) => isName(t, false));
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
  return slots;
}

/** The card's pick-up and drop-off, each one name and one distance, or why not. */
function legs(
  content: readonly ScreenText[],
  cutFromRun: boolean,
): { pickup: Slot; delivery: Slot } | string {
  const slots = slotsOf(content);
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
    // No leg labels: a rider reads the first place as the pick-up and the second as the drop-off.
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
  // Two labels that may mean the same leg: which place is which is not for the reader to guess.
  if (!pickup || pickups.length > 1) return pickup ? '取货重复' : '取货缺失';
  if (!delivery || deliveries.length > 1) return delivery ? '送达重复' : '送达缺失';
  if (cutFromRun && slots.indexOf(delivery) < slots.indexOf(pickup)) return '取送次序不明';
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

const refused = (stage: ReaderStage, reason: string): CardReading => ({
  refusal: { stage, reason },
});

/**
 * One order's fields; `states` holds its grab button and marks (a 顺路 card's are shared).
 * `offerList`: the window shows a grab button or 抢单成功 somewhere, so it lists offers.
 */
export function readCard(
  texts: readonly ScreenText[],
  states: readonly ScreenText[],
  {
    atEdge,
    fromLines,
    cutFromRun,
    offerList,
  }: { atEdge: boolean; fromLines: boolean; cutFromRun: boolean; offerList: boolean },
  now: number | undefined,
): CardReading {
  if (states.some((t) => t.token.kind === 'gone')) {
    // Never a refusal: a card no longer on offer is nothing to look at, read or not.
    const read = fieldsOfCard(texts, false, now);
    return 'fields' in read ? { gone: read.fields } : { skip: true };
  }
  const set = fieldsOf(texts);
  const kinds = mainFields(set);
  const control = states.some((t) => t.token.kind === 'grab' || t.token.kind === 'success');
  // Part of a card the window cuts off still shows an offer is there.
  const part = set & (PRICE | TIME) || (set & (PICKUP | DELIVERY) && control);
  if (kinds < 2 && !(atEdge && part)) return { skip: true };
  // A card greyed without its grab button is not on offer; one cut by the edge may have it
  // beyond, where the window shows grab buttons at all (not the rider's own orders, say).
  if (!control && !(atEdge && offerList)) return { skip: true };
  const grabs = states.filter((t) => t.token.kind === 'grab').length;
  const successes = states.filter((t) => t.token.kind === 'success').length;
  if (grabs > 0 && successes > 0) return refused('fields', '抢单状态不明');
  // Lines the window's edge cuts may be the ends of two cards: read, they could mix the two.
  if (fromLines && atEdge) return refused('cards', '被窗口截断');
  // A 顺路 card cut from a flat list may end anywhere: its orders are refused, never one read
  // with another's price or time.
  if (cutFromRun && texts.some((t) => t.token.kind === 'bundle'))
    return refused('cards', '顺路单未能全部读出');
  return fieldsOfCard(texts, cutFromRun, now, successes > 0);
}

/** The fields of one card, each read exactly once, or the refusal naming the one that was not. */
function fieldsOfCard(
  texts: readonly ScreenText[],
  cutFromRun: boolean,
  now: number | undefined,
  taken = false,
): CardReading {
  const content = texts.filter((t) => LEG_KINDS.has(t.token.kind));
  const found = legs(content, cutFromRun);
  if (typeof found === 'string') return refused('fields', found);
  const names = new Set([...found.pickup.names, ...found.delivery.names]);
  const prices: { value: number; current: boolean }[] = [];
  let tips = 0;
  let limit: number | null = null;
  let timeKey = '';
  let limits = 0;
  for (const t of texts) {
    const { token, text } = t;
    if (names.has(t)) continue;
    if (token.kind === 'price') prices.push(token);
    else if (token.kind === 'tip') tips += token.value;
    else if (token.kind === 'minutes' || token.kind === 'deadline') {
      limits++;
      limit = token.kind === 'minutes' ? token.value : minutesUntil(token.at, now);
      timeKey = token.kind === 'minutes' ? String(token.value) : `@${text}`;
    } else if (token.kind === 'fragment') return refused('fields', '字段残缺');
    // A price inside other words that is not a leg's name ("¥18.0起") may be the price: never read.
    else if (token.kind === 'name' && token.priceLike) return refused('fields', '价格不明');
  }
  // Beside an old price, the one the screen labels current ("现价") holds.
  const current = prices.filter((p) => p.current);
  const [price, ...more] = current.length === 1 ? current : prices;
  if (!price || more.length > 0) return refused('fields', price ? '价格不明' : '价格缺失');
  if (limits !== 1) return refused('fields', limits === 0 ? '时限缺失' : '时限重复');
  if (limit === null) return refused('fields', '时限无法换算');
  const [pickupKm] = found.pickup.kms;
  const [deliveryKm] = found.delivery.kms;
  const [merchant] = found.pickup.names;
  const [address] = found.delivery.names;
  if (!pickupKm || !deliveryKm || !merchant || !address) return refused('fields', '取送缺失');
  return {
    fields: {
      price: Math.round((price.value + tips) * 100) / 100,
      pickupKm: pickupKm.km,
      deliveryKm: deliveryKm.km,
      minutes: limit,
      merchant: merchant.text,
      address: address.text,
      taken,
      timeKey,
    },
  };
}
