import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, replyArb } from '../../test/replies';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { ApiService, UNREACHABLE } from './api_service';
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

const isObjectOrNull = (v: unknown) => v === null || isJsonObject(v);

const apiOperations: [string, string, () => Promise<unknown>, (result: unknown) => boolean][] = [
  [
    'login',
    'login',
    () => ApiService.login('13800138000', '123456', ''),
    (r) => r === null || r === UNREACHABLE || (isJsonObject(r) && 'token' in r),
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
    (r) => r === UNREACHABLE || isObjectOrNull(r),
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

const floatOperations: [string, () => Promise<unknown>, (r: unknown) => boolean][] = [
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
