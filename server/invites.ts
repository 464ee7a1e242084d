import type { OnFirstLogin } from './accounts';
import { isoTime, riderOperation, type Deps, type OperationTable } from './operation';
import { maskPhone } from './phone';
import { BEIJING_OFFSET_MS } from '../src/models/beijing_time';

/**
 * The reward ladder, by how many riders the inviter has brought in this month counting the new
 * one: 20 yuan each for the first two, 25 for the 3rd and 4th, 30 from the 5th and 36 from the
 * 10th; reaching 5 adds a one-off 50 and reaching 10 a one-off 100.
 */
export function inviteReward(countThisMonth: number): number {
  const rate = countThisMonth >= 10 ? 36 : countThisMonth >= 5 ? 30 : countThisMonth >= 3 ? 25 : 20;
  const bonus = countThisMonth === 5 ? 50 : countThisMonth === 10 ? 100 : 0;
  return rate + bonus;
}

/** The month an invite counts towards, by the riders' own (China Standard Time) calendar. */
function monthOf(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 7);
}

/** Records the invite when a new rider's first login names another rider's invite code. */
export function inviteRecorder({ db, now }: Deps): OnFirstLogin {
  return async (tx, rider, inviteCode) => {
    if (!inviteCode) return;
    // The inviter's row is held until the login commits, so that two friends signing up at once
    // on two instances are counted one after the other.
    const inviter = await tx.get<{ id: number }>(
      `SELECT id FROM riders WHERE invite_code = ?${db.kind === 'postgres' ? ' FOR UPDATE' : ''}`,
      [inviteCode],
    );
    if (!inviter || inviter.id === rider.id) return;
    const month = monthOf(now());
    const counted = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM invites WHERE inviter_id = ? AND month = ?',
      [inviter.id, month],
    );
    await tx.run(
      `INSERT INTO invites (inviter_id, invitee_id, reward, month, created_at)
       VALUES (?, ?, ?, ?, ?)`,
      [inviter.id, rider.id, inviteReward((counted?.n ?? 0) + 1), month, isoTime(now())],
    );
  };
}

export function inviteOperations({
  db,
  now,
}: Deps): Pick<OperationTable, 'getInviteStats' | 'getInviteRecords'> {
  return {
    getInviteStats: riderOperation<'getInviteStats'>({
      async run(_args, rider) {
        // The count is this month's, as the invite tab shows it; the reward is the total earned.
        const row = await db.get<{ invited_count: number; total_reward: number }>(
          `SELECT COUNT(*) FILTER (WHERE month = ?) AS invited_count,
             COALESCE(SUM(reward), 0) AS total_reward
           FROM invites WHERE inviter_id = ?`,
          [monthOf(now()), rider.id],
        );
        return {
          invite_code: rider.invite_code,
          invited_count: row?.invited_count ?? 0,
          total_reward: row?.total_reward ?? 0,
        };
      },
    }),

    getInviteRecords: riderOperation<'getInviteRecords'>({
      run: async (_args, rider) =>
        (
          await db.all<{ phone: string; created_at: string; reward: number }>(
            `SELECT r.phone, i.created_at, i.reward FROM invites i
             JOIN riders r ON r.id = i.invitee_id
             WHERE i.inviter_id = ? ORDER BY i.id DESC`,
            [rider.id],
          )
        ).map(({ phone, created_at, reward }) => ({
          phone_masked: maskPhone(phone),
          created_at,
          reward,
        })),
    }),
  };
}
