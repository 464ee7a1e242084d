/** The rider's own bars and voice level, as plain values: what a stored setting reads into. */

/**
 * What an order must pay this rider. The defaults grade exactly as an order card always has: 40
 * yuan an hour or more is 优质, 25 or more 一般, no least price and no cost, so the rate is gross.
 */
export interface RiderBars {
  /** Yuan per hour from which an order is 优质. */
  goodRate: number;
  /** Yuan per hour from which an order is 一般; never above `goodRate`. */
  fairRate: number;
  /** Orders paying less are 不划算; null: no such bar. */
  minPrice: number | null;
  /** Yuan the ride costs per kilometre of either leg; above 0 the rate shown is net. */
  costPerKm: number;
}

export const DEFAULT_BARS: Readonly<RiderBars> = Object.freeze({
  goodRate: 40,
  fairRate: 25,
  minPrice: null,
  costPerKm: 0,
});

/** 语音播报: which offers are said aloud — none, 优质 ones, or 优质 and 一般 ones. */
export const VOICE_LEVELS = ['off', 'good', 'fair'] as const;
export type VoiceLevel = (typeof VOICE_LEVELS)[number];
export const DEFAULT_VOICE_LEVEL: VoiceLevel = 'good';
