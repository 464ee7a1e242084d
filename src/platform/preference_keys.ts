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
  // The orders in hand and the capacity, kept so that a phone killing the app loses neither.
  // `boardVersion` names the form they are stored in: a list of another form is never read.
  boardVersion: 'boardVersion',
  ordersInHand: 'ordersInHand',
  maxCapacity: 'maxCapacity',
  // The rider's bars, each a number written as text: the store's integer kind cannot hold 0.3
  // yuan a kilometre. No least price is stored as no key.
  barGoodRate: 'barGoodRate',
  barFairRate: 'barFairRate',
  barMinPrice: 'barMinPrice',
  barCostPerKm: 'barCostPerKm',
  /** The rider agreed to pool the offers seen, anonymously; absent means no. */
  shareNearbyOffers: 'shareNearbyOffers',
  /** Offers seen but not yet pooled, as JSON text: they outlast a closed app while offline. */
  pendingSightings: 'pendingSightings',
  /** The rider agreed to send orders' addresses to the map service (顺路); absent means no. */
  locateAddresses: 'locateAddresses',
  /** 按顺路评估: offers graded by what they add to the ride in hand; absent means yes. */
  gradeByDetour: 'gradeByDetour',
  /**
   * Positions of the orders in hand, by order id, as JSON text with the rider's phone: kept apart
   * from the orders themselves, and read only by that rider.
   */
  orderPlaces: 'orderPlaces',
  /** 语音播报: "off", "good" (优质 only) or "fair" (优质 and 一般); absent is "good". */
  voiceAnnounce: 'voiceAnnounce',
  /**
   * The last income figures the backend gave, as JSON text `{phone, at, stats}`: shown, marked
   * with their time, when the figures cannot be loaded. Only that rider's.
   */
  lastIncome: 'lastIncome',
  /** The newest reader rules document the backend served, as JSON text; checked when read. */
  readerRules: 'readerRules',
  /** The digest of `readerRules` once it passed the whole check; it spares later starts that. */
  readerRulesDigest: 'readerRulesDigest',
} as const;
