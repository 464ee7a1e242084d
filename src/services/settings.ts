import { preferences } from '../platform';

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
} as const;

const K = PREFERENCE_KEYS;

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
};
