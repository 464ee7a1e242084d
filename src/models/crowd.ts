/**
 * What riders' phones pool about the offers they see, and how coarsely: the rules the phone and
 * the backend share.
 */
import { DEFAULT_BARS, gradeOrder } from './grading';
import { Order } from './order';

/** Offers one report may carry: a minute's sightings, or an offline queue sent in parts. */
export const OFFERS_PER_REPORT = 100;
/** The grid cells offers are pooled in: geohashes of this many characters (about 1.2 × 0.6 km). */
export const CROWD_CELL_LENGTH = 6;
/** Sightings are timed to this step, so no report says when to the minute. */
export const SEEN_AT_STEP_MS = 600_000;

/** A moment as a report gives it: rounded down to its 10-minute step. */
export function seenAtStep(ms: number): number {
  return Math.floor(ms / SEEN_AT_STEP_MS) * SEEN_AT_STEP_MS;
}

/** The bounds every field of a sighting keeps; the backend refuses a report holding one beyond. */
export const SIGHTING_BOUNDS = {
  price: 1000,
  km: 100,
  minMinutes: 1,
  maxMinutes: 600,
  hourlyRate: 2000,
} as const;

/**
 * What a real offer looks like: a time limit of at least this many minutes, and a gross ¥/h no
 * higher than this. The backend does not pool a sighting outside these, whatever it was sent.
 */
export const PLAUSIBLE = { minMinutes: 5, maxHourly: 300 } as const;

/** What one sighting says of an offer, the fields its ¥/h is worked out from. */
export interface SightedOffer {
  platform: 'meituan' | 'fengniao';
  price: number;
  pickupKm: number;
  deliveryKm: number;
  minutes: number;
}

/**
 * The gross ¥/h an offer's grade shows at the default bars, to one decimal: the phone's figure and
 * the one the backend pools, by one formula, so that no phone's own number is ever trusted.
 */
export function sightingRate(offer: SightedOffer): number {
  const order = new Order({
    id: '',
    price: offer.price,
    pickupDistance: offer.pickupKm,
    deliveryDistance: offer.deliveryKm,
    timeLimit: offer.minutes,
    merchantName: '',
    address: '',
    merchantLat: Number.NaN,
    merchantLng: Number.NaN,
    customerLat: Number.NaN,
    customerLng: Number.NaN,
    platform: offer.platform,
  });
  return Math.round(gradeOrder(order, DEFAULT_BARS).rate * 10) / 10;
}

const HOUR_MS = 3_600_000;
/** Riders keep Beijing time, all year round. */
const BEIJING_OFFSET_MS = 8 * HOUR_MS;

/** The hour of the Beijing week holding `ms`: 0 is Monday 00:00–00:59, 167 Sunday 23:00. */
export function hourOfWeek(ms: number): number {
  const hours = Math.floor((ms + BEIJING_OFFSET_MS) / HOUR_MS);
  // 1970-01-01 00:00 in Beijing was a Thursday, 72 hours into its week.
  return (((hours + 72) % 168) + 168) % 168;
}
