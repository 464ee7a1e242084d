/*
 * Calls the operations listed below with rider B's phone under three kinds of credential: rider
 * A's token, no usable token, and B's own. One server and its database serve the whole file;
 * `beforeAll` signs both riders in and gives B a message and a suggestion to protect. The refusal
 * tests compare a dump of the tables from before and after the call, so a write made ahead of the
 * token check would fail them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testStore, type TestServer } from './test_server';

const A = '13800000001';
const B = '13800000002';
let server: TestServer;
let tokenA: string;
let tokenB: string;
/**
 * Assigned in `beforeAll`, after the `operations` table below is built; the arguments there are
 * functions so that this id is read when a test runs.
 */
let suggestionOfB: number;

/** Every row of every table: what "B's data as it was" means, and A's too. */
async function dump(): Promise<string> {
  const tables = await server.rows<{ name: string }>(
    testStore === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : 'SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() ORDER BY table_name',
  );
  const contents = [];
  // Ordered by every column, so that PostgreSQL's unordered reads compare as equal.
  for (const { name } of tables)
    contents.push([name, await server.rows(`SELECT * FROM "${name}" ORDER BY 1`)]);
  return JSON.stringify(contents);
}

beforeAll(async () => {
  server = await startTestServer();
  tokenA = await server.signIn(A);
  tokenB = await server.signIn(B);
  await server.call('sendChatMessage', { phone: B, content: '登录不了' }, tokenB);
  suggestionOfB = (
    (
      await server.call(
        'submitSuggestion',
        { phone: B, title: 'B 的建议', content: '内容' },
        tokenB,
      )
    ).body as { id: number }
  ).id;
});
afterAll(async () => {
  await server.close();
});

/** Each operation that names a rider by "phone", called with B's phone. */
const operations: [string, () => Record<string, unknown>][] = [
  ['getSuggestions', () => ({ phone: B })],
  ['likeSuggestion', () => ({ phone: B, sid: suggestionOfB })],
  ['submitSuggestion', () => ({ phone: B, title: '冒名', content: '冒名的建议' })],
  ['getChatHistory', () => ({ phone: B, afterId: 0 })],
  ['sendChatMessage', () => ({ phone: B, content: '冒名的消息' })],
  ['getInviteRecords', () => ({ phone: B })],
  ['getInviteStats', () => ({ phone: B })],
  [
    'submitScreenReport',
    () => ({
      phone: B,
      appVersion: '1.0.0',
      rulesVersion: 1,
      event: { package: 'me.ele.crowdsource', mode: 'full', nodes: [{ bounds: [0, 0, 1, 1] }] },
    }),
  ],
];

describe('a phone-bearing operation', () => {
  it.each(operations)(
    "%s refuses rider A's token with rider B's phone and changes nothing",
    async (method, args) => {
      const before = await dump();
      expect(await server.call(method, args(), tokenA)).toEqual({
        status: 403,
        body: { error: '无权访问该账号的数据' },
      });
      expect(await dump()).toEqual(before);
    },
  );

  it.each(operations)(
    '%s refuses a call without a valid token and changes nothing',
    async (method, args) => {
      const before = await dump();
      // `tokenB.slice(1)` is a near miss: the lookup goes by the hash of the whole token, so one
      // lost character matches no session.
      for (const token of [undefined, 'not-a-token', tokenB.slice(1)]) {
        expect(await server.call(method, args(), token)).toEqual({
          status: 401,
          body: { error: '请先登录' },
        });
      }
      expect(await dump()).toEqual(before);
    },
  );

  // Same arguments as in the refusals above, so a 200 here shows that those calls failed on the
  // token and not on a malformed request.
  it.each(operations)("%s answers B's own token", async (method, args) => {
    expect((await server.call(method, args(), tokenB)).status).toBe(200);
  });
});
