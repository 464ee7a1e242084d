/**
 * The floating window's colours, one table for every host: the Android host's test reads
 * float_tones.json too. Each tone is a solid block with white text; a grade's block is its deep
 * text shade, so both lines read at 4.5:1 or better.
 */
import tones from './float_tones.json';

/** The colour the floating window is drawn in: an order grade's, or one of no grade. */
export type FloatTone = keyof typeof tones.background;

export const FLOAT_TONES = Object.keys(tones.background) as readonly FloatTone[];

/** The block's colour, "#RRGGBB". */
export function floatBackground(tone: FloatTone): string {
  return tones.background[tone];
}

/** The colour of the bubble's text on every tone. */
export const FLOAT_TEXT: string = tones.text;
