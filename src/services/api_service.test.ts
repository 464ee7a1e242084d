import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API_CHANNEL, PlatformException, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { ApiService, UNREACHABLE } from './api_service';

let host: FakeHost;
let prefs: ReturnType<typeof fakePreferences>;
let debug: MockInstance<typeof console.debug>;

function setUp(stored: Record<string, unknown> = {}) {
  host = fakeHost();
  prefs = fakePreferences(stored);
  installPlatform({ host, preferences: prefs });
}

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  setUp({ phone: '13800138000' });
});
afterEach(() => {
  debug.mockRestore();
});

const logLines = () => debug.mock.calls.map((c) => c.join(' '));

describe('ApiService replies', () => {
  it('reads no text as an empty object for getVersionInfo and an empty list for getSuggestions', async () => {
    host.on(API_CHANNEL, 'getVersion', () => null);
    host.on(API_CHANNEL, 'getSuggestions', () => '');
    expect(await ApiService.getVersionInfo()).toEqual({});
    expect(await ApiService.getSuggestions()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('gives an "error" object and writes one log line when an object call gets a list', async () => {
    host.on(API_CHANNEL, 'getVersion', () => '[{"latest":"1.0.1"}]');
    const reply = await ApiService._call('getVersion');
    expect(Object.keys(reply)).toEqual(['error']);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^\[API\] getVersion error: /);
    expect(await ApiService.getVersionInfo()).toBeNull();
  });

  it("logs the host's message for a host failure, and a list call yields []", async () => {
    host.on(API_CHANNEL, 'getChatHistory', () => {
      throw new PlatformException('NETWORK_ERROR', '网络连接失败');
    });
    expect(await ApiService.getChatHistory('13800138000', 0)).toEqual([]);
    expect(logLines()).toEqual(['[API] getChatHistory error: 网络连接失败']);
  });

  it('sends the argument keys exactly as the host expects them', async () => {
    host.on(API_CHANNEL, 'likeSuggestion', () => '{}');
    host.on(API_CHANNEL, 'getChatHistory', () => '[]');
    host.on(API_CHANNEL, 'getVersion', () => '{}');
    await ApiService.likeSuggestion(7);
    await ApiService.getChatHistory('13900000000', 42);
    await ApiService.getVersionInfo();
    expect(host.calls.map((c) => [c.method, c.argument])).toEqual([
      ['likeSuggestion', { phone: '13800138000', sid: 7 }],
      ['getChatHistory', { phone: '13900000000', afterId: 42 }],
      ['getVersion', undefined],
    ]);
  });
});

describe('ApiService.login', () => {
  it('stores "" as the token when "token" has no value, then the phone', async () => {
    setUp();
    host.on(API_CHANNEL, 'login', () => '{"token":null}');
    expect(await ApiService.login('13912345678', '123456', '')).toEqual({ token: null });
    expect(prefs.peek('token')).toBe('');
    expect(prefs.peek('phone')).toBe('13912345678');
    expect(await ApiService.isLoggedIn()).toBe(true);
  });

  it.each([
    ['an error', () => '{"error":"验证码错误"}', null],
    ['a reply without a token', () => '{"msg":"ok"}', null],
    [
      'a host failure',
      () => {
        throw new PlatformException('HOST_ERROR');
      },
      null,
    ],
    [
      'a backend out of reach',
      () => {
        throw new PlatformException('NETWORK_ERROR', '网络连接失败');
      },
      UNREACHABLE,
    ],
  ])('stores nothing for %s and yields %s', async (_name, reply, outcome) => {
    setUp();
    host.on(API_CHANNEL, 'login', reply);
    expect(await ApiService.login('13912345678', '123456', 'XL23ABCD')).toBe(outcome);
    expect(prefs.raw.size).toBe(0);
  });
});

describe('ApiService.sendSms', () => {
  it.each<[string, () => unknown, string | null]>([
    ['a reply with "msg"', () => '{"msg":"验证码已发送"}', null],
    ['a reply {}', () => '{}', '{}'],
    ['an "error" reply', () => '{"error":"发送太频繁，请60秒后再试"}', '发送太频繁，请60秒后再试'],
    ['other keys', () => '{"code":1,"ok":false}', '{code: 1, ok: false}'],
    ['a "msg" without a value', () => '{"msg":null}', '{msg: null}'],
    [
      'a host failure without a message',
      () => {
        throw new PlatformException('UNAVAILABLE');
      },
      'null',
    ],
  ])('answers %s with %j', async (_name, reply, result) => {
    host.on(API_CHANNEL, 'sendSms', reply);
    expect(await ApiService.sendSms('13800138000')).toBe(result);
  });
});

describe('the signed-in state', () => {
  it('is off when "phone" is stored as ""', async () => {
    setUp({ phone: '', token: 't' });
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  it('ends with logout, which completes even when nothing is stored', async () => {
    setUp();
    await expect(ApiService.logout()).resolves.toBeUndefined();
    expect(await ApiService.isLoggedIn()).toBe(false);

    setUp({ phone: '13800138000', token: 't' });
    await ApiService.logout();
    expect(prefs.raw.size).toBe(0);
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  it('makes no invite calls without a stored phone', async () => {
    setUp();
    expect(await ApiService.getInviteStats()).toBeNull();
    expect(await ApiService.getInviteRecords()).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});
