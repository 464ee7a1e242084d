import { ApiError } from './api_error';
import type { RiderCache } from './cache';
import type { Rider } from './rider';
import { hashToken } from './secrets';
import type { Sql, Storage } from './storage';

/** A session's last use is written at most this often, so a poll does not write every time. */
const TOUCH_EVERY_MS = 60 * 60_000;

interface SessionRow {
  id: number;
  phone: string;
  invite_code: string;
  last_used_at: number;
}

/**
 * The sessions table: tokens are kept as hashes and end after `lifeMs` without use. Every
 * instance reads the same table, so a token issued by one works on all; a cache of `use` in front
 * of it must drop an entry on `revoke` and keep none longer than the touch interval.
 */
export function sessionStore(db: Storage, lifeMs: number) {
  return {
    /** Opens a session within the login's transaction `tx`. */
    async open(tx: Sql, tokenHash: string, riderId: number, createdAt: string, now: number) {
      await tx.run(
        'INSERT INTO sessions (token_hash, rider_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        [tokenHash, riderId, createdAt, now],
      );
    },
    /** The rider a live session belongs to; marks the session used. */
    async use(tokenHash: string, now: number): Promise<Rider | undefined> {
      const row = await db.get<SessionRow>(
        `SELECT r.id, r.phone, r.invite_code, s.last_used_at FROM sessions s
         JOIN riders r ON r.id = s.rider_id WHERE s.token_hash = ?`,
        [tokenHash],
      );
      if (!row || now - row.last_used_at >= lifeMs) return undefined;
      if (now - row.last_used_at >= TOUCH_EVERY_MS)
        await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
      return { id: row.id, phone: row.phone, invite_code: row.invite_code, session: tokenHash };
    },
    async revoke(tokenHash: string) {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },
    async prune(now: number) {
      await db.run('DELETE FROM sessions WHERE last_used_at <= ?', [now - lifeMs]);
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/**
 * The api channel names the rider by "phone" alone; the token the host attaches is what proves
 * it. A call is let through only when the token belongs to the phone it names.
 */
export function authorizer(sessions: SessionStore, now: () => number, riders: RiderCache) {
  return async (authorization: string | undefined, phone: unknown): Promise<Rider> => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const hash = token ? hashToken(token) : undefined;
    let rider = hash ? riders.get(hash) : undefined;
    if (hash && !rider) {
      rider = await sessions.use(hash, now());
      if (rider) riders.put(hash, rider);
    }
    if (!rider) throw new ApiError(401, '请先登录');
    if (rider.phone !== phone) throw new ApiError(403, '无权访问该账号的数据');
    return rider;
  };
}
