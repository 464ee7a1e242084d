import { createHmac } from 'node:crypto';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from './config';
import { startSmsGateway, startTestServer, type TestServer } from './test_server';

const PHONE = '13812345678';
let server: TestServer;

afterEach(async () => {
  await server.close();
});

const readDb = (sql: string) => server.rows(sql);

describe('signing in with an SMS code', () => {
  it('sends a code, logs in with it and keeps neither the code nor the token in the clear', async () => {
    server = await startTestServer();
    const none = await fetch(`${server.url}/dev/sms?phone=${PHONE}`);
    expect(none.status).toBe(404);
    expect(await none.json()).toEqual({ error: '该手机号没有收到验证码' });
    expect(await server.call('sendSms', { phone: PHONE })).toEqual({
      status: 200,
      body: { msg: '验证码已发送' },
    });
    const code = await server.lastCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);

    const reply = await server.call('login', { phone: PHONE, code, inviteCode: '' });
    expect(reply.status).toBe(200);
    const token = (reply.body as { token: string }).token;
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);

    expect(await readDb('SELECT phone, invite_code FROM riders')).toEqual([
      { phone: PHONE, invite_code: expect.stringMatching(/^XL[A-HJKMNP-Z2-9]{6}$/) },
    ]);

    const stored = JSON.stringify([
      await readDb('SELECT * FROM sms_codes'),
      await readDb('SELECT * FROM sessions'),
    ]);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(token);
  });

  it('creates the rider once: a second login keeps the invite code', async () => {
    server = await startTestServer();
    const first = await server.signIn(PHONE);
    const riders = await readDb('SELECT * FROM riders');
    const second = await server.signIn(PHONE);
    expect(second).not.toBe(first);
    expect(await readDb('SELECT * FROM riders')).toEqual(riders);
    expect(await readDb('SELECT rider_id FROM sessions')).toHaveLength(2);
  });

  it.each([
    ['expired after five minutes', 5 * 60_000, '验证码已失效，请重新获取'],
    ['still valid just before', 5 * 60_000 - 1000, null],
  ])('takes a code %s', async (_name, wait, error) => {
    server = await startTestServer();
    await server.call('sendSms', { phone: PHONE });
    const code = await server.lastCode(PHONE);
    server.advance(wait);
    const reply = await server.call('login', { phone: PHONE, code, inviteCode: '' });
    if (error) expect(reply).toEqual({ status: 400, body: { error } });
    else expect(reply.body).toHaveProperty('token');
  });

  it('takes a code once', async () => {
    server = await startTestServer();
    await server.call('sendSms', { phone: PHONE });
    const code = await server.lastCode(PHONE);
    expect((await server.call('login', { phone: PHONE, code, inviteCode: '' })).status).toBe(200);
    expect(await server.call('login', { phone: PHONE, code, inviteCode: '' })).toEqual({
      status: 400,
      body: { error: '验证码已失效，请重新获取' },
    });
  });

  it('refuses even the right code after five wrong tries', async () => {
    server = await startTestServer();
    await server.call('sendSms', { phone: PHONE });
    const code = await server.lastCode(PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect(
        (await server.call('login', { phone: PHONE, code: wrong, inviteCode: '' })).body,
      ).toEqual({ error: '验证码错误' });
    }
    expect((await server.call('login', { phone: PHONE, code, inviteCode: '' })).body).toEqual({
      error: '错误次数过多，请重新获取验证码',
    });
    // A new code starts the count again.
    server.advance(60_000);
    await server.call('sendSms', { phone: PHONE });
    const fresh = await server.lastCode(PHONE);
    expect((await server.call('login', { phone: PHONE, code: fresh, inviteCode: '' })).status).toBe(
      200,
    );
  });

  it('lets the right code in after four wrong tries', async () => {
    server = await startTestServer();
    await server.call('sendSms', { phone: PHONE });
    const code = await server.lastCode(PHONE);
    for (let i = 0; i < 4; i++)
      await server.call('login', { phone: PHONE, code: `x${code}`, inviteCode: '' });
    expect((await server.call('login', { phone: PHONE, code, inviteCode: '' })).status).toBe(200);
  });

  it('sends at most one code a minute to a phone, and a new code replaces the old', async () => {
    server = await startTestServer();
    await server.call('sendSms', { phone: PHONE });
    const first = await server.lastCode(PHONE);
    server.advance(59_000);
    expect(await server.call('sendSms', { phone: PHONE })).toEqual({
      status: 429,
      body: { error: '发送太频繁，请1秒后再试' },
    });
    // Another phone is not held up.
    expect((await server.call('sendSms', { phone: '13900000000' })).status).toBe(200);
    server.advance(1000);
    expect((await server.call('sendSms', { phone: PHONE })).status).toBe(200);
    const second = await server.lastCode(PHONE);
    if (second !== first) {
      expect(
        (await server.call('login', { phone: PHONE, code: first, inviteCode: '' })).body,
      ).toEqual({ error: '验证码错误' });
    }
    expect(
      (await server.call('login', { phone: PHONE, code: second, inviteCode: '' })).status,
    ).toBe(200);
  });

  it('limits the SMS requests of one client address', async () => {
    server = await startTestServer({ XUNLAN_SMS_PER_CLIENT: '3' });
    for (let i = 0; i < 3; i++)
      expect((await server.call('sendSms', { phone: `1380000000${i}` })).status).toBe(200);
    expect(await server.call('sendSms', { phone: '13800000009' })).toEqual({
      status: 429,
      body: { error: '请求过于频繁，请稍后再试' },
    });
    // Logging in is not held up by the SMS limit.
    const code = await server.lastCode('13800000000');
    expect(
      (await server.call('login', { phone: '13800000000', code, inviteCode: '' })).status,
    ).toBe(200);
  });

  it('sends one phone at most its daily codes, however many addresses ask', async () => {
    server = await startTestServer({ XUNLAN_SMS_PER_PHONE_PER_DAY: '2', XUNLAN_TRUST_PROXY: '1' });
    let address = 0;
    const ask = (phone = PHONE) =>
      fetch(`${server.url}/api/host/sendSms`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-forwarded-for': `203.0.113.${++address}`,
        },
        body: JSON.stringify({ phone }),
      }).then(async (response) => ({ status: response.status, body: await response.json() }));
    expect((await ask()).status).toBe(200);
    // Asked again too soon: refused, and not counted.
    expect((await ask()).status).toBe(429);
    server.advance(60_000);
    expect((await ask()).status).toBe(200);
    server.advance(60_000);
    expect(await ask()).toEqual({
      status: 429,
      body: { error: '该手机号今天获取验证码次数过多，请明天再试' },
    });
    expect((await ask('13800000009')).status).toBe(200);
    server.advance(24 * 3600_000);
    expect((await ask()).status).toBe(200);
  });

  it('refuses a phone that is not 11 digits, in both calls', async () => {
    server = await startTestServer();
    for (const phone of ['1381234567', '138123456789', '1381234567a', '']) {
      expect(await server.call('sendSms', { phone })).toEqual({
        status: 400,
        body: { error: '请输入正确的手机号' },
      });
      expect((await server.call('login', { phone, code: '123456', inviteCode: '' })).body).toEqual({
        error: '请输入正确的手机号',
      });
    }
  });
});

describe('production mode', () => {
  it('will not start without an SMS sender', () => {
    expect(() => configFromEnv({ XUNLAN_ENV: 'production' })).toThrow(
      /XUNLAN_SMS_WEBHOOK_URL and XUNLAN_SMS_WEBHOOK_SECRET/,
    );
  });

  it('posts each code to the webhook signed, reveals it nowhere and logs neither code nor phone', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const gateway = await startSmsGateway();
    try {
      server = await startTestServer(
        {
          XUNLAN_ENV: 'production',
          XUNLAN_LOG_LEVEL: 'trace',
          ...gateway.env,
        },
        { logStream },
      );
      expect((await server.call('sendSms', { phone: PHONE })).status).toBe(200);
      const outbox = await fetch(`${server.url}/dev/sms?phone=${PHONE}`);
      expect(outbox.status).toBe(404);

      expect(gateway.posts).toHaveLength(1);
      const [{ body, signature }] = gateway.posts as [(typeof gateway.posts)[0]];
      const sent = JSON.parse(body) as { phone: string; code: string; template: string };
      expect(sent).toEqual({
        phone: PHONE,
        code: expect.stringMatching(/^\d{6}$/),
        template: 'login_code',
      });
      expect(signature).toBe(
        `sha256=${createHmac('sha256', 'gateway-secret').update(body).digest('hex')}`,
      );
      expect(
        (await server.call('login', { phone: PHONE, code: sent.code, inviteCode: '' })).status,
      ).toBe(200);
      await fetch(`${server.url}/api/host/getInviteStats?phone=${PHONE}`, { method: 'POST' });

      const log = lines.join('');
      expect(log).toContain('138****5678');
      expect(log).not.toContain(PHONE);
      // As a whole number, not as digits inside a time stamp.
      expect(log).not.toMatch(new RegExp(`(?<![\\d.])${sent.code}(?!\\d)`));
    } finally {
      await gateway.close();
    }
  });

  it('never follows a redirect from the gateway: the code goes nowhere else', async () => {
    const elsewhere = await startSmsGateway();
    const gateway = await startSmsGateway(307, { location: elsewhere.env.XUNLAN_SMS_WEBHOOK_URL });
    try {
      server = await startTestServer({ XUNLAN_ENV: 'production', ...gateway.env });
      expect(await server.call('sendSms', { phone: PHONE })).toEqual({
        status: 502,
        body: { error: '发送失败' },
      });
      expect([gateway.posts.length, elsewhere.posts.length]).toEqual([1, 0]);
    } finally {
      await gateway.close();
      await elsewhere.close();
    }
  });

  it('tells the rider when the gateway fails, and lets them ask again at once', async () => {
    const gateway = await startSmsGateway(503);
    try {
      server = await startTestServer({
        XUNLAN_ENV: 'production',
        ...gateway.env,
      });
      for (let i = 0; i < 2; i++)
        expect(await server.call('sendSms', { phone: PHONE })).toEqual({
          status: 502,
          body: { error: '发送失败' },
        });
      expect(gateway.posts).toHaveLength(2);
    } finally {
      await gateway.close();
    }
  });
});

describe('getVersion', () => {
  it('answers 1.0.0 for both versions by default', async () => {
    server = await startTestServer();
    expect((await server.call('getVersion', {})).body).toEqual({
      latest: '1.0.0',
      min_required: '1.0.0',
      changelog: '',
      download_url: '',
    });
  });

  it('answers what the settings say', async () => {
    server = await startTestServer({
      XUNLAN_LATEST_VERSION: '1.2.0',
      XUNLAN_MIN_VERSION: '1.1.0',
      XUNLAN_CHANGELOG: '修复了若干问题',
      XUNLAN_DOWNLOAD_URL: 'https://xunlan.app/download',
    });
    expect((await server.call('getVersion', {})).body).toEqual({
      latest: '1.2.0',
      min_required: '1.1.0',
      changelog: '修复了若干问题',
      download_url: 'https://xunlan.app/download',
    });
  });
});

describe('bad input', () => {
  it.each([
    ['a method nobody knows', 'dropTables', { phone: PHONE }, '未知的操作'],
    ['a missing key', 'login', { phone: PHONE, code: '123456' }, '请求参数不正确'],
    ['a number for a text', 'sendSms', { phone: 13812345678 }, '请求参数不正确'],
    ['a list for the map', 'sendSms', [PHONE], '请求参数不正确'],
    ['text that is not JSON', 'sendSms', '{"phone":', '请求格式不正确'],
    ['an oversized body', 'sendSms', JSON.stringify({ phone: 'x'.repeat(70_000) }), '请求内容过大'],
    ['an overlong text', 'sendSms', { phone: '1'.repeat(33) }, '请求参数不正确'],
  ])('answers 400 with "error" for %s', async (_name, method, args, error) => {
    server = await startTestServer();
    expect(await server.call(method, args)).toEqual({ status: 400, body: { error } });
  });
});
