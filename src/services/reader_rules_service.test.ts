import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILT_IN_READER_RULES } from '../models/reader_rules';
import { API_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import type { ScreenEvent } from '../platform/screen_channel';
import { readScreen } from './offer_reader';
import { RULES_REFRESH_MS, readerRules } from './reader_rules_service';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import type * as schemaModule from '../models/reader_rules_schema';
import { checkReaderRules } from '../models/reader_rules_schema';
import { rulesDigest } from './reader_rules_digest';

vi.mock('../models/reader_rules_schema', async (original) => {
  const schema = await original<typeof schemaModule>();
  return { ...schema, checkReaderRules: vi.fn(schema.checkReaderRules) };
});

const unknownWord = (
  JSON.parse(
    readFileSync(
      new URL('../../fixtures/screens/unknown_price_word.json', import.meta.url),
      'utf8',
    ),
  ) as { event: ScreenEvent }
).event;

const published = {
  ...BUILT_IN_READER_RULES,
  version: BUILT_IN_READER_RULES.version + 1,
  words: { ...BUILT_IN_READER_RULES.words, price: [...BUILT_IN_READER_RULES.words.price, '车费'] },
};

let host: FakeHost;
let prefs: ReturnType<typeof fakePreferences>;
let served: unknown;
let stop: () => void = () => undefined;

beforeEach(() => {
  vi.useFakeTimers();
  served = { unchanged: true };
  host = fakeHost().on(API_CHANNEL, 'getReaderRules', () => JSON.stringify(served));
  prefs = fakePreferences({ [PREFERENCE_KEYS.phone]: '13800000001' });
  installPlatform({ host, preferences: prefs });
  readerRules().reset();
  vi.mocked(checkReaderRules).mockClear();
});

afterEach(() => {
  stop();
  vi.useRealTimers();
});

const read = () => readScreen(unknownWord, { rules: readerRules().current });

it('reads a screen it could not once the backend publishes the word, and keeps the rules', async () => {
  expect(read().unreadable).toHaveLength(1);
  stop = readerRules().start();
  await readerRules().started();
  expect(read().offers).toEqual([]);
  served = published;
  readerRules().askIfDue(Date.now() + RULES_REFRESH_MS - 1);
  expect(host.callsOf(API_CHANNEL, 'getReaderRules')).toHaveLength(1);
  readerRules().askIfDue(Date.now() + RULES_REFRESH_MS);
  await readerRules().started();
  expect(read()).toMatchObject({ offers: [{ price: 8.8, merchant: '老王面馆' }], unreadable: [] });
  expect(host.callsOf(API_CHANNEL, 'getReaderRules').at(-1)?.argument).toEqual({
    phone: '13800000001',
    version: BUILT_IN_READER_RULES.version,
  });
  expect(JSON.parse((await prefs.getString(PREFERENCE_KEYS.readerRules)) ?? '')).toEqual(published);
});

it.each([
  ['malformed', { ...published, words: { price: 5 } }],
  ['older than the built-in rules', { ...published, version: 0 }],
  [
    'holding a pattern that does not compile',
    { ...published, patterns: { ...published.patterns, minutes: ['分钟'] } },
  ],
  ['no document at all', '<html>'],
  ['meant for a later app', { ...published, minAppVersion: '99.0.0' }],
])('changes nothing for a document %s, served or kept', async (_what, document) => {
  await prefs.setString(PREFERENCE_KEYS.readerRules, JSON.stringify(document));
  served = document;
  stop = readerRules().start();
  await readerRules().started();
  expect(readerRules().current).toBe(BUILT_IN_READER_RULES);
  expect(read().unreadable).toHaveLength(1);
});

it('reads by the rules kept from an earlier run before the backend answers', async () => {
  await prefs.setString(PREFERENCE_KEYS.readerRules, JSON.stringify(published));
  host.on(API_CHANNEL, 'getReaderRules', () => new Promise(() => undefined));
  stop = readerRules().start();
  await vi.waitFor(() => expect(readerRules().current).toEqual(published));
});

describe('a kept document', () => {
  /** A start of a new process that finds `text` kept, with `digest` beside it or none. */
  async function startWith(text: string, digest: string | null) {
    stop();
    await prefs.setString(PREFERENCE_KEYS.readerRules, text);
    if (digest !== null) await prefs.setString(PREFERENCE_KEYS.readerRulesDigest, digest);
    readerRules().reset();
    vi.mocked(checkReaderRules).mockClear();
    stop = readerRules().start();
    await readerRules().started();
  }

  it('is read by its digest on later starts, the schema left unloaded', async () => {
    served = published;
    stop = readerRules().start();
    await readerRules().started();
    const text = (await prefs.getString(PREFERENCE_KEYS.readerRules)) ?? '';
    const digest = await prefs.getString(PREFERENCE_KEYS.readerRulesDigest);
    expect(digest).toBe(await rulesDigest(text));
    served = { unchanged: true };
    await startWith(text, digest);
    expect(readerRules().current).toEqual(published);
    expect(checkReaderRules).not.toHaveBeenCalled();
  });

  it('kept without a digest is checked in full once, and its digest kept for the next start', async () => {
    const text = JSON.stringify(published);
    await startWith(text, null);
    expect(readerRules().current).toEqual(published);
    expect(checkReaderRules).toHaveBeenCalledTimes(1);
    const digest = await prefs.getString(PREFERENCE_KEYS.readerRulesDigest);
    await startWith(text, digest);
    expect(checkReaderRules).not.toHaveBeenCalled();
  });

  it('changed since its digest was kept is checked in full, and refused when malformed', async () => {
    const digest = await rulesDigest(JSON.stringify(published));
    await startWith(JSON.stringify({ ...published, words: { price: 5 } }), digest);
    expect(checkReaderRules).toHaveBeenCalledTimes(1);
    expect(readerRules().current).toBe(BUILT_IN_READER_RULES);
  });
});

it.each([
  ['a word kind', { ...published, words: { ...published.words, surcharge: ['夜间费'] } }],
  ['a pattern kind', { ...published, patterns: { ...published.patterns, distance: ['{n}里'] } }],
  [
    'an app’s word kind, and the oldest app that reads it',
    {
      ...published,
      minAppVersion: '1.0.0',
      apps: { ...published.apps, meituan: { words: { surcharge: ['夜间费'] }, patterns: {} } },
    },
  ],
])('reads by a document holding %s it does not know, and keeps it whole', async (_what, doc) => {
  served = doc;
  stop = readerRules().start();
  await readerRules().started();
  expect(read()).toMatchObject({ offers: [{ price: 8.8 }], unreadable: [] });
  expect(JSON.parse((await prefs.getString(PREFERENCE_KEYS.readerRules)) ?? '')).toEqual(doc);
});

it('asks the backend nothing while no rider is signed in: only a session is served', async () => {
  installPlatform({ host, preferences: fakePreferences() });
  stop = readerRules().start();
  await readerRules().started();
  expect(host.callsOf(API_CHANNEL, 'getReaderRules')).toEqual([]);
  expect(readerRules().current).toBe(BUILT_IN_READER_RULES);
});
