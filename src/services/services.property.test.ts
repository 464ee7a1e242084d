import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, replyArb, type Reply } from '../../test/replies';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { ApiService } from './api_service';
import { FloatService } from './float_service';
import { isJsonObject } from './json';
import { PREFERENCE_KEYS } from './settings';

const RUNS = 1000;
let host: FakeHost;

beforeAll(() => {
  // Every failure writes one debug line; keep the run quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterAll(() => vi.restoreAllMocks());
beforeEach(() => {
  host = fakeHost();
  installPlatform({
    host,
    preferences: fakePreferences({ [PREFERENCE_KEYS.phone]: '13800138000' }),
  });
});

const isObjectOrNull = (v: unknown) => v === null || isJsonObject(v);

const apiOperations: [string, string, () => Promise<unknown>, (result: unknown) => boolean][] = [
  [
    'login',
    'login',
    () => ApiService.login('13800138000', '123456', ''),
    (r) => r === null || (isJsonObject(r) && 'token' in r),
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
    (r) => isObjectOrNull(r) && !(isJsonObject(r) && 'error' in r),
  ],
  ['getSuggestions', 'getSuggestions', () => ApiService.getSuggestions(), Array.isArray],
  ['likeSuggestion', 'likeSuggestion', () => ApiService.likeSuggestion(1), (r) => r === undefined],
  [
    'submitSuggestion',
    'submitSuggestion',
    () => ApiService.submitSuggestion('t', 'c'),
    (r) => typeof r === 'boolean',
  ],
  [
    'getChatHistory',
    'getChatHistory',
    () => ApiService.getChatHistory('13800138000', 0),
    Array.isArray,
  ],
  [
    'sendChatMessage',
    'sendChatMessage',
    () => ApiService.sendChatMessage('13800138000', 'hi'),
    isObjectOrNull,
  ],
  ['getInviteRecords', 'getInviteRecords', () => ApiService.getInviteRecords(), Array.isArray],
  ['getInviteStats', 'getInviteStats', () => ApiService.getInviteStats(), isObjectOrNull],
];

describe(`ApiService under ${RUNS} generated replies per operation (${RUNS * apiOperations.length} in all)`, () => {
  it.each(apiOperations)(
    '%s resolves with its neutral kind and never throws',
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

  it(`_call hands back exactly the object the host sent (${RUNS} objects)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })),
        async (object) => {
          host.on(API_CHANNEL, 'getVersion', () => JSON.stringify(object));
          expect(await ApiService._call('getVersion')).toEqual(JSON.parse(JSON.stringify(object)));
        },
      ),
      { numRuns: RUNS },
    );
  });
});

/** Each operation with the argument it must send: a misnamed method or key answers nothing. */
const floatCommands: [string, () => Promise<void>, unknown][] = [
  ['startFloat', () => FloatService.startFloat(), { content: '等待订单...' }],
  ['stopFloat', () => FloatService.stopFloat(), undefined],
  ['requestOverlayPermission', () => FloatService.requestOverlayPermission(), undefined],
];
const floatFlags: [string, () => Promise<boolean>, unknown][] = [
  ['canDrawOverlays', () => FloatService.canDrawOverlays(), undefined],
  ['isFloatRunning', () => FloatService.isFloatRunning(), undefined],
  [
    'launchSplitScreen',
    () => FloatService.launchSplitScreen('me.ele.crowdsource'),
    { package: 'me.ele.crowdsource' },
  ],
];

const floatReplies = fc.oneof(replyArb, fc.constant({ kind: 'raw' as const, value: true }));
const isTrue = (reply: Reply) => reply.kind === 'raw' && reply.value === true;

describe(`FloatService under ${RUNS} generated replies per operation`, () => {
  it.each(floatFlags)(
    '%s sends its argument and is true exactly when the host answers true',
    async (method, run, argument) => {
      await fc.assert(
        fc.asyncProperty(floatReplies, async (reply) => {
          host.on(FLOAT_CHANNEL, method, () => answer(reply));
          expect(await run()).toBe(isTrue(reply));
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

  it.each(floatCommands)(
    '%s sends its argument once and completes whatever the host answers',
    async (method, run, argument) => {
      await fc.assert(
        fc.asyncProperty(floatReplies, async (reply) => {
          host.on(FLOAT_CHANNEL, method, () => answer(reply));
          const before = host.callsOf(FLOAT_CHANNEL).length;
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
