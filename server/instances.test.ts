/** Two instances on one database, as behind a load balancer: either may take any request. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, testStore, type TestServer } from './test_server';

const PHONE = '13800000001';
let one: TestServer;
let two: TestServer;

// A SQLite file has one instance, whose caches trust that; several instances share PostgreSQL.
describe.runIf(testStore === 'sqlite')('a second instance on one SQLite file', () => {
  it('refuses to start, naming PostgreSQL for several, and starts once the first has stopped', async () => {
    one = await startTestServer();
    await expect(startTestServer({}, { dataDir: one.dataDir })).rejects.toThrow(
      /Another backend already runs on the SQLite file.*XUNLAN_DATABASE_URL to a PostgreSQL/,
    );
    await one.close();
    two = await startTestServer({}, { dataDir: one.dataDir });
    await two.close();
  });
});

describe.runIf(testStore === 'postgres')('two instances on one database', () => {
  beforeEach(async () => {
    one = await startTestServer({ XUNLAN_SMS_PER_CLIENT: '3' });
    // Each instance has a folder of its own, as on its own machine.
    two = await startTestServer(
      { XUNLAN_SMS_PER_CLIENT: '3' },
      { database: { url: one.databaseUrl, drop: async () => {} } },
    );
  });
  afterEach(async () => {
    await two.close();
    await one.close();
  });

  it('log in through one with a code sent through the other, and share the session', async () => {
    expect((await one.call('sendSms', { phone: PHONE })).status).toBe(200);
    // Either instance's outbox shows it, and the code's key is the same on both.
    const code = await two.lastCode(PHONE);
    const login = await two.call('login', { phone: PHONE, code, inviteCode: '' });
    const { token } = login.body as { token: string };
    expect(login.status).toBe(200);
    expect((await one.call('getInviteStats', { phone: PHONE }, token)).status).toBe(200);

    // Spent on one, the code opens nothing on the other; logged out on one, the token ends on both.
    expect((await one.call('login', { phone: PHONE, code, inviteCode: '' })).status).toBe(400);
    expect((await two.call('getInviteStats', { phone: PHONE }, token)).status).toBe(200);
    expect((await one.call('logout', { phone: PHONE }, token)).status).toBe(200);
    expect((await two.call('getInviteStats', { phone: PHONE }, token)).status).toBe(401);
  });

  it('end every token of a rider on both with one logoutEverywhere', async () => {
    const fromOne = await one.signIn(PHONE);
    // Each has a clock of its own: the second's must be past the first code's minute too.
    two.advance(60_000);
    const fromTwo = await two.signIn(PHONE);
    const stats = (server: TestServer, token: string) =>
      server.call('getInviteStats', { phone: PHONE }, token).then((reply) => reply.status);
    for (const server of [one, two])
      expect([await stats(server, fromOne), await stats(server, fromTwo)]).toEqual([200, 200]);
    expect((await one.call('logoutEverywhere', { phone: PHONE }, fromOne)).status).toBe(200);
    for (const server of [two, one])
      expect([await stats(server, fromOne), await stats(server, fromTwo)]).toEqual([401, 401]);
  });

  it('count the SMS limits across both', async () => {
    expect((await one.call('sendSms', { phone: PHONE })).status).toBe(200);
    // The one-a-minute rule holds whichever instance is asked next.
    expect(await two.call('sendSms', { phone: PHONE })).toMatchObject({ status: 429 });
    // Three per client address between them: one, one refused above, then the third answers 429.
    expect((await two.call('sendSms', { phone: '13800000002' })).status).toBe(200);
    expect(await one.call('sendSms', { phone: '13800000003' })).toEqual({
      status: 429,
      body: { error: '请求过于频繁，请稍后再试' },
    });
  });

  it('let a chat message written through one be polled through the other', async () => {
    const token = await one.signIn(PHONE);
    const sent = await one.call('sendChatMessage', { phone: PHONE, content: '你好' }, token);
    const { message_id: id } = sent.body as { message_id: number };
    // The other has polled already: nothing it holds may hide what arrives through the first.
    expect((await two.call('getChatHistory', { phone: PHONE, afterId: id }, token)).body).toEqual(
      [],
    );
    await one.call('sendChatMessage', { phone: PHONE, content: '在吗' }, token);
    const polled = await two.call('getChatHistory', { phone: PHONE, afterId: id }, token);
    expect(polled.body).toEqual([expect.objectContaining({ role: 'user', content: '在吗' })]);
  });
});
