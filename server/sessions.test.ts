/*
 * Checks how long a login token lives and what ends it, by calls to a test server whose clock the
 * tests move forward. Each test gets a server of its own, which keeps tokens, row counts and clock
 * moves apart. The usual path is to sign in, advance the clock and then probe the token with
 * `stats`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

const A = '13800000001';
const DAY = 24 * 3600_000;
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * 200 means the token still stands, 401 that it has ended. A successful probe counts as use, so it
 * also restarts the idle period.
 */
const stats = async (token: string) =>
  (await server.call('getInviteStats', { phone: A }, token)).status;

async function rowCounts(): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['sessions', 'sms_codes', 'dev_outbox', 'rate_counts'])
    counts[table] =
      (await server.rows<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0;
  return counts;
}

describe('sessions', () => {
  it('issues a new token at each login and ends only the one logged out', async () => {
    const first = await server.signIn(A);
    const second = await server.signIn(A);
    expect(second).not.toBe(first);
    expect(await server.call('logout', { phone: A }, first)).toEqual({
      status: 200,
      body: { msg: '已退出登录' },
    });
    expect(await server.call('getInviteStats', { phone: A }, first)).toEqual({
      status: 401,
      body: { error: '请先登录' },
    });
    expect(await stats(second)).toBe(200);
    // An ended token cannot log out again: it is refused like any unknown one.
    expect((await server.call('logout', { phone: A }, first)).status).toBe(401);
  });

  it('ends a token after 30 days without use, and not while it is used', async () => {
    const token = await server.signIn(A);
    // Uses fall on days 29, 58 and 87: each gap stays under the 30 idle days, and the last is
    // still inside the 90 days from login.
    for (let i = 0; i < 3; i++) {
      server.advance(29 * DAY);
      expect(await stats(token)).toBe(200);
    }
    server.advance(30 * DAY);
    expect(await stats(token)).toBe(401);
  });

  it('ends every token of the rider at once with logoutEverywhere, and no other rider’s', async () => {
    const here = await server.signIn(A);
    const elsewhere = await server.signIn(A);
    // Another rider's token is the control: it must outlive the call.
    const other = await server.signIn('13800000002');
    expect(await server.call('logoutEverywhere', { phone: A }, here)).toEqual({
      status: 200,
      body: { msg: '已退出所有设备' },
    });
    expect([await stats(here), await stats(elsewhere)]).toEqual([401, 401]);
    expect((await server.call('getInviteStats', { phone: '13800000002' }, other)).status).toBe(200);
  });

  it('ends a token 90 days after its login, however often it is used', async () => {
    const token = await server.signIn(A);
    for (let i = 0; i < 3; i++) {
      server.advance(29 * DAY);
      expect(await stats(token)).toBe(200);
    }
    // 87 + 3 is day 90 exactly, with only 3 idle days, so the age since login alone ends the
    // token; the limit itself already counts as over.
    server.advance(3 * DAY);
    expect(await stats(token)).toBe(401);
  });

  it('drops run-out codes, outbox messages, counters and sessions from the database', async () => {
    await server.signIn(A);
    await server.call('sendSms', { phone: '13800000002' });
    server.advance(31 * DAY);
    // The outbox deletes old rows only while sending, so one more code must go out after the jump.
    // A new number matters: a repeated one would overwrite its own row and hide a missed deletion.
    await server.call('sendSms', { phone: '13800000003' });
    // Only what the last request made is left: its code, and its client's and its phone's counts.
    expect(await rowCounts()).toEqual({ sessions: 0, sms_codes: 1, dev_outbox: 1, rate_counts: 2 });
  });
});
