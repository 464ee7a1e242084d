import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, replyArb } from '../../test/replies';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import type { ApiMethod } from '../platform/api_definitions';
import type { MethodOf } from '../platform/definitions';
import { ApiService } from './api_service';
import { FloatService } from './float_service';
import { isJsonObject } from './json';

const RUNS = 1000;
let host: FakeHost;

beforeAll(() => {
  // Every failure writes one debug line; keep the run quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());
beforeEach(() => {
  host = fakeHost();
  installPlatform({ host, preferences: fakePreferences({ phone: '13800138000' }) });
});

/** Every field of a decoded record is of its kind, whatever the host answered. */
const kinds =
  (shape: Record<string, (v: unknown) => boolean>) =>
  (r: unknown): boolean =>
    isJsonObject(r) &&
    Object.keys(r).length === Object.keys(shape).length &&
    Object.entries(shape).every(([key, ok]) => ok(r[key]));
const orNull = (ok: (v: unknown) => boolean) => (v: unknown) => v === null || ok(v);
const listOf = (ok: (v: unknown) => boolean) => (r: unknown) => Array.isArray(r) && r.every(ok);
const isText = (v: unknown) => typeof v === 'string';
const isFlag = (v: unknown) => typeof v === 'boolean';
const isWhole = (v: unknown) => Number.isSafeInteger(v);
const isCount = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

const apiOperations: [string, ApiMethod, () => Promise<unknown>, (result: unknown) => boolean][] = [
  [
    'login',
    'login',
    () => ApiService.login('13800138000', '123456', ''),
    orNull(kinds({ token: isText })),
  ],
  [
    'sendSms',
    'sendSms',
    () => ApiService.sendSms('13800138000'),
    (r) => r === null || typeof r === 'string',
  ],
  [
    'getVersionInfo',
    'getVersion',
    () => ApiService.getVersionInfo(),
    orNull(kinds({ latest: isText, minRequired: isText, changelog: isText, downloadUrl: isText })),
  ],
  [
    'getSuggestions',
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
  ['likeSuggestion', 'likeSuggestion', () => ApiService.likeSuggestion(1), (r) => r === undefined],
  ['submitSuggestion', 'submitSuggestion', () => ApiService.submitSuggestion('t', 'c'), isFlag],
  [
    'getChatHistory',
    'getChatHistory',
    () => ApiService.getChatHistory('13800138000', 0),
    listOf(kinds({ id: orNull(isWhole), role: isText, content: isText })),
  ],
  [
    'sendChatMessage',
    'sendChatMessage',
    () => ApiService.sendChatMessage('13800138000', 'hi'),
    orNull(kinds({ messageId: orNull(isWhole), replyId: orNull(isWhole), reply: isText })),
  ],
  [
    'getInviteRecords',
    'getInviteRecords',
    () => ApiService.getInviteRecords(),
    listOf(kinds({ phoneMasked: isText, createdAt: isText, reward: orNull(isNumber) })),
  ],
  [
    'getInviteStats',
    'getInviteStats',
    () => ApiService.getInviteStats(),
    orNull(kinds({ inviteCode: orNull(isText), invitedCount: isCount, totalReward: isCount })),
  ],
];

describe(`ApiService under ${RUNS} generated replies per operation (${RUNS * apiOperations.length} in all)`, () => {
  it.each(apiOperations)(
    '%s resolves with a record of its kinds, or its neutral value, and never throws',
    async (_name, method, run, ok) => {
      await fc.assert(
        fc.asyncProperty(replyArb, async (reply) => {
          host.on(API_CHANNEL, method, () => answer(reply));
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
          host.on(API_CHANNEL, 'getVersion', () => JSON.stringify(object));
          expect(await ApiService.call('getVersion')).toEqual(JSON.parse(JSON.stringify(object)));
        },
      ),
      { numRuns: RUNS },
    );
  });
});

const floatOperations: [
  MethodOf<typeof FLOAT_CHANNEL>,
  () => Promise<unknown>,
  (r: unknown) => boolean,
][] = [
  ['startFloat', () => FloatService.startFloat(), (r) => r === undefined],
  ['stopFloat', () => FloatService.stopFloat(), (r) => r === undefined],
  [
    'requestOverlayPermission',
    () => FloatService.requestOverlayPermission(),
    (r) => r === undefined,
  ],
  ['canDrawOverlays', () => FloatService.canDrawOverlays(), (r) => typeof r === 'boolean'],
  ['isFloatRunning', () => FloatService.isFloatRunning(), (r) => typeof r === 'boolean'],
  [
    'launchSplitScreen',
    () => FloatService.launchSplitScreen('me.ele.crowdsource'),
    (r) => typeof r === 'boolean',
  ],
];

describe(`FloatService under ${RUNS} generated replies per operation (${RUNS * floatOperations.length} in all)`, () => {
  it.each(floatOperations)(
    '%s never throws and gives true only for a true answer',
    async (method, run, ok) => {
      await fc.assert(
        fc.asyncProperty(
          fc.oneof(replyArb, fc.constant({ kind: 'raw' as const, value: true })),
          async (reply) => {
            host.on(FLOAT_CHANNEL, method, () => answer(reply));
            const result = await run();
            expect(ok(result)).toBe(true);
            if (result === true) expect(reply).toEqual({ kind: 'raw', value: true });
          },
        ),
        { numRuns: RUNS },
      );
    },
  );
});
