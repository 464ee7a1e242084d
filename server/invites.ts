import type { OnFirstLogin } from './accounts';
import {
  argumentMap,
  isoTime,
  riderOperation,
  text,
  type Deps,
  type OperationTable,
} from './operation';
import { maskPhone } from './phone';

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
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 7);
}

/** Records the invite when a new rider's first login names another rider's invite code. */
export function inviteRecorder({ db, now }: Deps): OnFirstLogin {
  const inviterOf = db.prepare<[string], { id: number }>(
    'SELECT id FROM riders WHERE invite_code = ?',
  );
  const countInMonth = db.prepare<[number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM invites WHERE inviter_id = ? AND month = ?',
  );
  const add = db.prepare<[number, number, number, string, string]>(
    `INSERT INTO invites (inviter_id, invitee_id, reward, month, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Runs inside the login's transaction, so the count and the insert cannot interleave.
  return (rider, inviteCode) => {
    if (!inviteCode) return;
    const inviter = inviterOf.get(inviteCode);
    if (!inviter || inviter.id === rider.id) return;
    const month = monthOf(now());
    const count = (countInMonth.get(inviter.id, month)?.n ?? 0) + 1;
    add.run(inviter.id, rider.id, inviteReward(count), month, isoTime(now()));
  };
}

export function inviteOperations({
  db,
  now,
}: Deps): Pick<OperationTable, 'getInviteStats' | 'getInviteRecords'> {
  // The count is this month's, as the invite tab shows it; the reward is the total earned.
  const stats = db.prepare<[string, number], { invited_count: number; total_reward: number }>(
    `SELECT COALESCE(SUM(month = ?), 0) AS invited_count, COALESCE(SUM(reward), 0) AS total_reward
     FROM invites WHERE inviter_id = ?`,
  );
  const records = db.prepare<[number], { phone: string; created_at: string; reward: number }>(
    `SELECT r.phone, i.created_at, i.reward FROM invites i JOIN riders r ON r.id = i.invitee_id
     WHERE i.inviter_id = ? ORDER BY i.id DESC`,
  );

  return {
    getInviteStats: riderOperation<'getInviteStats'>({
      schema: argumentMap({ phone: text(32) }),
      run(_args, rider) {
        const row = stats.get(monthOf(now()), rider.id);
        return {
          invite_code: rider.invite_code,
          invited_count: row?.invited_count ?? 0,
          total_reward: row?.total_reward ?? 0,
        };
      },
    }),

    getInviteRecords: riderOperation<'getInviteRecords'>({
      schema: argumentMap({ phone: text(32) }),
      run: (_args, rider) =>
        records.all(rider.id).map(({ phone, created_at, reward }) => ({
          phone_masked: maskPhone(phone),
          created_at,
          reward,
        })),
    }),
  };
}
