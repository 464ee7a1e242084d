/**
 * Every number the rider reads goes through these helpers, so money and minutes look the same on
 * every screen. Rounding works on the number as it is written (its shortest decimal form), so
 * 1.15 rounds to 1.2 although its binary value lies a hair below 1.15.
 */
import { BEIJING_OFFSET_MS } from '../models/beijing_time';

/** Rounds halves upward at `digits` decimals of the number's shortest decimal form. */
function roundHalfUp(value: number, digits: number): number {
  const written = String(value);
  // Exponent forms (1e-7, 1e21) are too small or too large for a halfway case to matter.
  if (written.includes('e')) return Math.round(value * 10 ** digits) / 10 ** digits;
  return Math.round(Number(`${written}e${digits}`)) / 10 ** digits;
}

/** What a value that is not a finite number shows instead of digits. */
const NOT_A_NUMBER = '--';

/** One decimal, halves upward: 12.5 → "12.5", 8 → "8.0", 41.95 → "42.0". */
export function oneDecimal(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  return roundHalfUp(value, 1).toFixed(1);
}

/** A whole number, halves upward: 68.18 → "68", 41.9 → "42", 10.5 → "11". */
export function wholeNumber(value: number): string {
  if (!Number.isFinite(value)) return NOT_A_NUMBER;
  return String(roundHalfUp(value, 0));
}

/** Yuan with one decimal: "¥12.5", "¥8.0". */
export function money(value: number): string {
  return `¥${oneDecimal(value)}`;
}

/** Yuan as the rider typed them, to the fen: "¥8", "¥8.5", "¥8.25". */
export function yuan(value: number): string {
  if (!Number.isFinite(value)) return `¥${NOT_A_NUMBER}`;
  return `¥${roundHalfUp(value, 2)}`;
}

// A moment as the backend writes it: ISO-8601, with or without its zone (none means UTC).
const MOMENT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The day of a backend moment on the Beijing clock, "YYYY-MM-DD": the backend keeps UTC, so
 * before 08:00 the rider's day is already the next. A text that is no moment shows its first ten
 * characters, as it came.
 */
export function beijingDate(moment: string): string {
  const parts = MOMENT.exec(moment);
  if (!parts) return moment.slice(0, 10);
  const [, day, time, zone = 'Z'] = parts;
  const offset = zone === 'Z' ? zone : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const at = Date.parse(`${day}T${time}${offset}`);
  if (!Number.isFinite(at)) return moment.slice(0, 10);
  return new Date(at + BEIJING_OFFSET_MS).toISOString().slice(0, 10);
}

/** A moment (ms since the epoch) on the Beijing clock, as a rider reads it: "1月3日 14:05". */
export function beijingMoment(at: number): string {
  const iso = new Date(at + BEIJING_OFFSET_MS).toISOString();
  return `${Number(iso.slice(5, 7))}月${Number(iso.slice(8, 10))}日 ${iso.slice(11, 16)}`;
}
