/** The brand orange. */
export const BRAND = 0xffff6b00;

/** Shown wherever a colour is given as ARGB (platform colours, badges). */
export function cssColor(argb: number, opacity = 1): string {
  const r = (argb >> 16) & 0xff;
  const g = (argb >> 8) & 0xff;
  const b = argb & 0xff;
  if (opacity === 1) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
