/**
 * The shortest decimal form that reads back as the same number, a whole number keeping one
 * decimal: 31.2304 → "31.2304", 31 → "31.0", -0 → "-0.0". Used where numbers go into addresses.
 */
export function shortestNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const written = String(value);
  return Number.isInteger(value) && !written.includes('e') ? `${written}.0` : written;
}
