/*
 * Exercises the in-memory caches at two levels. `ChatTails` is first driven directly, against a
 * plain array that stands for the messages table and then against a small byte bound. A running
 * server is then polled to see that cached chats and sessions keep up with writes, logins, logouts
 * and expiry, and that chat polls stay out of the info log. The session tests move the server's
 * clock with `advance` instead of waiting.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ChatTails, RIDER_TRUST_MS } from './cache';
import type { ChatItemReply } from '../src/platform/api_definitions';
import { startTestServer, testStore, type TestServer } from './test_server';

const A = '13800000001';
const STAFF = 'staff-token-of-at-least-32-characters';
let server: TestServer | undefined;
// The `ChatTails` tests start no server, hence the optional call; clearing the variable keeps a
// later test from closing a server that is already closed.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the chat tails', () => {
  it('answer every poll as the table would, however long the chat grows', async () => {
    // The ranges reach past a tail's 50 rows on purpose: a write of up to 70 messages can replace
    // a whole tail, and a poll up to 80 back can ask for rows the tail has let go.
    const step = fc.oneof(
      fc.record({ kind: fc.constant('write' as const), rider: fc.nat(2), count: fc.nat(70) }),
      fc.record({ kind: fc.constant('poll' as const), rider: fc.nat(2), back: fc.nat(80) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
        // Ids come from the one array all three riders share, so a single rider's ids rise but
        // have gaps, and a tail cannot count on them being consecutive.
        const table: (ChatItemReply & { rider: number })[] = [];
        const tails = new ChatTails();
        const stored = (rider: number) => table.filter((row) => row.rider === rider);
        for (const s of steps) {
          if (s.kind === 'write') {
            for (let i = 0; i < s.count; i++) {
              const row = { id: table.length + 1, role: 'user', content: `${i}`, created_at: '' };
              table.push({ ...row, rider: s.rider });
              // Stored first, appended second, the order `append` expects from its caller.
              tails.append(s.rider, row);
            }
            continue;
          }
          const mine = stored(s.rider);
          // `back` counts from the rider's newest message: with 60 stored, 10 picks the 50th and
          // leaves 10 to return, 0 picks the newest and leaves none. Going back past the first
          // message gives 0, which asks for the whole chat.
          const afterId = mine.at(-1 - s.back)?.id ?? 0;
          const load = async (limit: number) => [...mine].reverse().slice(0, limit);
          const fromTable = mine.filter((row) => row.id > afterId);
          // Undefined means the tail does not reach back to `afterId`, and the caller then reads
          // the table. The load counts in the next test are what show a tail being reused.
          const answer = (await tails.after(s.rider, afterId, load)) ?? fromTable;
          expect(answer.map((row) => row.id)).toEqual(fromTable.map((row) => row.id));
        }
      }),
    );
  });

  it('hold no more bytes than their bound, letting the least recently polled go first', async () => {
    // By `rowBytes` such a message takes 96 + 2 × (1000 + 4) = 2,104 bytes, so a tail of two takes
    // 4,208: two riders come to 8,416, three to 12,624.
    const long = (id: number) => ({ id, role: 'user', content: '长'.repeat(1000), created_at: '' });
    const loads: number[] = [];
    const load = (rider: number) => async () => {
      loads.push(rider);
      return [long(rider * 100 + 2), long(rider * 100 + 1)];
    };
    // Room for two riders' tails of two long messages, not three.
    const tails = new ChatTails(9_000);
    // The second poll of rider 1 is a hit that moves it behind rider 2, so loading 3 evicts 2.
    // Rider 1 is then a hit again, and the last poll has to load 2 anew, evicting 3.
    for (const rider of [1, 2, 1, 3, 1, 2])
      expect(await tails.after(rider, 0, load(rider))).toHaveLength(2);
    expect(loads).toEqual([1, 2, 3, 2]);
    expect(tails.heldBytes).toBeLessThanOrEqual(9_000);
  });
});

/** Log lines as the server writes them, parsed. */
function logLines(): { lines: { msg: string; level: number }[]; stream: Writable } {
  const lines: { msg: string; level: number }[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // A chunk may carry several lines; the filter drops the empty piece after the last newline,
      // which `JSON.parse` would reject.
      for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  return { lines, stream };
}

describe('the backend in front of its database', () => {
  it("puts staff answers and the rider's messages into a chat already polled", async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: STAFF });
    const token = await server.signIn(A);
    const poll = async (afterId: number) =>
      (
        (await server!.call('getChatHistory', { phone: A, afterId }, token)).body as ChatItemReply[]
      ).map((row) => row.content);
    // Polling the empty chat first matters: where tails are kept, this starts one, and the two
    // messages below can then reach the later poll through `append` alone.
    expect(await poll(0)).toEqual([]);
    await fetch(`${server.url}/admin/chat/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${STAFF}` },
      body: JSON.stringify({ phone: A, content: '欢迎使用迅岚' }),
    });
    await server.call('sendChatMessage', { phone: A, content: '谢谢' }, token);
    expect(await poll(0)).toEqual(['欢迎使用迅岚', '谢谢']);
  });

  // Trust is for a single instance: on PostgreSQL, shared by several, no session is cached.
  it.runIf(testStore === 'sqlite')(
    'trusts a session for a while, and a new login asks the sessions table again',
    async () => {
      server = await startTestServer();
      const token = await server.signIn(A);
      const poll = async (with_: string) =>
        (await server!.call('getChatHistory', { phone: A, afterId: 0 }, with_)).status;
      expect(await poll(token)).toBe(200);
      // A second connection deletes the rows behind the server's back, so nothing tells the rider
      // cache and its entry outlives the session.
      const db = new Database(join(server.dataDir, 'xunlan.db'));
      db.prepare('DELETE FROM sessions').run();
      expect(await poll(token)).toBe(200);
      // Exactly the trust time is enough, since an entry holds while the clock is strictly below
      // its `until`.
      server.advance(RIDER_TRUST_MS);
      expect(await poll(token)).toBe(401);

      const second = await server.signIn(A);
      expect(await poll(second)).toBe(200);
      db.prepare('DELETE FROM sessions').run();
      // The clock has not moved since `second` was polled, so its entry would still be trusted;
      // the 401 below shows that a login drops the rider's cached sessions.
      await server.signIn(A);
      expect(await poll(second)).toBe(401);
      db.close();
    },
  );

  // The trust above never outlasts what ends a session.
  it.runIf(testStore === 'sqlite')(
    'trusts no session once it is ended everywhere, or past its last day',
    async () => {
      server = await startTestServer({ XUNLAN_SESSION_MAX_DAYS: '1' });
      const poll = async (with_: string) =>
        (await server!.call('getChatHistory', { phone: A, afterId: 0 }, with_)).status;
      const first = await server.signIn(A);
      const second = await server.signIn(A);
      expect(await poll(first)).toBe(200);
      // Sent with `second` while `first` is the one cached by the poll above, so dropping just the
      // caller's own token would leave `first` working.
      expect((await server.call('logoutEverywhere', { phone: A }, second)).status).toBe(200);
      expect(await poll(first)).toBe(401);

      // Opened at the clock's time now; its last day ends 10 s after the poll that trusts it.
      const third = await server.signIn(A);
      // With 10 s of life left, the entry must end at `endsAt` and not after the usual 30 s, which
      // would let the token work for 20 s past its end.
      server.advance(24 * 3600_000 - 10_000);
      expect(await poll(third)).toBe(200);
      server.advance(10_000);
      expect(await poll(third)).toBe(401);
    },
  );

  it.each([
    ['info', []],
    ['debug', ['incoming request', 'request completed']],
  ])('at the %s level logs the chat poll with %j', async (level, pollLines) => {
    const { lines, stream } = logLines();
    server = await startTestServer({ XUNLAN_LOG_LEVEL: level }, { logStream: stream });
    const token = await server.signIn(A);
    // Empties the array in place, because the stream keeps pushing to this same one; start-up and
    // sign-in lines are thereby left out of the count.
    lines.length = 0;
    await server.call('getChatHistory', { phone: A, afterId: 0 }, token);
    expect(lines.map((line) => line.msg)).toEqual(pollLines);
    // An ordinary request is logged at both levels, so the silence at info belongs to the poll and
    // not to requests at large.
    await server.call('sendChatMessage', { phone: A, content: '你好' }, token);
    expect(lines.map((line) => line.msg)).toContain('request completed');
  });
});
