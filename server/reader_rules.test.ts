/*
 * Exercises the reader rules and the screen reports from both sides: staff publish and list over
 * /admin with a bearer token, while a signed-in rider asks and sends through the api channel. Each
 * test starts its own server, with its own settings, and assigns it to the shared variable before
 * calling a helper, since the helpers read it and afterEach closes it. Some tests write rows
 * straight into the database to stand for data that publishing or sending would not have stored,
 * then check what is served from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from '../src/models/reader_rules';
import { REPORTS_PER_DAY } from './reader_rules';
import { startTestServer, type TestServer } from './test_server';

const ADMIN = 'staff-secret-token-of-32-characters';
const RIDER = '13800000001';
let server: TestServer;

afterEach(async () => {
  await server.close();
});

/**
 * Works only on a server started with XUNLAN_ADMIN_TOKEN set to ADMIN. The reply is parsed as JSON
 * whatever its status, so refusals must carry a JSON body too.
 */
async function staff(method: 'PUT' | 'GET', path: string, body?: unknown) {
  const response = await fetch(`${server.url}/admin${path}`, {
    method,
    headers: {
      authorization: `Bearer ${ADMIN}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * A valid document told from the built-in one by its version and one more price word. The spreads
 * copy, so BUILT_IN_READER_RULES stays as it was for the other tests.
 */
const withWord = (version: number) => ({
  ...BUILT_IN_READER_RULES,
  version,
  words: { ...BUILT_IN_READER_RULES.words, price: [...BUILT_IN_READER_RULES.words.price, '车费'] },
});

/** getReaderRules as a signed-in rider asks it. */
async function rules(version: number) {
  const token = await server.signIn(RIDER);
  return server.call('getReaderRules', { phone: RIDER, version }, token);
}

describe('reader rules', () => {
  it('serves the built-in rules until staff publish newer ones, then those, or "unchanged"', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const built = BUILT_IN_READER_RULES.version;
    expect((await rules(built)).body).toEqual({
      unchanged: true,
    });
    // The version sent is the one the rider already holds: 0 brings the whole document, the
    // current version only "unchanged".
    expect((await rules(0)).body).toEqual(BUILT_IN_READER_RULES);
    const next = withWord(built + 1);
    expect(await staff('PUT', '/reader-rules', next)).toEqual({
      status: 200,
      body: { version: built + 1 },
    });
    expect((await rules(built)).body).toEqual(next);
    expect((await rules(built + 1)).body).toEqual({
      unchanged: true,
    });
  });

  it('serves only a signed-in rider, no more asks a day than the quota, the document compressed', async () => {
    server = await startTestServer({ XUNLAN_READER_RULES_PER_DAY: '2' });
    // This refused call must not count: with a quota of 2, the second request in the loop below
    // would otherwise get 429.
    expect((await server.call('getReaderRules', { phone: RIDER, version: 0 })).status).toBe(401);
    const token = await server.signIn(RIDER);
    const ask = (encoding: string) =>
      fetch(`${server.url}/api/host/getReaderRules`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'accept-encoding': encoding,
          authorization: `Bearer ${token}`,
        },
        body: JSON.stringify({ phone: RIDER, version: 0 }),
      });
    // q=0 means the encoding is refused. The second header names br but with q=0, so gzip has to
    // be sent although br is the first choice when both are allowed.
    for (const [encoding, sent] of [
      ['br, gzip', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
    ]) {
      const response = await ask(encoding ?? '');
      expect(response.headers.get('content-encoding')).toBe(sent);
      // fetch undoes the compression for json() but leaves the headers as they were sent, so
      // content-length is still the compressed size.
      expect(Number(response.headers.get('content-length'))).toBeLessThan(
        Buffer.byteLength(JSON.stringify(BUILT_IN_READER_RULES)) / 2,
      );
      expect(await response.json()).toEqual(BUILT_IN_READER_RULES);
    }
    expect((await ask('gzip')).status).toBe(429);
  });

  // Version 9 is within the permitted range, so those documents can only fail for their content.
  // With the current version at 1 the highest allowed is 1 + 1000 = 1001; the case that sends 1 +
  // 1001 = 1002 is the first one past it.
  it.each([
    ['a document of another shape', { version: 9, words: {} }, /规则格式不符/],
    [
      'a pattern without its placeholder',
      {
        ...withWord(9),
        patterns: { ...BUILT_IN_READER_RULES.patterns, minutes: ['分钟内送达'] },
      },
      /须含一个\{n\}/,
    ],
    ['a version not above the current one', withWord(BUILT_IN_READER_RULES.version), /版本须大于/],
    [
      'a version that would block every later one',
      withWord(BUILT_IN_READER_RULES.version + 1001),
      /版本最多为当前的1加1000/,
    ],
    [
      'a document that reads the shared screens otherwise',
      { ...withWord(9), words: { ...BUILT_IN_READER_RULES.words, taken: ['抢单'] } },
      /订单有变：.*\.json/,
    ],
  ])('refuses %s with its reason and keeps the rules', async (_what, document, reason) => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const refused = await staff('PUT', '/reader-rules', document);
    expect(refused.status).toBe(400);
    expect((refused.body as { error: string }).error).toMatch(reason);
    // Asking from version 0 brings the whole document back, so a refused one that had been stored
    // all the same would show here.
    expect((await rules(0)).body).toEqual(BUILT_IN_READER_RULES);
  });

  it('checks a stored document again before serving it, and serves a later app’s kinds as kept', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    // surcharge is a kind of word the built-in rules do not have. The document must be accepted
    // and come back with it, not stripped down to the known kinds.
    const later = { ...withWord(2), words: { ...withWord(2).words, surcharge: ['夜间费'] } };
    expect((await staff('PUT', '/reader-rules', later)).status).toBe(200);
    expect((await rules(1)).body).toEqual(later);
    // A row no publishing would have kept, as a store written by hand may hold.
    await server.rows(
      'INSERT INTO reader_rules (version, document, published_at) VALUES (?, ?, ?) RETURNING version',
      [3, JSON.stringify({ ...later, version: 3, words: { price: 5 } }), 0],
    );
    // Row 3 has the highest version, but its price is a number instead of a list, so version 2 is
    // still the one served.
    expect((await rules(1)).body).toEqual(later);
    // The unusable row still holds its number: publishing has to go above 3, although riders are
    // being served 2.
    expect((await staff('PUT', '/reader-rules', withWord(3))).body).toEqual({
      error: '版本须大于当前的3',
    });
  });
});

describe('screen reports', () => {
  const event = {
    package: 'com.sankuai.meituan.dispatch.crowdsource',
    mode: 'full',
    nodes: [{ text: '¥9.5', bounds: [0, 0, 10, 10] }],
  };

  it('keeps a rider’s reports, lists them a page at a time after an id, and holds the daily quota', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const token = await server.signIn(RIDER);
    const report = { phone: RIDER, appVersion: '1.0.0', rulesVersion: 1, event };
    const ids: number[] = [];
    for (let i = 0; i < REPORTS_PER_DAY; i++) {
      const sent = await server.call('submitScreenReport', report, token);
      expect(sent.status).toBe(200);
      ids.push((sent.body as { id: number }).id);
    }
    expect((await server.call('submitScreenReport', report, token)).status).toBe(429);
    const listed = await staff('GET', '/screen-reports');
    expect(listed.body).toHaveLength(REPORTS_PER_DAY);
    expect((listed.body as unknown[])[0]).toEqual({
      id: ids[0],
      at: expect.stringMatching(/^2026-05-12T/),
      appVersion: '1.0.0',
      rulesVersion: 1,
      event,
    });
    // afterId is exclusive: ids[7] is the eighth report, so the page begins with the ninth,
    // ids[8]. This needs REPORTS_PER_DAY above 8; with fewer than eight reports ids[7] would be
    // undefined.
    const after = await staff('GET', `/screen-reports?afterId=${ids[7]}`);
    expect((after.body as { id: number }[]).map((r) => r.id)).toEqual(ids.slice(8));
  });

  const send = (token: string, screen: unknown) =>
    server.call(
      'submitScreenReport',
      { phone: RIDER, appVersion: '1.0.0', rulesVersion: 1, event: screen },
      token,
    );

  it('stores nothing identifying of what a client sends, anonymised as the phone does', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const token = await server.signIn(RIDER);
    // Each way of leaking gets a place: a number inside the view's id, a name, a phone number
    // split by dots, an identity number and a mail address. The child holds ordinary order text in
    // full-width digits, which has to stay readable.
    const leaky = {
      ...event,
      nodes: [
        {
          id: 'com.sankuai:id/order_13812345678',
          cls: 'android.widget.TextView',
          text: '张三 138.1234.5678 南京东路888号',
          desc: '身份证 11010519491231002X zhang@qq.com',
          bounds: [0, 0, 10, 10],
          children: [
            { text: '预计收入¥9.5 ３０分钟内送达', bounds: [0, 0, 5, 5], clickable: true },
          ],
        },
      ],
    };
    expect((await send(token, leaky)).status).toBe(200);
    const [kept] = (await staff('GET', '/screen-reports')).body as { event: unknown }[];
    // The id is gone, and unknown characters become one ○ each while the house number 888 stays.
    // The phone number is cut out whole, leaving the spaces from both its sides, hence two in a
    // row. The child keeps its words, with its digits turned into plain ones.
    expect(kept?.event).toEqual({
      ...event,
      nodes: [
        {
          cls: 'android.widget.TextView',
          text: '○○  ○○○○888○',
          desc: '○○○  ',
          bounds: [0, 0, 10, 10],
          children: [{ text: '预计收入¥9.5 30分钟内送达', bounds: [0, 0, 5, 5], clickable: true }],
        },
      ],
    });
  });

  it('gives staff a report kept before the backend anonymised them anonymised too', async () => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const token = await server.signIn(RIDER);
    expect((await send(token, event)).status).toBe(200);
    const older = {
      ...event,
      nodes: [{ text: '张三 13812345678', id: 'x', bounds: [0, 0, 1, 1] }],
    };
    // Written past the api, so only the reading side can anonymise it. The statement has no WHERE
    // because the table holds just the one report sent above.
    await server.rows('UPDATE screen_reports SET event = ? RETURNING id', [JSON.stringify(older)]);
    const [kept] = (await staff('GET', '/screen-reports')).body as { event: unknown }[];
    expect(kept?.event).toEqual({ ...event, nodes: [{ text: '○○ ', bounds: [0, 0, 1, 1] }] });
  });

  it.each([
    ['at the top', { ...event, rider: '13812345678' }],
    ['in a view', { ...event, nodes: [{ ...event.nodes[0], phone: '13812345678' }] }],
    [
      'deep in the views',
      {
        ...event,
        nodes: [{ bounds: [0, 0, 1, 1], children: [{ bounds: [0, 0, 1, 1], extra: { a: 1 } }] }],
      },
    ],
  ])(
    'refuses a report with a field of its own %s, and counts it against no quota',
    async (_where, screen) => {
      server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
      const token = await server.signIn(RIDER);
      // As many refusals as a day's quota: had they counted, the first good report below would get
      // 429 instead of 200.
      for (let i = 0; i < REPORTS_PER_DAY; i++)
        expect((await send(token, screen)).status).toBe(400);
      for (let i = 0; i < REPORTS_PER_DAY; i++) expect((await send(token, event)).status).toBe(200);
      // The quota itself still holds once that many good reports are in.
      expect((await send(token, event)).status).toBe(429);
    },
  );

  // The last screen is valid but for its size: 50,000 characters of three bytes each make 150,000
  // bytes in UTF-8.
  it.each([
    ['a screen of another shape', { package: 'x', mode: 'half', nodes: [] }],
    ['a screen of another app', { ...event, package: 'com.example.notes' }],
    [
      'a screen over the size limit',
      { ...event, nodes: [{ text: '字'.repeat(50_000), bounds: [0, 0, 1, 1] }] },
    ],
  ])('refuses %s', async (_what, screen) => {
    server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
    const token = await server.signIn(RIDER);
    const sent = await server.call(
      'submitScreenReport',
      { phone: RIDER, appVersion: '1.0.0', rulesVersion: 1, event: screen },
      token,
    );
    expect(sent.status).toBe(400);
    // The refusal has to come before storing, so staff find no trace of the screen.
    expect((await staff('GET', '/screen-reports')).body).toEqual([]);
  });
});
