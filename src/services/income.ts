import { isJsonObject, type JsonObject } from './json';

/** The rider's real income as the backend counts it (Beijing days, weeks from Monday). */
export interface IncomeStats {
  today: number;
  week: number;
  /** This week's yuan per hour spent on orders; null with no time on orders yet. */
  hourlyRate: number | null;
  /** The last seven days, oldest first, today last. */
  days: { day: string; income: number }[];
}

const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The reply of getIncome as a record; null for a reply of another shape. */
export function decodeIncome(reply: JsonObject): IncomeStats | null {
  const { today, week, hourly_rate: hourlyRate, days } = reply;
  if (!isAmount(today) || !isAmount(week)) return null;
  if (hourlyRate !== null && !isAmount(hourlyRate)) return null;
  if (!Array.isArray(days)) return null;
  const decodedDays: IncomeStats['days'] = [];
  for (const entry of days) {
    if (!isJsonObject(entry) || typeof entry.day !== 'string' || !isAmount(entry.income))
      return null;
    decodedDays.push({ day: entry.day, income: entry.income });
  }
  return { today, week, hourlyRate, days: decodedDays };
}
