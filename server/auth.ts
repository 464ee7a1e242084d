import type { RiderCache } from './cache';
import type { Db } from './db';
import { ApiError, type Rider } from './operation';
import { hashToken } from './secrets';

/**
 * The api channel names the rider by "phone" alone; the token the host attaches is what proves
 * it. A call is let through only when the token belongs to the phone it names.
 */
export function authorizer(db: Db, riders: RiderCache) {
  const byToken = db.prepare<[string], Rider>(
    `SELECT r.id, r.phone, r.invite_code FROM sessions s JOIN riders r ON r.id = s.rider_id
     WHERE s.token_hash = ?`,
  );
  return (authorization: string | undefined, phone: unknown): Rider => {
    const token = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const hash = token ? hashToken(token) : undefined;
    let rider = hash ? riders.get(hash) : undefined;
    if (hash && !rider) {
      rider = byToken.get(hash);
      if (rider) riders.put(hash, rider);
    }
    if (!rider) throw new ApiError(401, '请先登录');
    if (rider.phone !== phone) throw new ApiError(403, '无权访问该账号的数据');
    return rider;
  };
}
