import { DEFAULT_BARS, type RiderBars } from '../models/grading';
import { preferences } from '../platform';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { shortestNumber } from './decimal_text';
import type { SeenOffer } from '../platform/api_definitions';
import { CROWD_CELL_LENGTH } from '../models/crowd';

const K = PREFERENCE_KEYS;

/** A stored bar; absent, text that is no number, or a negative number reads as null. */
async function readBar(key: string): Promise<number | null> {
  const text = await preferences().getString(key);
  if (text === null) return null;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : null;
}

const SIGHTING_NUMBERS = ['price', 'pickupKm', 'deliveryKm', 'minutes', 'hourlyRate'] as const;

/** A stored sighting with exactly the fields a report carries, each of its kind; else null. */
function storedSighting(value: unknown): SeenOffer | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const keys = Object.keys(v).sort().join();
  if (keys !== 'cell,deliveryKm,hourlyRate,minutes,pickupKm,platform,price,seenAt') return null;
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

  async clearSession(): Promise<void> {
    const prefs = preferences();
    await prefs.remove(K.token);
    await prefs.remove(K.phone);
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

  /** Only a stored true counts as consent to pool the offers seen. */
  shareNearbyOffers: async () => (await preferences().getBool(K.shareNearbyOffers)) === true,
  setShareNearbyOffers: (on: boolean) => preferences().setBool(K.shareNearbyOffers, on),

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
