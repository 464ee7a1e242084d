/**
 * An order in hand against its time limit: how long is left until the limit, counted from when
 * it was taken, and whether that is still enough for the estimated ride.
 */

/** `ok` while the rest covers the ride, `warn` once it is less than the estimate, `over` past the limit. */
export type TimeLeftTone = 'ok' | 'warn' | 'over';

export interface TimeLeft {
  /** "剩余 23:05", or "已超时 1:30" past the limit. */
  text: string;
  tone: TimeLeftTone;
}

/** Minutes and seconds, "23:05"; minutes go past 59 ("75:00"). */
function clock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Where an order stands at `now` (ms), its limit at `deadlineAt` (ms), its ride `estimatedMinutes` long. */
export function timeLeft(deadlineAt: number, estimatedMinutes: number, now: number): TimeLeft {
  const left = deadlineAt - now;
  if (!Number.isFinite(left)) return { text: '', tone: 'ok' };
  if (left < 0) return { text: `已超时 ${clock(Math.floor(-left / 1000))}`, tone: 'over' };
  return {
    // A second begun still counts, so the limit itself shows 0:00 only as it passes.
    text: `剩余 ${clock(Math.ceil(left / 1000))}`,
    tone: left < estimatedMinutes * 60_000 ? 'warn' : 'ok',
  };
}
