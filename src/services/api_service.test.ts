import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { API_CHANNEL, PlatformException, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import type { ApiMethod } from '../platform/api_definitions';
import { ApiService, UNREACHABLE } from './api_service';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { Session } from './session';
import { makeOrder } from '../../test/orders';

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
    expect(await ApiService.getVersionInfo()).toEqual({
      latest: '',
      minRequired: '',
      changelog: '',
      downloadUrl: '',
    });
    expect(await ApiService.getSuggestions()).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('gives an "error" object and writes one log line when an object call gets a list', async () => {
    host.on(API_CHANNEL, 'getVersion', () => '[{"latest":"1.0.1"}]');
    const reply = await ApiService.call('getVersion');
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

describe('ApiService decodes each reply into its record', () => {
  it.each<[string, () => Promise<unknown>, ApiMethod, unknown, unknown]>([
    [
      'a suggestion, its fields of other kinds neutral and items that are no objects left out',
      () => ApiService.getSuggestions(),
      'getSuggestions',
      [
        {
          id: 3,
          title: '夜间模式',
          content: '晚上太亮',
          status: 'adopted',
          likes: 4,
          liked: true,
          created_at: '2026-05-12T08:00:00Z',
        },
        { id: '7', title: 9, likes: '12', liked: 'yes', status: 'ADOPTED' },
        'junk',
        null,
      ],
      [
        {
          id: 3,
          title: '夜间模式',
          content: '晚上太亮',
          adopted: true,
          likes: 4,
          liked: true,
          createdAt: '2026-05-12T08:00:00Z',
        },
        { id: null, title: '', content: '', adopted: false, likes: 0, liked: false, createdAt: '' },
      ],
    ],
    [
      'chat items, an id that is no whole number kept as none',
      () => ApiService.getChatHistory('13800138000', 0),
      'getChatHistory',
      [{ id: 5, role: 'staff', content: '您好' }, { id: 6.5, role: ['bot'] }, 42],
      [
        { id: 5, role: 'staff', content: '您好' },
        { id: null, role: '', content: '' },
      ],
    ],
    [
      'a chat answer: a reply only when one is promised, with text',
      () => ApiService.sendChatMessage('13800138000', '分屏'),
      'sendChatMessage',
      { message_id: 8, replied: false, reply: '不算', reply_id: 9 },
      { messageId: 8, replyId: 9, reply: '' },
    ],
    [
      'invite statistics: counts cut to whole numbers, a code that is no text absent',
      () => ApiService.getInviteStats(),
      'getInviteStats',
      { invite_code: 12345, invited_count: 3.9, total_reward: '40' },
      { inviteCode: null, invitedCount: 3, totalReward: 0 },
    ],
    [
      'invite records: a reward that is text is no reward',
      () => ApiService.getInviteRecords(),
      'getInviteRecords',
      [
        { phone_masked: '138****0001', created_at: '2026-03-02', reward: 20.5 },
        { phone_masked: 7, reward: 'x' },
      ],
      [
        { phoneMasked: '138****0001', createdAt: '2026-03-02', reward: 20.5 },
        { phoneMasked: '', createdAt: '', reward: null },
      ],
    ],
    [
      'a version answer with a field that is no text: none, start-up goes on',
      () => ApiService.getVersionInfo(),
      'getVersion',
      { latest: '1.1', min_required: '1.0.0', changelog: [] },
      null,
    ],
  ])('%s', async (_name, run, method, reply, record) => {
    host.on(API_CHANNEL, method, () => JSON.stringify(reply));
    expect(await run()).toEqual(record);
  });
});

describe('ApiService.login', () => {
  it('stores "" as the token when "token" has no value, then the phone', async () => {
    setUp();
    host.on(API_CHANNEL, 'login', () => '{"token":null}');
    expect(await ApiService.login('13912345678', '123456', '')).toEqual({ token: '' });
    expect(prefs.peek(PREFERENCE_KEYS.token)).toBe('');
    expect(prefs.peek(PREFERENCE_KEYS.phone)).toBe('13912345678');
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

  it.each([
    ['the backend ends the session', () => '{"msg":"已退出登录"}'],
    [
      'the host cannot reach the backend',
      () => {
        throw new PlatformException('UNAVAILABLE', '网络错误');
      },
    ],
  ])('ends the session on the backend, then forgets it here, when %s', async (_name, reply) => {
    setUp({ phone: '13800138000', token: 't' });
    // The host attaches the token itself: it must still be stored when the call goes out.
    let tokenAtCall: unknown;
    host.on(API_CHANNEL, 'logout', async (args) => {
      tokenAtCall = await prefs.getString('token');
      expect(args).toEqual({ phone: '13800138000' });
      return reply();
    });
    await ApiService.logout();
    expect(tokenAtCall).toBe('t');
    expect(host.callsOf(API_CHANNEL, 'logout')).toHaveLength(1);
    expect(prefs.raw.size).toBe(0);
  });

  it('makes no invite calls without a stored phone', async () => {
    setUp();
    expect(await ApiService.getInviteStats()).toBeNull();
    expect(await ApiService.getInviteRecords()).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe('a refusal the backend explained', () => {
  const order = makeOrder({ id: 'meituan-k-1', platform: 'meituan', live: true });
  const deliver = () => ApiService.recordDelivery(order, 1, 2);

  it.each<[string, () => unknown, Awaited<ReturnType<typeof deliver>>]>([
    ['recorded now', () => '{"recorded":true}', 'recorded'],
    ['recorded before (409)', () => '{"error":"该订单已记录过","status":409}', 'recorded'],
    [
      'refused with a reason',
      () => '{"error":"未知的平台","status":400}',
      { refused: '未知的平台' },
    ],
    ['over a quota', () => '{"error":"今天记录太多","status":429}', { refused: '今天记录太多' }],
    [
      'not reached',
      () => {
        throw new PlatformException('NETWORK_ERROR', '网络连接失败');
      },
      UNREACHABLE,
    ],
  ])('leaves a delivery %s as the rider is told it', async (_case, answer, outcome) => {
    host.on(API_CHANNEL, 'recordDelivery', answer);
    expect(await deliver()).toEqual(outcome);
  });

  it('ends the session on a 401 of any call, object or list, and says so once', async () => {
    const ended = vi.fn();
    const unsubscribe = Session.onEnded(ended);
    const expired = () => '{"error":"请先登录","status":401}';
    host.on(API_CHANNEL, 'getIncome', expired).on(API_CHANNEL, 'getInviteRecords', expired);
    await Promise.all([ApiService.getIncome(), ApiService.getInviteRecords()]);
    await Session.ended();
    unsubscribe();
    expect(ended).toHaveBeenCalledOnce();
    expect(await ApiService.isLoggedIn()).toBe(false);
    expect(prefs.raw.has(PREFERENCE_KEYS.token)).toBe(false);
  });

  it('tells an ended session met before anyone listened to the first who does, until the login is reached', async () => {
    host.on(API_CHANNEL, 'getIncome', () => '{"error":"请先登录","status":401}');
    await ApiService.getIncome();
    await Session.ended();
    const ended = vi.fn();
    const unsubscribe = Session.onEnded(ended);
    await Promise.resolve();
    unsubscribe();
    expect(ended).toHaveBeenCalledOnce();
    expect(Session.awaitingLogin).toBe(true);
    Session.reachedLogin();
    expect(Session.awaitingLogin).toBe(false);
  });

  it('says nothing of a 401 met by the rider’s own logout, which signs out all the same', async () => {
    const ended = vi.fn();
    const unsubscribe = Session.onEnded(ended);
    host.on(API_CHANNEL, 'logout', () => '{"error":"请先登录","status":401}');
    await ApiService.logout();
    await Session.ended();
    unsubscribe();
    expect(ended).not.toHaveBeenCalled();
    expect(await ApiService.isLoggedIn()).toBe(false);
  });

  it('keeps the session on any other refusal', async () => {
    host.on(API_CHANNEL, 'getIncome', () => '{"error":"无权访问该账号的数据","status":403}');
    expect(await ApiService.getIncome()).toBeNull();
    expect(await ApiService.isLoggedIn()).toBe(true);
  });
});
