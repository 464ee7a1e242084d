/** The brand orange. */
export const BRAND = 0xffff6b00;

export const GREEN = 0xff4caf50;
export const ORANGE = 0xffff9800;
export const RED = 0xfff44336;

/** The colour of each grade of an order, wherever a grade is shown (the card, the floating window). */
export const GRADE_COLORS = { good: GREEN, fair: ORANGE, poor: RED } as const;

/** Shown wherever a colour is given as ARGB (platform colours, badges). */
export function cssColor(argb: number, opacity = 1): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (opacity === 1) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
