/*
 * Runs the backend operations, the place lookup and the float window commands against a fake host
 * that answers with generated replies, and checks that results keep their declared shape. A table
 * pairs each API method with a call and a predicate, and one parametrised test walks it. The fake
 * host is shared by the tests through a module variable and replaced before each one. Inside a
 * property the handler is registered first, then the operation runs, then its result or the
 * recorded calls are judged.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, replyArb, type Reply } from '../../test/replies';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import type { ApiMethod } from '../platform/api_definitions';
import type { MethodOf } from '../platform/definitions';
import { ApiService, UNREACHABLE } from './api_service';
import { FloatService } from './float_service';
import { locatePlaces } from './place_service';
import { isJsonObject } from './json';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { API_SCHEMAS } from '../platform/api_schemas';
import { makeOrder } from '../../test/orders';

/**
 * Samples per property. The suite titles are built from it too, so they stay right when it
 * changes.
 */
const RUNS = 1000;
let host: FakeHost;

beforeAll(() => {
  // Every failure writes one debug line; keep the run quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());
// The host is new for each test, not for each generated reply: calls recorded by earlier samples
// of the same property are still there. Assertions on calls must therefore pick out their own.
beforeEach(() => {
  host = fakeHost();
  installPlatform({
    host,
    preferences: fakePreferences({ [PREFERENCE_KEYS.phone]: '13800138000' }),
  });
});

/** Every field of a decoded record is of its kind, whatever the host answered. */
const kinds =
  (shape: Record<string, (v: unknown) => boolean>) =>
  (r: unknown): boolean =>
    isJsonObject(r) &&
    Object.keys(r).length === Object.keys(shape).length &&
    Object.entries(shape).every(([key, ok]) => ok(r[key]));
/**
 * Null is let through before `ok` is asked, so the inner check need not cope with it.
 */
const orNull = (ok: (v: unknown) => boolean) => (v: unknown) => v === null || ok(v);
/**
 * An empty array passes whatever `ok` is, so an operation that falls back to an empty list meets
 * its check.
 */
const listOf = (ok: (v: unknown) => boolean) => (r: unknown) => Array.isArray(r) && r.every(ok);
const isText = (v: unknown) => typeof v === 'string';
const isFlag = (v: unknown) => typeof v === 'boolean';
/**
 * Stricter than `isCount`: 2 ** 53 is an integer but not a safe one, so it passes there and fails
 * here. Ids use this one.
 */
const isWhole = (v: unknown) => Number.isSafeInteger(v);
/**
 * Takes integers of any size and sign; only fractions, NaN and the infinities are kept out.
 */
const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * NaN and the infinities have type number as well, so the type test alone would let them pass.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** What one operation is run as, and what its result must be whatever the host answered. */
type Check = [name: string, run: () => Promise<unknown>, ok: (result: unknown) => boolean];

/**
 * Joining the keys gives exactly "refused" only when that is the sole key, so a refusal carrying
 * an extra field fails.
 */
const isRefusal = (r: unknown) =>
  r === UNREACHABLE ||
  (isJsonObject(r) && Object.keys(r).join() === 'refused' && isText(r.refused));
const isDelivery = (r: unknown) => r === 'recorded' || isRefusal(r);

/** Every operation of the schema table: one left out fails to compile. */
const checks = {
  login: [
    'login',
    () => ApiService.login('13800138000', '123456', ''),
    (r) => r === UNREACHABLE || orNull(kinds({ token: isText }))(r),
  ],
  sendSms: [
    'sendSms',
    () => ApiService.sendSms('13800138000'),
    (r) => r === null || typeof r === 'string',
  ],
  getVersion: [
    'getVersionInfo',
    () => ApiService.getVersionInfo(),
    orNull(kinds({ latest: isText, minRequired: isText, changelog: isText, downloadUrl: isText })),
  ],
  getSuggestions: [
    'getSuggestions',
    () => ApiService.getSuggestions(),
    listOf(
      kinds({
        id: orNull(isWhole),
        title: isText,
        content: isText,
        adopted: isFlag,
        likes: isCount,
        liked: isFlag,
        createdAt: isText,
      }),
    ),
  ],
  likeSuggestion: ['likeSuggestion', () => ApiService.likeSuggestion(1), (r) => r === undefined],
  submitSuggestion: [
    'submitSuggestion',
    () => ApiService.submitSuggestion('t', 'c'),
    (r) => r === true || isRefusal(r),
  ],
  getChatHistory: [
    'getChatHistory',
    () => ApiService.getChatHistory('13800138000', 0),
    listOf(kinds({ id: orNull(isWhole), role: isText, content: isText })),
  ],
  sendChatMessage: [
    'sendChatMessage',
    () => ApiService.sendChatMessage('13800138000', 'hi'),
    (r) =>
      r === UNREACHABLE ||
      orNull(kinds({ messageId: orNull(isWhole), replyId: orNull(isWhole), reply: isText }))(r),
  ],
  getInviteRecords: [
    'getInviteRecords',
    () => ApiService.getInviteRecords(),
    listOf(kinds({ phoneMasked: isText, createdAt: isText, reward: orNull(isNumber) })),
  ],
  getInviteStats: [
    'getInviteStats',
    () => ApiService.getInviteStats(),
    orNull(kinds({ inviteCode: orNull(isText), invitedCount: isCount, totalReward: isCount })),
  ],
  getIncome: [
    'getIncome',
    () => ApiService.getIncome(),
    orNull(
      kinds({
        today: isNumber,
        week: isNumber,
        hourlyRate: orNull(isNumber),
        days: listOf(kinds({ day: isText, income: isNumber })),
      }),
    ),
  ],
  reportOffers: [
    'reportOffers',
    () => ApiService.reportOffers([]),
    (r) => r === 'sent' || r === 'refused' || r === UNREACHABLE,
  ],
  getHotAreas: [
    'getHotAreas',
    () => ApiService.getHotAreas(31.23, 121.47),
    kinds({
      areas: listOf(
        kinds({
          cell: isText,
          direction: isText,
          distanceKm: isNumber,
          // An area must name one of the two platforms; null is not accepted here, unlike the
          // `platform` of the whole answer below.
          platform: (v) => v === 'meituan' || v === 'fengniao',
          medianHourly: isNumber,
          count: isCount,
        }),
      ),
      platform: (v) => v === null || v === 'meituan' || v === 'fengniao',
    }),
  ],
  recordDelivery: [
    'recordDelivery',
    () => ApiService.recordDelivery(makeOrder({ platform: 'meituan', live: true }), 1, 2),
    isDelivery,
  ],
  logout: ['logout', () => ApiService.logout(), (r) => r === undefined],
  logoutEverywhere: [
    'logoutEverywhere',
    () => ApiService.logoutEverywhere(),
    (r) => r === true || isRefusal(r),
  ],
  getReaderRules: [
    'getReaderRules',
    () => ApiService.getReaderRules(1),
    (r) => r === null || r === 'unchanged' || isJsonObject(r),
  ],
  submitScreenReport: [
    'submitScreenReport',
    () => ApiService.submitScreenReport('1.0.0', 1, { package: 'me.ele.crowdsource', nodes: [] }),
    isFlag,
  ],
  locatePlaces: [
    'locatePlaces',
    () => locatePlaces('上海', [{ kind: 'customer', name: '', address: '南京东路1号' }]),
    (r) =>
      r === null ||
      (isJsonObject(r) &&
        isFlag(r.development) &&
        listOf((p) => p === null || kinds({ lat: isNumber, lng: isNumber })(p))(r.places)),
  ],
} satisfies Record<ApiMethod, Check>;

/** The operations as the schema table lists them, each with its check. */
const apiOperations = (Object.keys(API_SCHEMAS) as ApiMethod[]).map(
  (method): [string, ApiMethod, Check[1], Check[2]] => {
    // The name shown in the test title comes from the check, the method from the schema table.
    // They can differ: `getVersion` is run as `getVersionInfo`.
    const [name, run, ok] = checks[method];
    return [name, method, run, ok];
  },
);

describe(`ApiService under ${RUNS} generated replies per operation (${RUNS * apiOperations.length} in all)`, () => {
  it.each(apiOperations)(
    '%s resolves with a record of its kinds, or its neutral value, and never throws',
    async (_name, method, run, ok) => {
      // The assertion must be awaited: it returns a promise that rejects with the failing reply,
      // and the test would otherwise finish before the samples had run.
      await fc.assert(
        fc.asyncProperty(replyArb, async (reply) => {
          // Registered inside the property, so that each sample's call meets that sample's reply.
          host.on(API_CHANNEL, method, () => answer(reply));
          // A rejection here fails the property as well, which is how "never throws" is covered
          // without an assertion of its own.
          const result = await run();
          expect(ok(result)).toBe(true);
        }),
        { numRuns: RUNS },
      );
    },
  );

  it(`call hands back exactly the object the host sent (${RUNS} objects)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })),
        async (object) => {
          // The host answers in JSON text, so `call` has to parse it before the comparison can
          // hold.
          host.on(API_CHANNEL, 'getVersion', () => JSON.stringify(object));
          // The expected object takes the same trip through JSON. What JSON cannot carry is then
          // not counted as a change: -0, for one, is written as 0.
          expect(await ApiService.call('getVersion')).toEqual(JSON.parse(JSON.stringify(object)));
        },
      ),
      { numRuns: RUNS },
    );
  });
});

/** Each operation with the argument it must send: a misnamed method or key answers nothing. */
const floatCommands: [MethodOf<typeof FLOAT_CHANNEL>, () => Promise<void>, unknown][] = [
  ['startFloat', () => FloatService.startFloat(), { content: '等待订单...' }],
  ['stopFloat', () => FloatService.stopFloat(), undefined],
  ['requestOverlayPermission', () => FloatService.requestOverlayPermission(), undefined],
];
/**
 * Kept apart from the commands because these resolve to a boolean. The third entry is the exact
 * argument the host must receive, undefined where there is none.
 */
const floatFlags: [MethodOf<typeof FLOAT_CHANNEL>, () => Promise<boolean>, unknown][] = [
  ['canDrawOverlays', () => FloatService.canDrawOverlays(), undefined],
  ['isFloatRunning', () => FloatService.isFloatRunning(), undefined],
  ['speak', () => FloatService.speak('优质单，时薪70元'), { text: '优质单，时薪70元' }],
];

/**
 * The generated replies would seldom be a plain true. Adding it as a second choice makes it about
 * half of the samples, so both outcomes are exercised.
 */
const floatReplies = fc.oneof(replyArb, fc.constant({ kind: 'raw' as const, value: true }));
/**
 * Only the boolean itself counts. A raw 1 or the text "true" must be read as false by the service.
 */
const isTrue = (reply: Reply) => reply.kind === 'raw' && reply.value === true;

describe(`FloatService under ${RUNS} generated replies per operation`, () => {
  it.each(floatFlags)(
    '%s sends its argument and is true exactly when the host answers true',
    async (method, run, argument) => {
      await fc.assert(
        fc.asyncProperty(floatReplies, async (reply) => {
          host.on(FLOAT_CHANNEL, method, () => answer(reply));
          expect(await run()).toBe(isTrue(reply));
          // The last call is the one just made; those before it belong to earlier samples.
          expect(host.callsOf(FLOAT_CHANNEL).at(-1)).toEqual({
            channel: FLOAT_CHANNEL,
            method,
            argument,
          });
        }),
        { numRuns: RUNS },
      );
    },
  );

  it('launchSplitScreen sends the package and tells split, opened and nothing apart', async () => {
    // The text "opened" is added on top of true, so that each of the three outcomes turns up often
    // among the samples.
    const replies = fc.oneof(floatReplies, fc.constant({ kind: 'raw' as const, value: 'opened' }));
    await fc.assert(
      fc.asyncProperty(replies, async (reply) => {
        host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => answer(reply));
        const opened = reply.kind === 'raw' && reply.value === 'opened';
        // True means split and the text "opened" means opened. Every other reply, failures
        // included, must come out as none.
        expect(await FloatService.launchSplitScreen('me.ele.crowdsource')).toBe(
          isTrue(reply) ? 'split' : opened ? 'opened' : 'none',
        );
        expect(host.callsOf(FLOAT_CHANNEL).at(-1)?.argument).toEqual({
          package: 'me.ele.crowdsource',
        });
      }),
      { numRuns: RUNS },
    );
  });

  it.each(floatCommands)(
    '%s sends its argument once and completes whatever the host answers',
    async (method, run, argument) => {
      await fc.assert(
        fc.asyncProperty(floatReplies, async (reply) => {
          host.on(FLOAT_CHANNEL, method, () => answer(reply));
          // Counting first lets the slice below hold this sample's calls alone. Comparing it with
          // a list of one then proves the command was sent exactly once, not merely that it was
          // sent.
          const before = host.callsOf(FLOAT_CHANNEL).length;
          // A command has no result to report, so even a reply of true must not leak out as its
          // value.
          await expect(run()).resolves.toBeUndefined();
          expect(host.callsOf(FLOAT_CHANNEL).slice(before)).toEqual([
            { channel: FLOAT_CHANNEL, method, argument },
          ]);
        }),
        { numRuns: RUNS },
      );
    },
  );
});
