/**
 * The backend under fuzzed requests over real HTTP, with riders' real tokens mixed in so that
 * real writes happen between the junk. Whatever arrives, the answer is JSON — a success or
 * {"error"} with a Chinese reason — never a 500, a stack or the framework's own wording; and
 * afterwards the database is sound and holds exactly the writes the server acknowledged.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { join } from 'node:path';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiMethod } from '../src/platform/api_definitions';
import { API_SCHEMAS } from '../src/platform/api_schemas';
import { autoReply } from './chat';
import { inviteReward } from './invites';
import { startTestServer, testStore, type TestServer } from './test_server';

/**
 * The number of plans run, and also the base of the minimum of acknowledged writes checked at the
 * end.
 */
const RUNS = 2000;
const ADMIN = 'fuzz-staff-token-of-32-characters';
const FIRST_RIDERS = ['13800000001', '13800000002', '13800000003', '13800000004'];
/** Every operation the api channel has, each with every argument key its schema names. */
const OPERATIONS = Object.keys(API_SCHEMAS) as ApiMethod[];
/**
 * The schema's key order is relied on twice in operationPlan: once to generate the values as a
 * tuple and once to pair each value with its key by index.
 */
const keysOf = (method: ApiMethod) => Object.keys(API_SCHEMAS[method].args.properties);
const HTTP_METHODS = ['POST', 'GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;
type HttpMethod = (typeof HTTP_METHODS)[number];

// ---- what the generators produce: plans, resolved against the riders signed in at the time ----

/** Stands for the phone of the n-th rider signed in when the request is sent. */
class RiderPhone {
  /**
   * An index, not a phone, because the list of riders grows during the run. It wraps around the
   * list: with 4 riders, n = 50 gives 50 % 4 = 2, the third one.
   */
  constructor(readonly n: number) {}
}
/** Stands for the invite code of the n-th rider. */
class RiderInvite {
  constructor(readonly n: number) {}
}
/** A key left out of the argument map. */
const MISSING = Symbol('missing');

/**
 * Own and other are relative to the phone in the arguments: the token of the rider with that
 * phone, or of a rider with a different one. Staff is the admin token, junk a malformed or unknown
 * header, and none sends no header.
 */
type Auth = 'own' | 'other' | 'junk' | 'none' | 'staff';

/**
 * Plans are plain descriptions made before anything is sent. Phones and invite codes in them may
 * still be placeholders, which run resolves against the riders known at that moment.
 */
type Plan =
  | { kind: 'operation'; method: string; args: Record<string, unknown>; auth: Auth; type: string }
  | {
      kind: 'raw';
      http: HttpMethod;
      path: string;
      body: string | undefined;
      auth: Auth;
      type: string;
      junkAuth: string;
    }
  | { kind: 'staff'; path: string; args: Record<string, unknown>; auth: Auth }
  | { kind: 'signUp'; phone: string; invite: unknown };

const anyJson = fc.jsonValue({ maxDepth: 5, stringUnit: 'binary' });
/**
 * Weights are relative: 8 of 11 draws name a signed-in rider, so that many requests get past the
 * phone check and reach real data.
 */
const phoneArb = fc.oneof(
  { weight: 8, arbitrary: fc.nat(50).map((n) => new RiderPhone(n)) },
  { weight: 2, arbitrary: fc.stringMatching(/^1[3-9]\d{9}$/) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
);
/**
 * Gives lengths on both sides of the number passed: letters(50) yields 47 to 53 characters,
 * letters(1000) yields 997 to 1003.
 */
const letters = (around: number) =>
  fc.integer({ min: around - 3, max: around + 3 }).map((n) => '字'.repeat(n));
/**
 * Padded and blank texts are included on purpose. The records kept below hold trimmed text, so
 * padding that reached the database would show up in the final comparison.
 */
const textArb = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 30 }) },
  { weight: 2, arbitrary: fc.constantFrom('无障碍怎么开？', '登录不了', '  订单  ', '你好') },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 20 }) },
  { weight: 1, arbitrary: fc.constantFrom('', '   ', '\n\t') },
);
/**
 * Small ids often hit rows that exist by then, while the rare ones are negative, fractional or far
 * beyond any row.
 */
const idArb = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 40 }) },
  { weight: 1, arbitrary: fc.constantFrom(Number.MAX_SAFE_INTEGER, -1, 1.5, 1e300) },
);

/** The sound value of each known argument key, each left out or of a wrong type now and then. */
const GOOD: Record<string, fc.Arbitrary<unknown>> = {
  phone: phoneArb,
  code: fc.stringMatching(/^\d{6}$/),
  inviteCode: fc.oneof(
    fc.nat(50).map((n) => new RiderInvite(n)),
    fc.string({ maxLength: 70 }),
  ),
  afterId: idArb,
  beforeId: idArb,
  sid: idArb,
  content: fc.oneof({ weight: 6, arbitrary: textArb }, { weight: 1, arbitrary: letters(1000) }),
  title: fc.oneof({ weight: 6, arbitrary: textArb }, { weight: 1, arbitrary: letters(50) }),
  orderId: fc.oneof(fc.constantFrom('001', '002'), fc.string({ maxLength: 70 })),
  price: fc.oneof(fc.double({ min: 0, max: 200, noNaN: true }), fc.constantFrom(-1, 1e300)),
  platform: fc.constantFrom('meituan', 'fengniao', 'unknown', ''),
  pickupDistance: fc.double({ min: -1, max: 20, noNaN: true }),
  deliveryDistance: fc.double({ min: -1, max: 20, noNaN: true }),
  acceptedAt: fc.oneof(fc.nat(), fc.constantFrom(-1, 1.5)),
  deliveredAt: fc.oneof(fc.nat(), fc.constantFrom(-1, 1.5)),
  timeLimit: fc.oneof(fc.double({ min: 0, max: 120, noNaN: true }), fc.constantFrom(-1, 1e6)),
  offers: fc.array(
    fc.record({
      platform: fc.constantFrom('meituan', 'fengniao'),
      price: fc.double({ min: 0, max: 100, noNaN: true }),
      pickupKm: fc.double({ min: 0, max: 10, noNaN: true }),
      deliveryKm: fc.double({ min: 0, max: 10, noNaN: true }),
      minutes: fc.integer({ min: 1, max: 90 }),
      hourlyRate: fc.double({ min: 0, max: 300, noNaN: true }),
      // The test server's clock, on a 10-minute step.
      seenAt: fc.constantFrom(Date.UTC(2026, 4, 12, 2, 0), Date.UTC(2026, 4, 12, 1, 50), 1),
      cell: fc.constantFrom('wtw3sj', 'wtw3sr', 'WTW3SJ', 'wtw3s'),
    }),
    { minLength: 0, maxLength: 4 },
  ),
  lat: fc.oneof(fc.double({ min: 30, max: 32, noNaN: true }), fc.constantFrom(-91, 1e300)),
  lng: fc.oneof(fc.double({ min: 120, max: 122, noNaN: true }), fc.constantFrom(181, -1e300)),
};
/**
 * Ten draws in twelve take the sound generator, one any JSON and one leaves the key out. A schema
 * key without an entry in GOOD gets arbitrary JSON, so a new argument is still fuzzed but seldom
 * accepted until it has an entry there.
 */
const argValue = (key: string) =>
  fc.oneof(
    { weight: 10, arbitrary: GOOD[key] ?? anyJson },
    { weight: 1, arbitrary: anyJson },
    { weight: 1, arbitrary: fc.constant(MISSING) },
  );
const extraKeys = fc.oneof(
  { weight: 5, arbitrary: fc.constant({}) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }) },
);
/**
 * Eight draws in nine use the matching token, since writes by riders need it to succeed.
 */
const authArb = fc.oneof(
  { weight: 8, arbitrary: fc.constant<Auth>('own') },
  { weight: 1, arbitrary: fc.constantFrom<Auth>('other', 'junk', 'none', 'staff') },
);
/**
 * Twelve draws in sixteen are plain JSON. The others cover a charset parameter, formats that must
 * be refused, an empty value and random header-like text.
 */
const typeArb = fc.oneof(
  { weight: 12, arbitrary: fc.constant('application/json') },
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'application/json; charset=utf-8',
      'text/plain',
      'application/x-www-form-urlencoded',
      'multipart/form-data; boundary=x',
      'application/octet-stream',
      '',
    ),
  },
  { weight: 1, arbitrary: fc.stringMatching(/^[a-z/+.;= -]{0,24}$/) },
);
/**
 * Near misses of a valid header: no token, a lower-case scheme, another scheme, two tokens, and
 * the staff token with one character added, which must not pass as a prefix match.
 */
const junkAuthArb = fc.oneof(
  fc.constantFrom('Bearer', 'Bearer ', 'bearer x', 'Basic YTpi', 'Bearer a b', `Bearer ${ADMIN}x`),
  fc.stringMatching(/^Bearer [A-Za-z0-9_-]{0,64}$/),
  fc.stringMatching(/^[!-~]{0,40}$/),
);

/** The writes come up most, so that real data builds up between the junk. */
const WRITES = ['sendChatMessage', 'likeSuggestion', 'submitSuggestion'] as const;
/**
 * The method is drawn first and chained, because the argument keys depend on it. Schema keys are
 * spread after the extra ones, so an extra key of the same name cannot replace a planned value,
 * nor bring back a key marked as missing.
 */
const operationPlan = fc
  .oneof(
    { weight: 1, arbitrary: fc.constantFrom(...OPERATIONS) },
    { weight: 2, arbitrary: fc.constantFrom(...WRITES) },
  )
  .chain((method) =>
    fc
      .record({
        args: fc.tuple(...keysOf(method).map(argValue)),
        extra: extraKeys,
        auth: authArb,
        type: typeArb,
      })
      .map(({ args, extra, auth, type }): Plan => ({
        kind: 'operation',
        method,
        args: { ...extra, ...Object.fromEntries(keysOf(method).map((key, i) => [key, args[i]])) },
        auth,
        type,
      })),
  );

/**
 * Besides ordinary names this yields broken percent escapes, parent-folder dots, names found on
 * every object's prototype chain, and runs of 90 to 130 digits.
 */
const segment = fc.oneof(
  fc.stringMatching(/^[A-Za-z0-9%._~-]{0,12}$/),
  fc.string({ unit: 'grapheme', maxLength: 8 }).map(encodeURIComponent),
  fc.constantFrom(...OPERATIONS, '..', '%', '%zz', '%E0%A4%A', '__proto__', 'constructor'),
  fc.integer({ min: 90, max: 130 }).map((n) => '9'.repeat(n)),
);
/**
 * Mixes single method names, deeper paths, staff routes, arbitrary roots and two GET-style
 * addresses with random queries. Characters outside printable ASCII are escaped in those queries
 * so that the request can be sent at all.
 */
const pathArb = fc.oneof(
  segment.map((s) => `/api/host/${s}`),
  fc.array(segment, { maxLength: 3 }).map((s) => `/api/host/${s.join('/')}`),
  fc
    .oneof(
      segment,
      fc.constantFrom('chat/reply', 'suggestions/1/adopt', 'suggestions/%zz/adopt', ''),
      segment.map((s) => `suggestions/${s}/adopt`),
    )
    .map((s) => `/admin/${s}`),
  fc.array(segment, { minLength: 1, maxLength: 3 }).map((s) => `/${s.join('/')}`),
  fc
    .tuple(fc.constantFrom('/api/recommend/location', '/dev/sms'), fc.string({ maxLength: 20 }))
    .map(([p, q]) => `${p}?${q.replace(/[^!-~]/g, encodeURIComponent)}`),
);
/**
 * Covers valid JSON, JSON cut off at a random point, binary text, prototype keys, unclosed nesting
 * and large bodies. The large ones hold 40,000 to 160,000 digits or 8,000 to 48,000 opening
 * brackets. Undefined means that no body is sent.
 */
const bodyArb = fc.oneof(
  { weight: 4, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: fc.json({ maxDepth: 3 }).chain((j) => fc.nat(j.length).map((n) => j.slice(0, n))),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      'null',
      '{"__proto__":{"x":1}}',
      '{"constructor":{"prototype":{"x":1}}}',
      '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]',
    ),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 1, max: 4 }).map((k) => `{"phone":"${'9'.repeat(k * 40_000)}"}`),
  },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 6 }).map((d) => '['.repeat(d * 8000)) },
  { weight: 1, arbitrary: fc.constant(undefined) },
);
/**
 * A raw plan may still form a valid write by chance. That is allowed, because send records
 * acknowledged writes whichever plan they came from.
 */
const rawPlan = fc
  .record({
    http: fc.oneof(
      { weight: 3, arbitrary: fc.constant<HttpMethod>('POST') },
      { weight: 1, arbitrary: fc.constantFrom(...HTTP_METHODS) },
    ),
    path: pathArb,
    body: bodyArb,
    auth: fc.constantFrom<Auth>('own', 'junk', 'none', 'staff'),
    type: typeArb,
    junkAuth: junkAuthArb,
  })
  .map((r): Plan => ({ kind: 'raw', ...r }));

/**
 * Repeating a value in constantFrom raises its share: staff is 3 of 6 choices for replies and 2 of
 * 4 for adoptions. Ids are escaped here, so odd characters stay within one path segment.
 */
const staffPlan = fc.oneof(
  fc
    .record({
      phone: fc.oneof(phoneArb, anyJson),
      content: fc.oneof(textArb, anyJson),
      auth: fc.constantFrom<Auth>('staff', 'staff', 'staff', 'junk', 'none', 'own'),
    })
    .map(({ phone, content, auth }): Plan => ({
      kind: 'staff',
      path: '/admin/chat/reply',
      args: { phone, content },
      auth,
    })),
  fc
    .record({
      id: fc.oneof(fc.integer({ min: 0, max: 40 }).map(String), fc.string({ maxLength: 20 })),
      auth: fc.constantFrom<Auth>('staff', 'staff', 'junk', 'none'),
    })
    .map(({ id, auth }): Plan => ({
      kind: 'staff',
      path: `/admin/suggestions/${encodeURIComponent(id)}/adopt`,
      args: {},
      auth,
    })),
);

/**
 * These phones start with 139 and the first riders' with 138, so a sign-up does not collide with
 * the riders made in beforeAll. It may still draw a phone that signed up earlier in the run.
 */
const signUpPlan = fc
  .record({
    phone: fc.stringMatching(/^139\d{8}$/),
    invite: fc.oneof(
      { weight: 2, arbitrary: fc.nat(50).map((n) => new RiderInvite(n)) },
      { weight: 1, arbitrary: fc.constantFrom('', 'XL000000', '  ') },
    ),
  })
  .map((r): Plan => ({ kind: 'signUp', ...r }));

/**
 * The weights add up to 18, so 2,000 runs hold roughly 1,110 operations, 560 raw requests, 220
 * staff requests and 110 sign-ups.
 */
const planArb = fc.oneof(
  { weight: 10, arbitrary: operationPlan },
  { weight: 5, arbitrary: rawPlan },
  { weight: 2, arbitrary: staffPlan },
  { weight: 1, arbitrary: signUpPlan },
);

// ---- the riders and what the server acknowledged ----

interface Signed {
  phone: string;
  /**
   * Must be a live token; signInAgain replaces it after a logout.
   */
  token: string;
  inviteCode: string;
}
let server: TestServer;
/**
 * Must not be empty while plans run, since pick divides by its length. beforeAll puts in the first
 * four and sign-ups append more.
 */
const riders: Signed[] = [];
/** Every acknowledged chat message by id: whose, which role, what text. */
const chat = new Map<number, { phone: string; role: string; content: string }>();
/**
 * Acknowledged suggestions by id, with the text as the database should hold it. Adoption is kept
 * apart in the next set, so adopting one twice still counts once.
 */
const suggestions = new Map<number, { phone: string; title: string; content: string }>();
const adopted = new Set<number>();
/**
 * Keys join suggestion id and phone with a colon. A key is present while that rider's like stands,
 * and a second like request removes it.
 */
const likes = new Set<string>();
/** Riders who joined with another rider's invite code: invitee phone → inviter phone. */
const invitedBy = new Map<string, string>();
/**
 * Counts writes recorded through send. The suggestions made in beforeAll go around send and are
 * not included.
 */
let successfulWrites = 0;

const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;
/** As SQLite keeps text: UTF-8, so a lone surrogate comes back as U+FFFD. */
const stored = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/**
 * Replaces placeholders at the top level only, which is enough because the generators do not nest
 * them inside arrays or objects.
 */
function resolve(value: unknown): unknown {
  if (value instanceof RiderPhone) return pick(riders, value.n).phone;
  if (value instanceof RiderInvite) return pick(riders, value.n).inviteCode;
  return value;
}

/**
 * Marked keys are dropped here, so the result is the exact map that is sent and also the one whose
 * phone selects the token.
 */
function resolveArgs(args: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(args)
      .filter(([, v]) => v !== MISSING)
      .map(([k, v]) => [k, resolve(v)]),
  );
}

/**
 * A phone that belongs to no rider falls back to the first rider's token under own, so such a
 * request arrives signed in but with a foreign phone. Under other, the first rider's phone selects
 * the second rider's token.
 */
function authorization(auth: Auth, phone: unknown, junk = 'Bearer nope'): string | undefined {
  switch (auth) {
    case 'own':
      return `Bearer ${(riders.find((r) => r.phone === phone) ?? pick(riders, 0)).token}`;
    case 'other':
      return `Bearer ${(riders.find((r) => r.phone !== phone) ?? pick(riders, 0)).token}`;
    case 'junk':
      return junk;
    case 'none':
      return undefined;
    case 'staff':
      return `Bearer ${ADMIN}`;
  }
}

interface Answer {
  status: number;
  body: unknown;
}

/** Sends one request and holds its answer to the rule every answer keeps. */
async function send(
  http: HttpMethod,
  path: string,
  headers: Record<string, string | undefined>,
  body?: string,
): Promise<Answer> {
  const response = await request(`${server.url}${path}`, {
    method: http,
    headers: Object.fromEntries(
      Object.entries(headers).filter(([, v]) => v !== undefined),
    ) as Record<string, string>,
    body,
  });
  // The body is read as text before any check, so that a failed expectation can quote the start of
  // it.
  const text = await response.body.text();
  const where = `${http} ${path.slice(0, 80)} → ${response.statusCode} ${text.slice(0, 200)}`;
  expect(response.statusCode, where).toBeLessThan(500);
  expect(String(response.headers['content-type']), where).toMatch(/^application\/json/);
  const decoded = JSON.parse(text) as unknown;
  // Anything from 300 up counts as a refusal, redirects included. The body must be exactly one
  // error key whose text contains a Chinese character; an additional key fails the comparison.
  if (response.statusCode >= 300) {
    expect(decoded, where).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(text, where).not.toMatch(/stack|FST_|SQLITE|Error|node_modules|\.ts:\d/);
  }
  const answer = { status: response.statusCode, body: decoded };
  // Recording happens here and not in the plans, so a raw request that turns out to be a valid
  // write is noted too. Without that, its row would look like an unexplained extra at the end.
  if (http === 'POST' && answer.status === 200) acknowledge(path, body, answer);
  return answer;
}

/** The route a path names, as the router reads it. */
function routeOf(path: string): string {
  // The query is cut off and escapes are decoded, so /api/host/%6Cogin is recognised as login. A
  // broken escape makes decodeURIComponent throw, and the path is then kept as it is.
  const bare = path.split('?')[0] ?? '';
  try {
    return decodeURIComponent(bare);
  } catch {
    return bare;
  }
}

/** Records what an acknowledged write changed, whichever plan sent it. */
function acknowledge(path: string, body: string | undefined, answer: Answer): void {
  const route = routeOf(path);
  // Only routes with an argument map read the body, and they take nothing but a JSON object.
  const args = () => JSON.parse(body ?? '') as Record<string, unknown>;
  const operation = /^\/api\/host\/(\w+)$/.exec(route)?.[1];
  if (operation) {
    note(operation, args(), answer);
  } else if (route === '/admin/chat/reply') {
    const { id } = answer.body as { id: number };
    const { phone, content } = args() as { phone: string; content: string };
    // The id comes from the reply and the text from the request, trimmed and passed through stored
    // to match the form expected in the table.
    chat.set(id, { phone, role: 'staff', content: stored(content.trim()) });
    successfulWrites++;
  } else if (/^\/admin\/suggestions\/[^/]+\/adopt$/.test(route)) {
    adopted.add((answer.body as { id: number }).id);
    successfulWrites++;
  }
}

/** Records what a successful rider's write changed, and checks its reply against what is known. */
function note(method: string, args: Record<string, unknown>, answer: Answer): void {
  const phone = args.phone as string;
  switch (method) {
    case 'sendChatMessage': {
      const reply = answer.body as { message_id: number; reply?: string; reply_id?: number };
      const content = (args.content as string).trim();
      chat.set(reply.message_id, { phone, role: 'user', content: stored(content) });
      // The expected answer is computed from the trimmed text. A bot message is recorded only when
      // the reply carries an id for it.
      expect(reply.reply).toBe(autoReply(content));
      if (reply.reply_id !== undefined)
        chat.set(reply.reply_id, { phone, role: 'bot', content: reply.reply ?? '' });
      successfulWrites++;
      break;
    }
    case 'submitSuggestion': {
      const { id } = answer.body as { id: number };
      const title = stored((args.title as string).trim());
      suggestions.set(id, { phone, title, content: stored((args.content as string).trim()) });
      successfulWrites++;
      break;
    }
    case 'likeSuggestion': {
      const key = `${args.sid as number}:${phone}`;
      const reply = answer.body as { liked: boolean; likes: number };
      // Liking is a toggle, so the reply must be the opposite of what the set holds. This works
      // because plans run one after another and the set is in step with the server.
      expect(reply.liked).toBe(!likes.has(key));
      if (reply.liked) likes.add(key);
      else likes.delete(key);
      // The colon in the prefix keeps suggestion 1 from also counting the likes of suggestion 12.
      const count = [...likes].filter((k) => k.startsWith(`${args.sid as number}:`)).length;
      expect(reply.likes).toBe(count);
      successfulWrites++;
      break;
    }
  }
}

/** A rider whose token was logged out signs in again, so that the run goes on writing as them. */
async function signInAgain(phone: unknown): Promise<void> {
  const rider = riders.find((r) => r.phone === phone);
  if (!rider) return;
  // Kept so that the check below can show that the token from before the logout is refused with
  // 401 even after a new login.
  const old = rider.token;
  // Past the wait a fuzzed code request for this phone may have started.
  server.advance(60_000);
  rider.token = await server.signIn(rider.phone);
  const stale = await server.call('getInviteStats', { phone: rider.phone }, old);
  expect(stale.status).toBe(401);
}

/**
 * Runs are not independent: each plan works on the data and riders that earlier ones left, and so
 * do the smaller plans fast-check tries after a failure.
 */
async function run(plan: Plan): Promise<void> {
  switch (plan.kind) {
    case 'operation': {
      const args = resolveArgs(plan.args);
      const answer = await send(
        'POST',
        `/api/host/${plan.method}`,
        { 'content-type': plan.type, authorization: authorization(plan.auth, args.phone) },
        JSON.stringify(args),
      );
      // A body in another format is never read as an argument map.
      if (!plan.type.startsWith('application/json'))
        expect(answer.status).toBeGreaterThanOrEqual(400);
      // Either kind of logout makes the stored token useless. Without a new login, later plans for
      // this rider would be refused and the run would write less and less.
      const endsSessions = plan.method === 'logout' || plan.method === 'logoutEverywhere';
      if (endsSessions && answer.status === 200) await signInAgain(args.phone);
      return;
    }
    case 'raw': {
      // The body may not be an argument map, so own simply means the first rider here. Without a
      // body the content type is left out too.
      await send(
        plan.http,
        plan.path,
        {
          'content-type': plan.body === undefined ? undefined : plan.type,
          authorization: authorization(plan.auth, pick(riders, 0).phone, plan.junkAuth),
        },
        plan.body,
      );
      return;
    }
    case 'staff': {
      const args = resolveArgs(plan.args);
      await send(
        'POST',
        plan.path,
        { 'content-type': 'application/json', authorization: authorization(plan.auth, args.phone) },
        JSON.stringify(args),
      );
      return;
    }
    case 'signUp': {
      const json = { 'content-type': 'application/json' };
      const sent = await send(
        'POST',
        '/api/host/sendSms',
        json,
        JSON.stringify({ phone: plan.phone }),
      );
      // A refused code request ends the plan with nothing to record.
      if (sent.status !== 200) return;
      const { code } = (await send('GET', `/dev/sms?phone=${plan.phone}`, {})).body as {
        code: string;
      };
      const inviteCode = resolve(plan.invite) as string;
      // Has to be worked out before the push below, which would make every phone look known. An
      // invite is expected only on a rider's first login.
      const isNew = !riders.some((r) => r.phone === plan.phone);
      const login = await send(
        'POST',
        '/api/host/login',
        json,
        JSON.stringify({ phone: plan.phone, code, inviteCode }),
      );
      expect(login.status).toBe(200);
      const { token } = login.body as { token: string };
      const stats = await send(
        'POST',
        '/api/host/getInviteStats',
        { ...json, authorization: `Bearer ${token}` },
        JSON.stringify({ phone: plan.phone }),
      );
      const mine = (stats.body as { invite_code: string }).invite_code;
      // Codes are matched trimmed and in upper case, so a blank one matches nobody. The lookup
      // comes before the push, so a first-time rider cannot be found as their own inviter.
      const inviter = riders.find((r) => r.inviteCode === inviteCode.trim().toUpperCase());
      if (isNew && inviter) invitedBy.set(plan.phone, inviter.phone);
      // A phone that signs up again is appended a second time, which is why the final check
      // compares sets of phones.
      riders.push({ phone: plan.phone, token, inviteCode: mine });
      return;
    }
  }
}

// ---- the database afterwards ----

/** SQLite's own checks of the file; PostgreSQL enforces its constraints on every write. */
function checkSqliteFile(): void {
  if (testStore !== 'sqlite') return;
  // Opened read-only, because the server is still running on this file.
  const db = new Database(join(server.dataDir, 'xunlan.db'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  server = await startTestServer({ XUNLAN_ADMIN_TOKEN: ADMIN });
  // Each rider's invite code is fetched as well, since the placeholders for invite codes need it.
  for (const phone of FIRST_RIDERS) {
    const token = await server.signIn(phone);
    const stats = await server.call('getInviteStats', { phone }, token);
    riders.push({ phone, token, inviteCode: (stats.body as { invite_code: string }).invite_code });
  }
  // Suggestions to like from the start, so that likes happen early in the run.
  for (const [i, rider] of riders.entries()) {
    const reply = await server.call(
      'submitSuggestion',
      { phone: rider.phone, title: `建议${i}`, content: '内容' },
      rider.token,
    );
    // Recorded by hand, because server.call does not pass through send.
    suggestions.set((reply.body as { id: number }).id, {
      phone: rider.phone,
      title: `建议${i}`,
      content: '内容',
    });
  }
});
afterAll(async () => {
  await server.close();
});

describe('the backend under fuzzed requests', () => {
  it(`answers ${RUNS.toLocaleString('en')} fuzzed requests with JSON and keeps every acknowledged write`, async () => {
    await fc.assert(fc.asyncProperty(planArb, run), { numRuns: RUNS });

    checkSqliteFile();

    // Rows name riders by id while the records use phones, so every comparison below translates
    // through this map.
    const phoneOf = new Map(
      (await server.rows<{ id: number; phone: string }>('SELECT id, phone FROM riders')).map(
        (r) => [r.id, r.phone],
      ),
    );
    expect(new Set(phoneOf.values())).toEqual(new Set(riders.map((r) => r.phone)));

    // Nothing acknowledged is missing and nothing refused was kept.
    const chatRows = await server.rows<{
      id: number;
      rider_id: number;
      role: string;
      content: string;
    }>('SELECT id, rider_id, role, content FROM chat_messages ORDER BY id');
    // Comparing whole maps works in both directions: a lost row and an unexpected one each fail
    // the test.
    expect(
      new Map(
        chatRows.map((m) => [
          m.id,
          { phone: phoneOf.get(m.rider_id), role: m.role, content: m.content },
        ]),
      ),
    ).toEqual(chat);
    const suggestionRows = await server.rows<{
      id: number;
      rider_id: number;
      title: string;
      content: string;
      status: string;
    }>('SELECT id, rider_id, title, content, status FROM suggestions ORDER BY id');
    expect(
      new Map(
        suggestionRows.map((s) => [
          s.id,
          { phone: phoneOf.get(s.rider_id), title: s.title, content: s.content },
        ]),
      ),
    ).toEqual(suggestions);
    // The numeric sort matches the query's order by id; the default sort compares text and would
    // put 10 before 9.
    expect(
      suggestionRows.filter((s) => s.status !== 'pending').map((s) => [s.id, s.status]),
    ).toEqual([...adopted].sort((a, b) => a - b).map((id) => [id, 'adopted']));
    const likeRows = await server.rows<{ suggestion_id: number; rider_id: number }>(
      'SELECT * FROM suggestion_likes',
    );
    expect(new Set(likeRows.map((l) => `${l.suggestion_id}:${phoneOf.get(l.rider_id)}`))).toEqual(
      likes,
    );

    // The board's counts are the like rows, and each rider sees their own likes.
    for (const rider of riders.slice(0, 6)) {
      // The first six entries are enough here, and the request names no beforeId, so the check
      // covers the suggestions that one answer returns.
      const board = (await server.call('getSuggestions', { phone: rider.phone }, rider.token))
        .body as { id: number; likes: number; liked: boolean }[];
      for (const s of board) {
        const rows = [...likes].filter((k) => k.startsWith(`${s.id}:`));
        expect([s.likes, s.liked]).toEqual([rows.length, rows.includes(`${s.id}:${rider.phone}`)]);
      }
    }

    // Invites: one per invitee, never oneself, rewards by the ladder in order within the month.
    const inviteRows = await server.rows<{
      inviter_id: number;
      invitee_id: number;
      reward: number;
      month: string;
    }>('SELECT inviter_id, invitee_id, reward, month FROM invites ORDER BY id');
    expect(
      new Map(inviteRows.map((i) => [phoneOf.get(i.invitee_id), phoneOf.get(i.inviter_id)])),
    ).toEqual(invitedBy);
    // Counts invites per inviter and month in id order. An inviter's third invite of a month gets
    // rank 3 and must carry inviteReward(3); a new month starts again at 1.
    const rank = new Map<string, number>();
    for (const i of inviteRows) {
      const key = `${i.inviter_id}:${i.month}`;
      rank.set(key, (rank.get(key) ?? 0) + 1);
      expect(i.reward).toBe(inviteReward(rank.get(key) ?? 0));
    }
    expect(await server.rows('SELECT COUNT(*) AS n FROM sms_codes WHERE wrong_tries > 5')).toEqual([
      { n: 0 },
    ]);

    // The run did write: the junk did not crowd out the real traffic.
    expect(successfulWrites).toBeGreaterThan(RUNS / 20);
    // Guards against empty comparisons: if no like, invite or staff reply had happened, the checks
    // above would pass without testing anything.
    expect(likes.size).toBeGreaterThan(0);
    expect(invitedBy.size).toBeGreaterThan(0);
    expect(chatRows.some((m) => m.role === 'staff')).toBe(true);
  }, 60_000);
});

describe('addresses the router cannot read', () => {
  it.each([
    ['a broken escape', '/api/host/%'],
    ['a broken escape in a staff route', '/admin/suggestions/%zz/adopt'],
    ['an overlong method name', `/api/host/${'a'.repeat(200)}`],
    ['an overlong suggestion id', `/admin/suggestions/${'1'.repeat(200)}/adopt`],
  ])('answer %s with a plain Chinese error, not the path', async (_name, path) => {
    // Sent with the staff token, so a refusal cannot come from missing rights, and without send,
    // because the exact status and wording are checked here.
    const response = await request(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN}` },
      body: '{}',
    });
    expect(response.statusCode).toBe(400);
    expect(await response.body.json()).toEqual({ error: '请求格式不正确' });
  });
});
