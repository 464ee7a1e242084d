/**
 * The palette, as ARGB. The build turns each colour into a CSS custom property (see
 * build/theme_scheme.ts), so stylesheets read `var(--xl-blue)` and code never writes a colour.
 */
export const BRAND = 0xffff6b00;
/** A brand-orange button or link while the finger is on it. */
export const BRAND_PRESSED = 0xffe65f00;
/**
 * A panel or chip on a brand-orange block, under white text (5.9:1): the same in both themes, as
 * the orange is. Only the orange itself may carry white below 4.5:1.
 */
export const BRAND_DEEP = 0xffad4200;

/** Tones shared by several screens: pick-up, drop-off and good grades, warnings, bad grades. */
export const PALETTE = {
  brand: BRAND,
  blue: 0xff2196f3,
  green: 0xff4caf50,
  orange: 0xffff9800,
  red: 0xfff44336,
} as const;

/**
 * Each tone deepened for text: small type in a tone, on white or on the tone's own light tint,
 * must read at 4.5:1, which the tones themselves do not.
 */
export const TEXT_SHADES = {
  brand: 0xffad4200,
  blue: 0xff1565c0,
  green: 0xff2e7d32,
  orange: 0xffad4200,
  red: 0xffc62828,
} as const satisfies Record<keyof typeof PALETTE, number>;

/** Secondary text (hints, captions, times): the lightest grey that reads at 4.5:1 on white. */
export const MUTED = 0xff666666;

/**
 * The light theme's neutrals, each read as `var(--xl-<name>)`. The dark theme takes every one of
 * them from the brand seed's dark scheme instead (build/theme_scheme.ts), so a stylesheet names
 * the role and never a grey.
 */
export const NEUTRALS = {
  /** Cards, blocks and bars. */
  surface: 0xffffffff,
  /** The page behind them. */
  page: 0xfff5f5f5,
  text: 0xff212121,
  muted: MUTED,
  /** Dividers, borders and empty tracks. */
  line: 0xffe0e0e0,
  /** Grey badges and chips, under muted text. */
  chip: 0xffeeeeee,
  /** Large decorative icons and idle fills, read by nobody. */
  faint: 0xffbdbdbd,
} as const;

/**
 * Each tone's light tint, the fill behind text in its text shade, read as `var(--xl-<tone>-tint)`;
 * the dark theme works out its own from the tone.
 */
export const TINTS = {
  brand: 0xfffff3e0,
  blue: 0xffe3f2fd,
  green: 0xffe8f5e9,
  orange: 0xfffff3e0,
  red: 0xffffebee,
} as const satisfies Record<keyof typeof PALETTE, number>;

/** A palette tone; the generated theme gives each a `tone--x` class whose elements read it as var(--tone)
 * and its text shade as var(--tone-text). */
export type Tone = keyof typeof PALETTE;

/**
 * Each grade's mark, its cue beside the colour wherever a grade is shown (the card, the glance,
 * the floating window): a shape that grey scale and colour blindness leave apart. The stylesheet
 * reads it as var(--grade-mark) under `data-grade`.
 */
export const GRADE_MARKS = { good: '✓', fair: '–', poor: '✕' } as const;

/** The palette tone of each grade of an order, wherever a grade is shown (the card, the floating window). */
export const GRADE_TONES = { good: 'green', fair: 'orange', poor: 'red' } as const satisfies Record<
  string,
  Tone
>;
