import type { RiderCache } from './cache';
import type { Db } from './db';
import { ApiError, type Rider } from './operation';
import { hashToken } from './secrets';

/** A session's last use is written at most this often, so a poll does not write every time. */
const TOUCH_EVERY_MS = 60 * 60_000;

interface SessionRow extends Rider {
  last_used_at: number;
}

/** The sessions table: tokens are kept as hashes and end after `lifeMs` without use. */
export function sessionStore(db: Db, lifeMs: number) {
  const byHash = db.prepare<[string], SessionRow>(
    `SELECT r.id, r.phone, r.invite_code, s.last_used_at FROM sessions s
     JOIN riders r ON r.id = s.rider_id WHERE s.token_hash = ?`,
  );
  const add = db.prepare<[string, number, string, number]>(
    'INSERT INTO sessions (token_hash, rider_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const touch = db.prepare<[number, string]>(
    'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
  );
  const revoke = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const prune = db.prepare<[number]>('DELETE FROM sessions WHERE last_used_at <= ?');
  return {
    open(tokenHash: string, riderId: number, createdAt: string, now: number): void {
      add.run(tokenHash, riderId, createdAt, now);
    },
    /** The rider a live session belongs to; marks the session used. */
    use(tokenHash: string, now: number): Rider | undefined {
      const row = byHash.get(tokenHash);
      if (!row || now - row.last_used_at >= lifeMs) return undefined;
      if (now - row.last_used_at >= TOUCH_EVERY_MS) touch.run(now, tokenHash);
      return { id: row.id, phone: row.phone, invite_code: row.invite_code, session: tokenHash };
    },
    revoke(tokenHash: string): void {
      revoke.run(tokenHash);
    },
    prune(now: number): void {
      prune.run(now - lifeMs);
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/**
 * The api channel names the rider by "phone" alone; the token the host attaches is what proves
 * it. A call is let through only when the token belongs to the phone it names.
 */
export function authorizer(sessions: SessionStore, now: () => number, riders: RiderCache) {
  return (authorization: string | undefined, phone: unknown): Rider => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const hash = token ? hashToken(token) : undefined;
    let rider = hash ? riders.get(hash) : undefined;
    if (hash && !rider) {
      rider = sessions.use(hash, now());
      if (rider) riders.put(hash, rider);
    }
    if (!rider) throw new ApiError(401, '请先登录');
    if (rider.phone !== phone) throw new ApiError(403, '无权访问该账号的数据');
    return rider;
  };
}
