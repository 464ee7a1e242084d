/*
 * Drives the staff routes under /admin over real HTTP and checks their effect through the rider's
 * own calls, so a refusal must show both in its status and in unchanged data. The tests that need
 * a server start one with or without XUNLAN_ADMIN_TOKEN and keep it in the shared `server`, which
 * the helpers read; it must therefore be assigned before they are called. The token's own rules
 * are checked on `configFromEnv` alone, with no request sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import { startTestServer, type TestServer } from './test_server';

const ADMIN = 'staff-secret-token-of-32-characters';
const RIDER = '13800000001';
let server: TestServer;

afterEach(async () => {
  await server.close();
});

/**
 * An empty `token` leaves the authorization header out altogether, which is how a missing token is
 * tested; leaving the argument out sends the right one.
 */
async function admin(path: string, body: unknown, token = ADMIN) {
  const response = await fetch(`${server.url}/admin${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

async function riderWithSuggestion() {
  const token = await server.signIn(RIDER);
  const { id } = (
    await server.call(
      'submitSuggestion',
      { phone: RIDER, title: '夜间模式', content: '太亮' },
      token,
    )
  ).body as { id: number };
  return { token, id };
}

describe('admin routes', () => {
  it('do not exist without XUNLAN_ADMIN_TOKEN', async () => {
    server = await startTestServer();
    const { id } = await riderWithSuggestion();
    // Without a configured token the routes are never registered, so the answer is the 404 of an
    // unknown path, not a 401.
    expect((await admin(`/suggestions/${id}/adopt`, {}, '')).status).toBe(404);
    expect((await admin('/chat/reply', { phone: RIDER, content: '你好' })).status).toBe(404);
  });

  it('refuse a missing or wrong token and change nothing', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const { token, id } = await riderWithSuggestion();
    // No header, one character short and one too many. Each makes two failed calls, six in all,
    // which stays under the limit of 20 that would turn 401 into 429.
    for (const wrong of ['', ADMIN.slice(0, -1), `${ADMIN}x`]) {
      expect(await admin(`/suggestions/${id}/adopt`, {}, wrong)).toEqual({
        status: 401,
        body: { error: '未授权' },
      });
      expect((await admin('/chat/reply', { phone: RIDER, content: '你好' }, wrong)).status).toBe(
        401,
      );
    }
    expect((await server.call('getSuggestions', { phone: RIDER }, token)).body).toMatchObject([
      { status: 'pending' },
    ]);
    expect((await server.call('getChatHistory', { phone: RIDER, afterId: 0 }, token)).body).toEqual(
      [],
    );
  });

  it('refuse every call from an address after 20 wrong tokens, the right one too, for 10 minutes', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const { id } = await riderWithSuggestion();
    const adopt = (token: string) => admin(`/suggestions/${id}/adopt`, {}, token);
    // Awaited one by one: the twentieth failure still gets 401 and fills the counter, so the next
    // call is the first to meet 429.
    for (let i = 0; i < 20; i++) expect((await adopt(`guess-${i}`)).status).toBe(401);
    const lockedOut = { status: 429, body: { error: '尝试次数过多，请稍后再试' } };
    expect(await adopt('guess-20')).toEqual(lockedOut);
    // The counter is looked at before the token is compared, so even the right token is refused
    // here.
    expect(await adopt(ADMIN)).toEqual(lockedOut);
    server.advance(10 * 60_000);
    expect((await adopt(ADMIN)).status).toBe(200);
  });

  // A row without a pattern must be accepted. The lengths are 0, 31, 32, 34, 64 and 56; the last
  // is long enough but has only 7 distinct characters.
  it.each([
    ['', undefined],
    ['abcdefgh'.repeat(4).slice(1), /at least 32 characters/],
    ['abcdefgh'.repeat(4), undefined],
    [`${'abcdefgh'.repeat(4)} y`, /white space/],
    ['x'.repeat(64), /at least 8 distinct characters/],
    ['abcdefg'.repeat(8), /at least 8 distinct characters/],
  ])('take XUNLAN_ADMIN_TOKEN %j only when it is long and varied enough', (token, refusal) => {
    const start = () => configFromEnv({ XUNLAN_ADMIN_TOKEN: token });
    if (refusal) expect(start).toThrow(refusal);
    else expect(start().adminToken).toBe(token || undefined);
  });

  it("put a staff answer into the rider's chat after the rider's question", async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const token = await server.signIn(RIDER);
    await server.call('sendChatMessage', { phone: RIDER, content: '账号异常' }, token);
    expect(await admin('/chat/reply', { phone: RIDER, content: ' 已为您处理 ' })).toEqual({
      status: 200,
      body: { id: expect.any(Number) },
    });
    const history = (await server.call('getChatHistory', { phone: RIDER, afterId: 0 }, token))
      .body as { role: string; content: string }[];
    expect(history.map((m) => [m.role, m.content])).toEqual([
      ['user', '账号异常'],
      ['staff', '已为您处理'],
    ]);
    // A well-formed number that never signed in: it passes the schema and fails only at the rider
    // lookup.
    expect(await admin('/chat/reply', { phone: '13900000000', content: '你好' })).toEqual({
      status: 404,
      body: { error: '没有这个骑手' },
    });
    expect((await admin('/chat/reply', { phone: RIDER, content: '  ' })).status).toBe(400);
  });

  it('adopt a suggestion', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const { token, id } = await riderWithSuggestion();
    expect(await admin(`/suggestions/${id}/adopt`, {})).toEqual({
      status: 200,
      body: { id, status: 'adopted' },
    });
    expect((await server.call('getSuggestions', { phone: RIDER }, token)).body).toMatchObject([
      { id, status: 'adopted' },
    ]);
    expect((await admin('/suggestions/999/adopt', {})).status).toBe(404);
    // Refused by the id's pattern before any lookup, hence 400 where the unknown 999 gets 404.
    expect((await admin('/suggestions/1x/adopt', {})).status).toBe(400);
  });
});
