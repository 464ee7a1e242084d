import { ApiError } from './api_error';
import type { RiderCache } from './cache';
import type { Rider } from './rider';
import { isoTime } from './operation';
import { hashToken } from './secrets';
import type { Sql, Storage } from './storage';

/** A session's last use is written at most this often, so a poll does not write every time. */
const TOUCH_EVERY_MS = 60 * 60_000;

interface SessionRow {
  id: number;
  phone: string;
  invite_code: string;
  created_at: string;
  last_used_at: number;
}

/** A live session: its rider, and the instant it ends unless it is used again before then. */
export interface LiveSession {
  rider: Rider;
  endsAt: number;
}

/**
 * The sessions table: tokens are kept as hashes and end after `idleMs` without use, and
 * `maxMs` after they were opened however much they are used. Every instance reads the same
 * table, so a token issued by one works on all; a cache of `use` in front of it must drop an
 * entry on `revoke` and keep none longer than the touch interval or the session's end.
 */
export function sessionStore(db: Storage, idleMs: number, maxMs: number) {
  // Opening times are ISO 8601 in UTC, one fixed width, so their text sorts as the instants do.
  const openedBefore = (now: number) => isoTime(now - maxMs);
  return {
    /**
     * Opens a session within the login's transaction `tx`, and ends the rider's sessions past
     * the absolute lifetime (a stolen token among them ends at the latest then).
     */
    async open(tx: Sql, tokenHash: string, riderId: number, now: number) {
      await tx.run('DELETE FROM sessions WHERE rider_id = ? AND created_at <= ?', [
        riderId,
        openedBefore(now),
      ]);
      await tx.run(
        'INSERT INTO sessions (token_hash, rider_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
        [tokenHash, riderId, isoTime(now), now],
      );
    },
    /** The live session a token hash opens; marks the session used. */
    async use(tokenHash: string, now: number): Promise<LiveSession | undefined> {
      const row = await db.get<SessionRow>(
        `SELECT r.id, r.phone, r.invite_code, s.created_at, s.last_used_at FROM sessions s
         JOIN riders r ON r.id = s.rider_id WHERE s.token_hash = ?`,
        [tokenHash],
      );
      if (!row) return undefined;
      const lastEnd = Date.parse(row.created_at) + maxMs;
      if (now >= lastEnd || now - row.last_used_at >= idleMs) return undefined;
      let lastUsed = row.last_used_at;
      if (now - lastUsed >= TOUCH_EVERY_MS) {
        await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [now, tokenHash]);
        lastUsed = now;
      }
      return {
        rider: { id: row.id, phone: row.phone, invite_code: row.invite_code, session: tokenHash },
        endsAt: Math.min(lastEnd, lastUsed + idleMs),
      };
    },
    async revoke(tokenHash: string) {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },
    /** Ends every session of a rider, on every phone. */
    async revokeRider(riderId: number) {
      await db.run('DELETE FROM sessions WHERE rider_id = ?', [riderId]);
    },
    async prune(now: number) {
      await db.run('DELETE FROM sessions WHERE last_used_at <= ? OR created_at <= ?', [
        now - idleMs,
        openedBefore(now),
      ]);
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
      const live = await sessions.use(hash, now());
      if (live) riders.put(hash, live.rider, live.endsAt);
      rider = live?.rider;
    }
    if (!rider) throw new ApiError(401, '请先登录');
    if (rider.phone !== phone) throw new ApiError(403, '无权访问该账号的数据');
    return rider;
  };
}
