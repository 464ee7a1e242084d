/*
 * Checks the invite rewards twice: the ladder as a plain function, then as riders meet it, by
 * signing friends in with the inviter's code and reading back the totals and records. Each test of
 * the second kind gets a new server, and the shared server, token and code are set before its body
 * runs. The two readers at the top use that state when called, so they work only after the
 * sign-in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inviteReward } from './invites';
import { startTestServer, type TestServer } from './test_server';

const INVITER = '13800000001';
let server: TestServer;
let token: string;
let code: string;

const stats = async () =>
  (await server.call('getInviteStats', { phone: INVITER }, token)).body as {
    invite_code: string;
    invited_count: number;
    total_reward: number;
  };
const records = async () =>
  (await server.call('getInviteRecords', { phone: INVITER }, token)).body as {
    phone_masked: string;
    created_at: string;
    reward: number;
  }[];

describe('inviteReward', () => {
  // The rows sit on both sides of each step. The 5th pays 30 + 50 = 80 and the 10th 36 + 100 =
  // 136, while the 6th and 11th fall back to the bare rate.
  it.each([
    [1, 20],
    [2, 20],
    [3, 25],
    [4, 25],
    [5, 80],
    [6, 30],
    [9, 30],
    [10, 136],
    [11, 36],
    [40, 36],
  ])('pays the invite that makes %i this month %i yuan', (n, reward) => {
    expect(inviteReward(n)).toBe(reward);
  });
});

describe('invites', () => {
  beforeEach(async () => {
    // The month test moves the clock past a token's life.
    server = await startTestServer({ XUNLAN_SESSION_DAYS: '365' });
    token = await server.signIn(INVITER);
    code = (await stats()).invite_code;
  });
  afterEach(async () => {
    await server.close();
  });

  it('starts a new rider with a code of its own and nothing earned', async () => {
    expect(code).toMatch(/^XL[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{6}$/);
    expect(await stats()).toEqual({ invite_code: code, invited_count: 0, total_reward: 0 });
    expect(await records()).toEqual([]);
  });

  it("records a friend's first login with the code, typed in any case and with blanks", async () => {
    await server.signIn('13912345678', `  ${code.toLowerCase()} `);
    expect(await stats()).toEqual({ invite_code: code, invited_count: 1, total_reward: 20 });
    expect(await records()).toEqual([
      {
        phone_masked: '139****5678',
        created_at: expect.stringMatching(/^2026-05-12T/),
        reward: 20,
      },
    ]);
  });

  it('climbs the ladder, newest record first', async () => {
    for (let i = 0; i < 10; i++) await server.signIn(`1390000000${i}`, code);
    // 2 × 20 + 2 × 25 + 80 + 4 × 30 + 136 = 426.
    expect(await stats()).toMatchObject({ invited_count: 10, total_reward: 426 });
    expect((await records()).map((r) => r.reward)).toEqual([
      136, 30, 30, 30, 30, 80, 25, 25, 20, 20,
    ]);
    expect((await records())[0]?.phone_masked).toBe('139****0009');
  });

  it('counts this month only, keeps the total and starts the ladder again', async () => {
    await server.signIn('13900000000', code);
    await server.signIn('13900000001', code);
    server.advance(31 * 24 * 3600_000);
    expect(await stats()).toMatchObject({ invited_count: 0, total_reward: 40 });
    // Back on the first rung this pays 20, making 60; a ladder carried over would pay 25 for a
    // third invite and make 65.
    await server.signIn('13900000002', code);
    expect(await stats()).toMatchObject({ invited_count: 1, total_reward: 60 });
  });

  // Each act is a function because server and code are set only once the test runs. XL000000
  // matches no rider, as codes are made without the digit 0.
  it.each([
    [
      'a later login of an existing rider',
      async () => {
        await server.signIn('13900000000');
        await server.signIn('13900000000', code);
      },
    ],
    ['a code nobody has', async () => void (await server.signIn('13900000000', 'XL000000'))],
    ['the rider entering their own code', async () => void (await server.signIn(INVITER, code))],
  ])('records no invite for %s', async (_name, act) => {
    await act();
    expect(await stats()).toMatchObject({ invited_count: 0, total_reward: 0 });
    expect(await records()).toEqual([]);
  });
});
