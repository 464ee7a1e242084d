import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase, startTestServer, type TestServer } from './test_server';

const A = '13800000001';
let server: TestServer;

afterEach(async () => {
  await server.close();
});

describe('write quotas per rider', () => {
  it.each([
    [
      'suggestions per day',
      { XUNLAN_SUGGESTIONS_PER_DAY: '2' },
      (token: string) =>
        server.call('submitSuggestion', { phone: A, title: '标题', content: '内容' }, token),
      '今天提交的建议已达上限，请明天再试',
      24 * 3600_000,
    ],
    [
      'likes per hour',
      { XUNLAN_LIKES_PER_HOUR: '2' },
      (token: string) => server.call('likeSuggestion', { phone: A, sid: 1 }, token),
      '点赞太频繁，请稍后再试',
      3600_000,
    ],
    [
      'chat messages per hour',
      { XUNLAN_CHAT_PER_HOUR: '2' },
      (token: string) => server.call('sendChatMessage', { phone: A, content: '你好' }, token),
      '消息发送太频繁，请稍后再试',
      3600_000,
    ],
  ])('bounds %s, for that rider only', async (_name, env, write, error, windowMs) => {
    server = await startTestServer(env);
    const token = await server.signIn(A);
    const other = await server.signIn('13800000002');
    await server.call(
      'submitSuggestion',
      { phone: '13800000002', title: '标题', content: '内容' },
      other,
    );
    for (let i = 0; i < 2; i++) expect((await write(token)).status).not.toBe(429);
    expect(await write(token)).toEqual({ status: 429, body: { error } });
    server.advance(windowMs);
    expect((await write(token)).status).not.toBe(429);
  });
});

describe('limits per client address', () => {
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

  it.each([['1'], ['127.0.0.1'], ['127.0.0.0/8, 10.0.0.1']])(
    'counts each forwarded client on its own behind a trusted proxy (%s)',
    async (trust) => {
      server = await startTestServer({ XUNLAN_LOGIN_PER_CLIENT: '1', XUNLAN_TRUST_PROXY: trust });
      expect(await login('203.0.113.1')).toBe(400);
      expect(await login('203.0.113.2')).toBe(400);
      expect(await login('203.0.113.1')).toBe(429);
    },
  );
});
