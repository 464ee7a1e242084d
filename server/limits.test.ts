/*
 * Tests rate limiting at three levels: the counter directly on a database, the write quotas of a
 * signed-in rider, and the login limit per client address. The last two go through a real server,
 * which each test starts with a tiny quota in its settings and leaves in the shared variable for
 * closing afterwards. Windows are passed by advancing the server's clock, not by waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { rateCounter } from './limits';
import { openStorage } from './storage';
import { freshDatabase, startTestServer, type TestServer } from './test_server';

const A = '13800000001';
let server: TestServer;
const closeServer = async () => {
  await server.close();
};

describe('the rate counter', () => {
  it('lets exactly the quota through when calls on one key race each other', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-counter-'));
    const database = await freshDatabase();
    const db = await openStorage(dataDir, database.url);
    try {
      const counter = rateCounter(db);
      // All eight calls start before any is awaited, with the same key and arguments. A counter
      // that read the count and wrote it back in separate steps could let more than three through.
      const racing = Array.from({ length: 8 }, () => counter.take('k', 3, 60_000, 1_000));
      expect((await Promise.all(racing)).filter(Boolean)).toHaveLength(3);
    } finally {
      // The connection closes before the database is dropped and the folder that may hold its file
      // is removed.
      await db.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('write quotas per rider', () => {
  afterEach(closeServer);
  // Gives each delivery an order id of its own, since recordDelivery answers a repeat of the same
  // order without adding a row.
  let orders = 0;

  // Each row holds a name, a quota of 2, the write to repeat, the exact refusal, the window after
  // which writing is allowed again, and the table a refusal must leave alone. The write is a
  // function because the server does not exist until the test runs.
  it.each([
    [
      'suggestions per day',
      { XUNLAN_SUGGESTIONS_PER_DAY: '2' },
      (token: string) =>
        server.call('submitSuggestion', { phone: A, title: '标题', content: '内容' }, token),
      '今天提交的建议已达上限，请明天再试',
      24 * 3600_000,
      'suggestions',
    ],
    [
      'likes per hour',
      { XUNLAN_LIKES_PER_HOUR: '2' },
      (token: string) => server.call('likeSuggestion', { phone: A, sid: 1 }, token),
      '点赞太频繁，请稍后再试',
      3600_000,
      'suggestion_likes',
    ],
    [
      'chat messages per hour',
      { XUNLAN_CHAT_PER_HOUR: '2' },
      (token: string) => server.call('sendChatMessage', { phone: A, content: '你好' }, token),
      '消息发送太频繁，请稍后再试',
      3600_000,
      'chat_messages',
    ],
    [
      'deliveries per day',
      { XUNLAN_DELIVERIES_PER_DAY: '2' },
      (token: string) =>
        server.call(
          'recordDelivery',
          {
            phone: A,
            orderId: `order-${++orders}`,
            price: 10,
            platform: 'fengniao',
            pickupDistance: 1,
            deliveryDistance: 2,
            acceptedAt: 0,
            deliveredAt: 1,
          },
          token,
        ),
      '今天记录的订单已达上限，请明天再试',
      24 * 3600_000,
      'deliveries',
    ],
  ])('bounds %s, for that rider only', async (_name, env, write, error, windowMs, table) => {
    server = await startTestServer(env);
    const token = await server.signIn(A);
    const other = await server.signIn('13800000002');
    // This is the suggestion that the likes row likes as number 1. In the suggestions row it also
    // spends one of the other rider's two: were the count shared, the first rider's second write
    // would already be refused.
    await server.call(
      'submitSuggestion',
      { phone: '13800000002', title: '标题', content: '内容' },
      other,
    );
    // Only a 429 matters here. The likes row likes one suggestion twice, and both calls have to
    // count whatever they answer, or the third would not be refused.
    for (let i = 0; i < 2; i++) expect((await write(token)).status).not.toBe(429);
    // A refusal writes nothing: neither what was asked nor the count that refused it.
    const stored = () =>
      Promise.all([
        server.rows(`SELECT * FROM ${table}`),
        server.rows('SELECT * FROM rate_counts'),
      ]);
    const before = await stored();
    expect(await write(token)).toEqual({ status: 429, body: { error } });
    expect(await stored()).toEqual(before);
    server.advance(windowMs);
    expect((await write(token)).status).not.toBe(429);
  });
});

describe('limits per client address', () => {
  afterEach(closeServer);

  // Calls the server with fetch so that the forwarding header can be set or left out. No code was
  // sent to this phone, so an attempt the limit lets through answers 400 and one it stops answers
  // 429.
  const login = (forwardedFor?: string) =>
    fetch(`${server.url}/api/host/login`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}),
      },
      body: JSON.stringify({ phone: A, code: '000000', inviteCode: '' }),
    }).then((response) => response.status);

  it('limits login attempts, and keeps the count across a restart', async () => {
    // The test makes the folder and database itself and hands them to both servers, so that the
    // count outlives the first one.
    const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-limits-'));
    const database = await freshDatabase();
    try {
      server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '3' }, { dataDir, database });
      for (let i = 0; i < 3; i++) expect(await login()).toBe(400);
      expect(await login()).toBe(429);
      await server.close();
      server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '3' }, { dataDir, database });
      expect(await login()).toBe(429);
      server.advance(10 * 60_000);
      expect(await login()).toBe(400);
    } finally {
      // The server must stop before its database and folder go. The hook after the test closes it
      // once more, so close has to bear being called twice.
      await server.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('ignores X-Forwarded-For unless the proxy is trusted', async () => {
    server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '1' });
    expect(await login('203.0.113.1')).toBe(400);
    // Untrusted, the header names nobody: a second "client" is the same socket address.
    expect(await login('203.0.113.2')).toBe(429);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '1', XUNLAN_TRUST_PROXY: '1' });
    // A /64 is the first four groups. The first two addresses share 2001:db8:1:2 and so one
    // attempt between them; the third has 2001:db8:1:3 and gets its own.
    expect(await login('2001:db8:1:2::1')).toBe(400);
    expect(await login('2001:db8:1:2:ffff::9')).toBe(429);
    expect(await login('2001:db8:1:3::1')).toBe(400);
  });

  // The setting takes a bare 1, a single address, or a comma-separated list mixing ranges and
  // addresses.
  it.each([['1'], ['127.0.0.1'], ['127.0.0.0/8, 10.0.0.1']])(
    'counts each forwarded client on its own behind a trusted proxy (%s)',
    async (trust) => {
      server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '1', XUNLAN_TRUST_PROXY: trust });
      expect(await login('203.0.113.1')).toBe(400);
      expect(await login('203.0.113.2')).toBe(400);
      // The repeat is refused, which shows that forwarded clients are counted separately and not
      // simply left uncounted.
      expect(await login('203.0.113.1')).toBe(429);
    },
  );
});
