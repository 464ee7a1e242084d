import type { Storage } from './storage';

/**
 * Fixed-window counters in the database, so that a restart, a second instance or a flood of other
 * addresses cannot reset anyone's count. Each key counts its own window from its first hit.
 */
export function rateCounter(db: Storage) {
  /** True while `key`'s window already holds `max` hits; counts nothing. */
  const full = async (key: string, max: number, now: number): Promise<boolean> => {
    const seen = await db.get<{ hits: number; resets_at: number }>(
      'SELECT hits, resets_at FROM rate_counts WHERE key = ?',
      [key],
    );
    return seen !== undefined && seen.resets_at > now && seen.hits >= max;
  };
  return {
    full,
    /** Counts one hit on `key`; false once the window already holds `max`. */
    async take(key: string, max: number, windowMs: number, now: number): Promise<boolean> {
      // A refusal writes nothing: a flood of refused calls must not become a flood of disk syncs.
      if (await full(key, max, now)) return false;
      // One statement: two instances counting the same key at once both count.
      const row = await db.get<{ hits: number }>(
        `INSERT INTO rate_counts (key, hits, resets_at) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_counts.resets_at <= ? THEN 1 ELSE rate_counts.hits + 1 END,
           resets_at = CASE WHEN rate_counts.resets_at <= ? THEN ? ELSE rate_counts.resets_at END
         RETURNING hits`,
        [key, now + windowMs, now, now, now + windowMs],
      );
      return (row?.hits ?? 0) <= max;
    },
    async prune(now: number) {
      await db.run('DELETE FROM rate_counts WHERE resets_at <= ?', [now]);
    },
  };
}

export type RateCounter = ReturnType<typeof rateCounter>;
