import { DEFAULT_BARS, type RiderBars } from '../models/grading';
import { preferences } from '../platform';
import { shortestNumber } from './decimal_text';

/**
 * The keys the app stores under, each written here alone. The native host reads "token" under
 * the same key, so a key never changes once shipped.
 */
export const PREFERENCE_KEYS = {
  phone: 'phone',
  token: 'token',
  privacyAccepted: 'privacy_accepted',
  onboardingDone: 'onboarding_done',
  recommendCount: 'recommendCount',
  familiarMerchants: 'familiarMerchants',
  // The rider's bars, each a number written as text: the store's integer kind cannot hold 0.3
  // yuan a kilometre. No least price is stored as no key.
  barGoodRate: 'barGoodRate',
  barFairRate: 'barFairRate',
  barMinPrice: 'barMinPrice',
  barCostPerKm: 'barCostPerKm',
  /** The newest reader rules document the backend served, as JSON text; checked when read. */
  readerRules: 'readerRules',
} as const;

const K = PREFERENCE_KEYS;

/** A stored bar; absent, text that is no number, or a negative number reads as null. */
async function readBar(key: string): Promise<number | null> {
  const text = await preferences().getString(key);
  if (text === null) return null;
  const value = Number(text);
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : null;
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

  readerRules: () => preferences().getString(K.readerRules),
  setReaderRules: (json: string) => preferences().setString(K.readerRules, json),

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
