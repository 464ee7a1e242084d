import { randomInt } from 'node:crypto';
import { ApiError } from './api_error';
import {
  isoTime,
  openOperation,
  riderOperation,
  type Deps,
  type OperationTable,
} from './operation';
import type { Rider } from './rider';
import { isPhone, maskPhone, maskPhones } from './phone';
import { hashToken, newToken } from './secrets';
import type { Sql } from './storage';

export const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const WRONG_TRIES_ALLOWED = 5;
/** The window of the per-client limits on SMS requests and logins. */
const CLIENT_WINDOW_MS = 10 * 60_000;
const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';
const DAY_MS = 24 * 3600_000;
const SMS_CAP_REACHED = '该手机号今天获取验证码次数过多，请明天再试';

/** No 0/O, 1/I/L: a friend reads the code aloud or copies it by hand. */
const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

function newInviteCode(): string {
  let code = 'XL';
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET.charAt(randomInt(INVITE_ALPHABET.length));
  return code;
}

/** A rider's first login may name a friend's invite code; runs inside the login's transaction. */
export type OnFirstLogin = (tx: Sql, rider: Rider, inviteCode: string) => Promise<void>;

/** The one live login code per phone: sent, checked, and gone once it runs out. */
function loginCodes({ db, secrets, sessions, counters, now }: Deps) {
  const codeOf = (sql: Sql, phone: string) =>
    sql.get<CodeRow>(
      'SELECT code_hash, sent_at, expires_at, wrong_tries, used FROM sms_codes WHERE phone = ?',
      [phone],
    );

  /** What has run out (codes, counters, sessions) leaves the database. */
  const prune = async () => {
    await db.run('DELETE FROM sms_codes WHERE expires_at <= ?', [now()]);
    await counters.prune(now());
    await sessions.prune(now());
  };

  /**
   * A new code for `phone`, unless one went out less than a minute ago. One statement decides,
   * so that two instances asked at once send one code between them.
   */
  const issueCode = async (phone: string): Promise<string> => {
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    const at = now();
    const issued = await db.run(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash,
         sent_at = excluded.sent_at, expires_at = excluded.expires_at, wrong_tries = 0, used = 0
       WHERE sms_codes.sent_at <= ?`,
      [phone, secrets.hashCode(phone, code), at, at + CODE_LIFETIME_MS, at - RESEND_AFTER_MS],
    );
    if (issued === 1) return code;
    const last = await codeOf(db, phone);
    const wait = Math.max(1, Math.ceil((RESEND_AFTER_MS - (at - (last?.sent_at ?? at))) / 1000));
    throw new ApiError(429, `发送太频繁，请${wait}秒后再试`);
  };

  /** Throws the refusal when `code` does not open a login; a wrong one uses up one try. */
  const checkCode = async (phone: string, code: string): Promise<void> => {
    const row = await codeOf(db, phone);
    if (!row || row.used || now() >= row.expires_at)
      throw new ApiError(400, '验证码已失效，请重新获取');
    if (row.wrong_tries >= WRONG_TRIES_ALLOWED)
      throw new ApiError(400, '错误次数过多，请重新获取验证码');
    if (!secrets.sameHash(row.code_hash, secrets.hashCode(phone, code))) {
      await db.run('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?', [phone]);
      throw new ApiError(400, '验证码错误');
    }
  };

  return {
    prune,
    issue: issueCode,
    check: checkCode,
    /** Takes back a code that never reached the rider. */
    async withdraw(phone: string, code: string) {
      await db.run('DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?', [
        phone,
        secrets.hashCode(phone, code),
      ]);
    },
  };
}

/** Logging in: spends the checked code and opens a session, creating the rider the first time. */
function signer({ db, secrets, sessions, now, cache }: Deps, onFirstLogin: OnFirstLogin) {
  const createRider = async (tx: Sql, phone: string): Promise<Rider> => {
    for (;;) {
      const inviteCode = newInviteCode();
      const taken = await tx.get('SELECT id FROM riders WHERE invite_code = ?', [inviteCode]);
      if (taken) continue;
      const rider = await tx.get<Rider>(
        'INSERT INTO riders (phone, invite_code, created_at) VALUES (?, ?, ?) RETURNING id, phone, invite_code',
        [phone, inviteCode, isoTime(now())],
      );
      if (rider) return rider;
    }
  };

  return (phone: string, code: string, inviteCode: string): Promise<string> =>
    db.transaction(async (tx) => {
      // Only one login spends a code, on whichever instance it arrives, and only while the code
      // is live and short of its wrong tries as they stand now: guesses checked side by side
      // cannot each count on the same old tally.
      const spent = await tx.run(
        `UPDATE sms_codes SET used = 1
         WHERE phone = ? AND used = 0 AND code_hash = ? AND expires_at > ? AND wrong_tries < ?`,
        [phone, secrets.hashCode(phone, code), now(), WRONG_TRIES_ALLOWED],
      );
      if (spent !== 1) throw new ApiError(400, '验证码已失效，请重新获取');
      let rider = await tx.get<Rider>('SELECT id, phone, invite_code FROM riders WHERE phone = ?', [
        phone,
      ]);
      if (!rider) {
        rider = await createRider(tx, phone);
        await onFirstLogin(tx, rider, inviteCode);
      }
      const token = newToken();
      await sessions.open(tx, hashToken(token), rider.id, now());
      // Dropping is always safe, so it need not wait for the commit.
      cache.riders.dropRider(rider.id);
      return token;
    });
}

export function accountOperations(
  deps: Deps,
  onFirstLogin: OnFirstLogin = async () => {},
): Pick<OperationTable, 'sendSms' | 'login' | 'logout' | 'logoutEverywhere' | 'getVersion'> {
  const { config, sms, sessions, log, cache, counters, now } = deps;
  const codes = loginCodes(deps);
  const signIn = signer(deps, onFirstLogin);
  return {
    sendSms: openOperation<'sendSms'>({
      perClient: {
        max: config.smsPerClient,
        windowMs: CLIENT_WINDOW_MS,
        refusal: TOO_MANY_REQUESTS,
      },
      async run({ phone }) {
        if (!isPhone(phone)) throw new ApiError(400, '请输入正确的手机号');
        await codes.prune();
        // Per phone too: addresses are many, and each one's own limit would still let a crowd
        // of them text one phone all day.
        const perPhone = `sendSms:${phone}`;
        const cap = config.smsPerPhonePerDay;
        if (await counters.full(perPhone, cap, now())) throw new ApiError(429, SMS_CAP_REACHED);
        const code = await codes.issue(phone);
        // Counted once a code is issued, so that asking again too soon costs the rider nothing.
        if (!(await counters.take(perPhone, cap, DAY_MS, now()))) {
          await codes.withdraw(phone, code);
          throw new ApiError(429, SMS_CAP_REACHED);
        }
        try {
          await sms.sendCode(phone, code);
        } catch (error) {
          // The rider got nothing: the code goes, so that asking again is not held up a minute.
          await codes.withdraw(phone, code);
          log.warn(`SMS to ${maskPhone(phone)} failed: ${maskPhones(String(error))}`);
          throw new ApiError(502, '发送失败');
        }
        log.info(`SMS code sent to ${maskPhone(phone)}`);
        return { msg: '验证码已发送' };
      },
    }),

    login: openOperation<'login'>({
      perClient: {
        max: config.loginPerClient,
        windowMs: CLIENT_WINDOW_MS,
        refusal: TOO_MANY_REQUESTS,
      },
      async run({ phone, code, inviteCode }) {
        if (!isPhone(phone)) throw new ApiError(400, '请输入正确的手机号');
        await codes.check(phone, code);
        return { token: await signIn(phone, code, inviteCode.trim().toUpperCase()) };
      },
    }),

    // Only this token ends: the rider stays signed in on any other phone.
    logout: riderOperation<'logout'>({
      async run(_args, rider) {
        await sessions.revoke(rider.session);
        cache.riders.dropToken(rider.session);
        return { msg: '已退出登录' };
      },
    }),

    // Every token of the rider, on every phone: what a rider does on losing a phone.
    logoutEverywhere: riderOperation<'logoutEverywhere'>({
      async run(_args, rider) {
        await sessions.revokeRider(rider.id);
        cache.riders.dropRider(rider.id);
        return { msg: '已退出所有设备' };
      },
    }),

    getVersion: openOperation<'getVersion'>({
      run: () => ({
        latest: config.version.latest,
        min_required: config.version.minRequired,
        changelog: config.version.changelog,
        download_url: config.version.downloadUrl,
      }),
    }),
  };
}
