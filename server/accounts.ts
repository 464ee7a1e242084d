import { randomInt } from 'node:crypto';
import {
  ApiError,
  argumentMap,
  isoTime,
  openOperation,
  riderOperation,
  text,
  type Deps,
  type OperationTable,
  type Rider,
} from './operation';
import { isPhone, maskPhone, maskPhones } from './phone';
import { hashToken, newToken } from './secrets';

export const CODE_LIFETIME_MS = 5 * 60_000;
const RESEND_AFTER_MS = 60_000;
const WRONG_TRIES_ALLOWED = 5;
/** The window of the per-client limits on SMS requests and logins. */
const CLIENT_WINDOW_MS = 10 * 60_000;
const TOO_MANY_REQUESTS = '请求过于频繁，请稍后再试';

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
  for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** A rider's first login may name a friend's invite code; see invites.ts. */
export type OnFirstLogin = (rider: Rider, inviteCode: string) => void;

export function accountOperations(
  { db, config, sms, secrets, sessions, counters, now, log, cache }: Deps,
  onFirstLogin: OnFirstLogin = () => {},
): Pick<OperationTable, 'sendSms' | 'login' | 'logout' | 'getVersion'> {
  const codeOf = db.prepare<[string], CodeRow>(
    'SELECT code_hash, sent_at, expires_at, wrong_tries, used FROM sms_codes WHERE phone = ?',
  );
  const putCode = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
  );
  const countWrongTry = db.prepare<[string]>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?',
  );
  const useCode = db.prepare<[string]>(
    'UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0',
  );
  const riderByPhone = db.prepare<[string], Rider>(
    'SELECT id, phone, invite_code FROM riders WHERE phone = ?',
  );
  const inviteCodeTaken = db.prepare<[string], { id: number }>(
    'SELECT id FROM riders WHERE invite_code = ?',
  );
  const addRider = db.prepare<[string, string, string], Rider>(
    'INSERT INTO riders (phone, invite_code, created_at) VALUES (?, ?, ?) RETURNING id, phone, invite_code',
  );
  const dropCode = db.prepare<[string, string]>(
    'DELETE FROM sms_codes WHERE phone = ? AND code_hash = ?',
  );
  const pruneCodes = db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?');

  /** What has run out (codes, counters, sessions) leaves the database. */
  const prune = () => {
    pruneCodes.run(now());
    counters.prune(now());
    sessions.prune(now());
  };

  const issueCode = db.transaction((phone: string): string => {
    const last = codeOf.get(phone);
    if (last && now() - last.sent_at < RESEND_AFTER_MS) {
      const wait = Math.ceil((RESEND_AFTER_MS - (now() - last.sent_at)) / 1000);
      throw new ApiError(429, `发送太频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    putCode.run(phone, secrets.hashCode(phone, code), now(), now() + CODE_LIFETIME_MS);
    return code;
  });

  /** Throws the refusal when `code` does not open a login; a wrong one uses up one try. */
  const checkCode = (phone: string, code: string): void => {
    const row = codeOf.get(phone);
    if (!row || row.used || now() >= row.expires_at)
      throw new ApiError(400, '验证码已失效，请重新获取');
    if (row.wrong_tries >= WRONG_TRIES_ALLOWED)
      throw new ApiError(400, '错误次数过多，请重新获取验证码');
    if (!secrets.sameHash(row.code_hash, secrets.hashCode(phone, code))) {
      countWrongTry.run(phone);
      throw new ApiError(400, '验证码错误');
    }
  };

  const createRider = (phone: string): Rider => {
    for (;;) {
      const inviteCode = newInviteCode();
      if (!inviteCodeTaken.get(inviteCode))
        return addRider.get(phone, inviteCode, isoTime(now())) as Rider;
    }
  };

  /** Spends the checked code and opens a session, creating the rider at the first login. */
  const signIn = db.transaction((phone: string, inviteCode: string): string => {
    if (useCode.run(phone).changes !== 1) throw new ApiError(400, '验证码已失效，请重新获取');
    let rider = riderByPhone.get(phone);
    if (!rider) {
      rider = createRider(phone);
      onFirstLogin(rider, inviteCode);
    }
    const token = newToken();
    sessions.open(hashToken(token), rider.id, isoTime(now()), now());
    // Dropping is always safe, so it need not wait for the commit.
    cache.riders.dropRider(rider.id);
    return token;
  });

  return {
    sendSms: openOperation<'sendSms'>({
      schema: argumentMap({ phone: text(32) }),
      perClient: {
        max: config.smsPerClient,
        windowMs: CLIENT_WINDOW_MS,
        refusal: TOO_MANY_REQUESTS,
      },
      async run({ phone }) {
        if (!isPhone(phone)) throw new ApiError(400, '请输入正确的手机号');
        prune();
        const code = issueCode(phone);
        try {
          await sms.sendCode(phone, code);
        } catch (error) {
          // The rider got nothing: the code goes, so that asking again is not held up a minute.
          dropCode.run(phone, secrets.hashCode(phone, code));
          log.warn(`SMS to ${maskPhone(phone)} failed: ${maskPhones(String(error))}`);
          throw new ApiError(502, '发送失败');
        }
        log.info(`SMS code sent to ${maskPhone(phone)}`);
        return { msg: '验证码已发送' };
      },
    }),

    login: openOperation<'login'>({
      schema: argumentMap({ phone: text(32), code: text(32), inviteCode: text(64) }),
      perClient: {
        max: config.loginPerClient,
        windowMs: CLIENT_WINDOW_MS,
        refusal: TOO_MANY_REQUESTS,
      },
      run({ phone, code, inviteCode }) {
        if (!isPhone(phone)) throw new ApiError(400, '请输入正确的手机号');
        checkCode(phone, code);
        return { token: signIn(phone, inviteCode.trim().toUpperCase()) };
      },
    }),

    // Only this token ends: the rider stays signed in on any other phone.
    logout: riderOperation<'logout'>({
      schema: argumentMap({ phone: text(32) }),
      run(_args, rider) {
        sessions.revoke(rider.session);
        cache.riders.dropToken(rider.session);
        return { msg: '已退出登录' };
      },
    }),

    getVersion: openOperation<'getVersion'>({
      schema: { type: 'object' },
      run: () => ({
        latest: config.version.latest,
        min_required: config.version.minRequired,
        changelog: config.version.changelog,
        download_url: config.version.downloadUrl,
      }),
    }),
  };
}
