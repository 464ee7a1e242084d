/**
 * The offers a simulated platform app lists, and the seeded feed that brings new ones: Shanghai
 * merchants and addresses with real coordinates (those the development gazetteer answers),
 * prices and distances in the ranges riders see.
 */
import {
  DEV_ADDRESSES as ADDRESSES,
  DEV_MERCHANTS as MERCHANTS,
} from '../../src/models/dev_places';
import { haversineKm } from '../../src/models/geo';
import type { PlatformKey } from '../../src/models/platform';

export type { PlatformKey };

export interface OfferDraft {
  platform: PlatformKey;
  price?: number;
  pickupKm?: number;
  deliveryKm?: number;
  minutes?: number;
  merchant?: string;
  address?: string;
}

export interface Offer extends OfferDraft {
  id: string;
  /** When the offer leaves the list (ms since the epoch, on the page's clock). */
  expiresAt: number;
  taken: boolean;
}

/** A small seeded generator (mulberry32): the same seed gives the same feed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** How long until the next offer arrives: 8 to 20 seconds. */
export function nextOfferDelayMs(random: () => number): number {
  return 8000 + Math.floor(random() * 12_001);
}

/** How long an offer stays listed: 15 to 45 seconds. */
export function countdownMs(random: () => number): number {
  return (15 + Math.floor(random() * 31)) * 1000;
}

/**
 * A realistic offer: a merchant, a drop-off a short ride away (road distance about 1.3× the
 * straight line, at least 0.5 km), a pick-up up to 3 km from the rider, and a price that grows
 * with the ride as the platforms' fares do.
 */
export function randomOffer(platform: PlatformKey, random: () => number): OfferDraft {
  // A random() of exactly 1 (some generators' top value) would index past the end: the first stands in.
  const pick = <T>(list: readonly [T, ...T[]]): T =>
    list[Math.floor(random() * list.length)] ?? list[0];
  const merchant = pick(MERCHANTS);
  const [first, ...rest] = ADDRESSES.filter((a) => haversineKm(merchant, a) <= 6);
  const address = pick(first ? [first, ...rest] : ADDRESSES);
  const deliveryKm = oneDecimal(Math.max(0.5, haversineKm(merchant, address) * 1.3));
  const pickupKm = oneDecimal(0.2 + random() * 2.8);
  const price = oneDecimal(4 + deliveryKm * 1.6 + random() * 8);
  const minutes = 25 + 5 * Math.floor(random() * 8);
  return {
    platform,
    price,
    pickupKm,
    deliveryKm,
    minutes,
    merchant: merchant.name,
    address: address.name,
  };
}
