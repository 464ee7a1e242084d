import { DEFAULT_BARS, VOICE_LEVELS, type RiderBars, type VoiceLevel } from '../models/bars';
import { Order, uniqueOrderId } from '../models/order';
import { preferences } from '../platform';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { shortestNumber } from './decimal_text';
import type { SeenOffer } from '../platform/api_definitions';
import { CROWD_CELL_LENGTH } from '../models/crowd';
import { isJsonObject, type JsonObject } from './json';
import type { IncomeStats } from '../models/backend_records';

const K = PREFERENCE_KEYS;

/**
 * The form `ordersInHand` is written in; a change to the record below is a new number. Version 3
 * keeps each rider's list under the rider's phone (`{"<phone>": [record, …]}`) and each record's
 * `label`; version 2 was one list, of whoever was signed in, keyed by labels that could repeat.
 */
export const BOARD_VERSION = 3;
/** The one older form still read: its list becomes the signed-in rider's, each order with a new id. */
const LIST_VERSION = 2;

/** An order the rider holds, with the moment it was taken (milliseconds since the epoch). */
export interface OrderInHand {
  order: Order;
  acceptedAt: number;
}

// A live order has no coordinates: NaN, which JSON writes as null.
const COORDINATES = ['merchantLat', 'merchantLng', 'customerLat', 'customerLng'] as const;

function orderRecord({ order, acceptedAt }: OrderInHand): JsonObject {
  const record: JsonObject = {
    acceptedAt,
    id: order.id,
    label: order.label,
    price: order.price,
    pickupDistance: order.pickupDistance,
    deliveryDistance: order.deliveryDistance,
    timeLimit: order.timeLimit,
    merchantName: order.merchantName,
    address: order.address,
    platform: order.platform,
    live: order.live,
    demo: order.demo,
  };
  for (const key of COORDINATES) record[key] = Number.isFinite(order[key]) ? order[key] : null;
  return record;
}

/** Why a stored entry is refused. */
class Undecodable extends Error {}

/** One stored record as an order in hand; throws `Undecodable` for any field out of place. */
function decodeOrderInHand(value: unknown): OrderInHand {
  if (!isJsonObject(value)) throw new Undecodable('an entry is not an object');
  const text = (key: string): string => {
    const field = value[key];
    if (typeof field !== 'string') throw new Undecodable(`${key} is not text`);
    return field;
  };
  const number = (key: string): number => {
    const field = value[key];
    if (typeof field !== 'number' || !Number.isFinite(field))
      throw new Undecodable(`${key} is not a number`);
    return field;
  };
  const coordinate = (key: (typeof COORDINATES)[number]): number =>
    value[key] === null ? NaN : number(key);
  const acceptedAt = number('acceptedAt');
  const flag = (key: 'live' | 'demo'): boolean => {
    const field = value[key];
    if (typeof field !== 'boolean') throw new Undecodable(`${key} is not a flag`);
    return field;
  };
  if (!Number.isSafeInteger(acceptedAt)) throw new Undecodable('acceptedAt is not a time');
  // Version 2 had no label: its id was what the rider read.
  const label = value.label === undefined ? undefined : text('label');
  const order = new Order({
    id: text('id'),
    label,
    price: number('price'),
    pickupDistance: number('pickupDistance'),
    deliveryDistance: number('deliveryDistance'),
    timeLimit: number('timeLimit'),
    merchantName: text('merchantName'),
    address: text('address'),
    merchantLat: coordinate('merchantLat'),
    merchantLng: coordinate('merchantLng'),
    customerLat: coordinate('customerLat'),
    customerLng: coordinate('customerLng'),
    platform: text('platform'),
    live: flag('live'),
    demo: flag('demo'),
  });
  return { order, acceptedAt };
}

/** A stored list, every entry decoded, or the reason the list as a whole is refused. */
function decodeList(list: unknown): OrderInHand[] | string {
  if (!Array.isArray(list)) return 'not a list';
  try {
    return list.map(decodeOrderInHand);
  } catch (error) {
    if (error instanceof Undecodable) return error.message;
    throw error;
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A version-2 order under a key of its own: the labels it was recorded by ("实时1") began again
 * at every start, so the backend refused the second one of a number.
 */
function rekeyed({ order, acceptedAt }: OrderInHand): OrderInHand {
  const fields = { ...order, id: uniqueOrderId(order.platform), label: order.label };
  return { order: new Order(fields), acceptedAt };
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Income figures as this app wrote them; anything else reads as none. */
function isIncomeStats(value: unknown): value is IncomeStats {
  if (!isJsonObject(value) || !finite(value.today) || !finite(value.week)) return false;
  if (value.hourlyRate !== null && !finite(value.hourlyRate)) return false;
  return (
    Array.isArray(value.days) &&
    value.days.every((d) => isJsonObject(d) && typeof d.day === 'string' && finite(d.income))
  );
}

/** Writes every rider's orders in hand in the current form. */
async function writeHands(hands: JsonObject): Promise<boolean> {
  const prefs = preferences();
  const version = await prefs.setInt(K.boardVersion, BOARD_VERSION);
  return version && (await prefs.setString(K.ordersInHand, JSON.stringify(hands)));
}

/** What cannot be read at all is removed, and said once in the log. */
async function dropHands(reason: string): Promise<OrderInHand[]> {
  console.debug(`[Settings] ordersInHand dropped: ${reason}`);
  await preferences().remove(K.ordersInHand);
  return [];
}

/** A stored bar; absent, text that is no number, or a negative number reads as null. */
async function readBar(key: string): Promise<number | null> {
  const text = await preferences().getString(key);
  if (text === null) return null;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : null;
}

const SIGHTING_NUMBERS = ['price', 'pickupKm', 'deliveryKm', 'minutes'] as const;

/**
 * A stored sighting with exactly the fields a report carries, each of its kind; else null. One
 * queued by an older app also holds its ¥/h, which is left out: the backend works it out itself.
 */
function storedSighting(stored: unknown): SeenOffer | null {
  if (!isJsonObject(stored)) return null;
  const { hourlyRate: _older, ...v } = stored;
  const keys = Object.keys(v).sort().join();
  if (keys !== 'cell,deliveryKm,minutes,pickupKm,platform,price,seenAt') return null;
  if (v.platform !== 'meituan' && v.platform !== 'fengniao') return null;
  if (!SIGHTING_NUMBERS.every((key) => Number.isFinite(v[key]))) return null;
  if (!Number.isSafeInteger(v.seenAt)) return null;
  if (typeof v.cell !== 'string' || v.cell.length !== CROWD_CELL_LENGTH) return null;
  return v as unknown as SeenOffer;
}

/**
 * Typed reads and writes of what the app keeps between runs: the session, the start-up flags and
 * the order board's settings. A read of a missing or malformed value gives null; a write reports
 * false when the store refused it. Nothing here throws.
 */
export const Settings = {
  /** The signed-in rider's phone; null (or "") when signed out. */
  phone: () => preferences().getString(K.phone),

  /** Signs in: the token first, then the phone, whose presence is what "signed in" means. */
  async saveSession(token: string, phone: string): Promise<void> {
    const prefs = preferences();
    await prefs.setString(K.token, token);
    await prefs.setString(K.phone, phone);
  },

  /**
   * Signs out. The rider's consents to pool offers and to send addresses go with them, and so
   * does what those consents let the phone keep: the next rider on this phone is asked anew.
   */
  async clearSession(): Promise<void> {
    const prefs = preferences();
    await prefs.remove(K.token);
    await prefs.remove(K.phone);
    for (const key of [K.shareNearbyOffers, K.pendingSightings, K.locateAddresses, K.orderPlaces])
      await prefs.remove(key);
  },

  /** Only a stored true counts as accepted. */
  privacyAccepted: async () => (await preferences().getBool(K.privacyAccepted)) === true,
  acceptPrivacy: () => preferences().setBool(K.privacyAccepted, true),

  markOnboardingDone: () => preferences().setBool(K.onboardingDone, true),

  recommendCount: () => preferences().getInt(K.recommendCount),
  setRecommendCount: (count: number) => preferences().setInt(K.recommendCount, count),

  familiarMerchants: () => preferences().getStringList(K.familiarMerchants),
  setFamiliarMerchants: (names: readonly string[]) =>
    preferences().setStringList(K.familiarMerchants, names),

  readerRules: () => preferences().getString(K.readerRules),
  setReaderRules: (json: string) => preferences().setString(K.readerRules, json),
  readerRulesDigest: () => preferences().getString(K.readerRulesDigest),
  setReaderRulesDigest: (digest: string) => preferences().setString(K.readerRulesDigest, digest),

  /** Only a stored true counts as consent to pool the offers seen. */
  shareNearbyOffers: async () => (await preferences().getBool(K.shareNearbyOffers)) === true,
  setShareNearbyOffers: (on: boolean) => preferences().setBool(K.shareNearbyOffers, on),

  /** Only a stored true counts as consent to send addresses to the map service. */
  locateAddresses: async () => (await preferences().getBool(K.locateAddresses)) === true,
  setLocateAddresses: (on: boolean) => preferences().setBool(K.locateAddresses, on),
  /** 按顺路评估: on unless turned off. */
  gradeByDetour: async () => (await preferences().getBool(K.gradeByDetour)) !== false,
  setGradeByDetour: (on: boolean) => preferences().setBool(K.gradeByDetour, on),

  /** The stored positions of orders, as JSON text (read by the order places alone); null when none. */
  orderPlaces: () => preferences().getString(K.orderPlaces),
  setOrderPlaces: (json: string | null) =>
    json === null
      ? preferences().remove(K.orderPlaces)
      : preferences().setString(K.orderPlaces, json),

  /** Offers seen and not yet pooled; any that does not read back whole is left out. */
  async pendingSightings(): Promise<SeenOffer[]> {
    const text = await preferences().getString(K.pendingSightings);
    try {
      const list: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(list)
        ? list.map(storedSighting).filter((s): s is SeenOffer => s !== null)
        : [];
    } catch {
      return [];
    }
  },
  /** Keeps `sightings` for a later report; none removes the key. */
  setPendingSightings: (sightings: readonly SeenOffer[]) =>
    sightings.length === 0
      ? preferences().remove(K.pendingSightings)
      : preferences().setString(K.pendingSightings, JSON.stringify(sightings)),

  /**
   * `phone`'s orders in hand as last written; empty when none are stored. A rider's list with any
   * entry that does not decode is dropped whole: half a list would show the rider a load they do
   * not carry. A list of version 2 is read once as the signed-in rider's and written anew.
   */
  async ordersInHand(phone: string): Promise<OrderInHand[]> {
    const prefs = preferences();
    const text = await prefs.getString(K.ordersInHand);
    if (text === null) return [];
    const version = await prefs.getInt(K.boardVersion);
    const stored = parsed(text);
    if (version === LIST_VERSION) {
      const list = decodeList(stored);
      if (typeof list !== 'string') {
        const mine = list.map(rekeyed);
        await writeHands({ [phone]: mine.map(orderRecord) });
        return mine;
      }
      return dropHands(list);
    }
    if (version !== BOARD_VERSION) return dropHands(`stored as version ${version}`);
    if (!isJsonObject(stored)) return dropHands('not a map of riders');
    const entry = stored[phone];
    if (entry === undefined) return [];
    const list = decodeList(entry);
    if (typeof list !== 'string') return list;
    console.debug(`[Settings] ordersInHand of one rider dropped: ${list}`);
    const rest = { ...stored };
    delete rest[phone];
    await writeHands(rest);
    return [];
  },

  /** Writes `phone`'s whole list, in the order the orders were taken; other riders' stay. */
  async setOrdersInHand(phone: string, orders: readonly OrderInHand[]): Promise<boolean> {
    const text = await preferences().getString(K.ordersInHand);
    const version = await preferences().getInt(K.boardVersion);
    const stored = text !== null && version === BOARD_VERSION ? parsed(text) : undefined;
    const hands: JsonObject = isJsonObject(stored) ? { ...stored } : {};
    if (orders.length === 0) delete hands[phone];
    else hands[phone] = orders.map(orderRecord);
    return writeHands(hands);
  },

  /** `phone`'s last income figures and when they were had; null for none, or another rider's. */
  async lastIncome(phone: string): Promise<{ at: number; stats: IncomeStats } | null> {
    const stored = parsed((await preferences().getString(K.lastIncome)) ?? '');
    if (!isJsonObject(stored) || stored.phone !== phone) return null;
    const { at, stats } = stored;
    if (!Number.isSafeInteger(at) || !isIncomeStats(stats)) return null;
    return { at: at as number, stats };
  },
  setLastIncome: (phone: string, at: number, stats: IncomeStats) =>
    preferences().setString(K.lastIncome, JSON.stringify({ phone, at, stats })),

  maxCapacity: () => preferences().getInt(K.maxCapacity),
  setMaxCapacity: (capacity: number) => preferences().setInt(K.maxCapacity, capacity),

  /** The stored bars, each missing one at its default; hourly bars that contradict fall back both. */
  async riderBars(): Promise<RiderBars> {
    const goodRate = (await readBar(K.barGoodRate)) ?? DEFAULT_BARS.goodRate;
    const fairRate = (await readBar(K.barFairRate)) ?? DEFAULT_BARS.fairRate;
    const hourly =
      fairRate <= goodRate
        ? { goodRate, fairRate }
        : { goodRate: DEFAULT_BARS.goodRate, fairRate: DEFAULT_BARS.fairRate };
    return {
      ...hourly,
      minPrice: await readBar(K.barMinPrice),
      costPerKm: (await readBar(K.barCostPerKm)) ?? DEFAULT_BARS.costPerKm,
    };
  },

  /** 语音播报 as stored; absent or unknown text is null. */
  async voiceLevel(): Promise<VoiceLevel | null> {
    const text = await preferences().getString(K.voiceAnnounce);
    return VOICE_LEVELS.find((level) => level === text) ?? null;
  },
  setVoiceLevel: (level: VoiceLevel) => preferences().setString(K.voiceAnnounce, level),

  /** Writes every bar; true only when every write went through. */
  async setRiderBars(bars: RiderBars): Promise<boolean> {
    const prefs = preferences();
    const written = await Promise.all([
      prefs.setString(K.barGoodRate, shortestNumber(bars.goodRate)),
      prefs.setString(K.barFairRate, shortestNumber(bars.fairRate)),
      bars.minPrice === null
        ? prefs.remove(K.barMinPrice)
        : prefs.setString(K.barMinPrice, shortestNumber(bars.minPrice)),
      prefs.setString(K.barCostPerKm, shortestNumber(bars.costPerKm)),
    ]);
    return written.every(Boolean);
  },
};
