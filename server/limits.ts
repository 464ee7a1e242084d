import type { Db } from './db';

/**
 * Fixed-window counters in the database, so that a restart, a second instance or a flood of other
 * addresses cannot reset anyone's count. Each key counts its own window from its first hit.
 */
export function rateCounter(db: Db) {
  const bump = db.prepare<{ key: string; now: number; resetsAt: number }, { hits: number }>(
    `INSERT INTO rate_counts (key, hits, resets_at) VALUES (:key, 1, :resetsAt)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN resets_at <= :now THEN 1 ELSE hits + 1 END,
       resets_at = CASE WHEN resets_at <= :now THEN :resetsAt ELSE resets_at END
     RETURNING hits`,
  );
  const current = db.prepare<[string], { hits: number; resets_at: number }>(
    'SELECT hits, resets_at FROM rate_counts WHERE key = ?',
  );
  const prune = db.prepare<[number]>('DELETE FROM rate_counts WHERE resets_at <= ?');
  return {
    /** Counts one hit on `key`; false once the window already holds `max`. */
    take(key: string, max: number, windowMs: number, now: number): boolean {
      // A refusal writes nothing: a flood of refused calls must not become a flood of disk syncs.
      const seen = current.get(key);
      if (seen && seen.resets_at > now && seen.hits >= max) return false;
      const row = bump.get({ key, now, resetsAt: now + windowMs });
      return (row?.hits ?? 0) <= max;
    },
    prune(now: number): void {
      prune.run(now);
    },
  };
}

export type RateCounter = ReturnType<typeof rateCounter>;
