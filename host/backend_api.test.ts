/*
 * Runs the simulated host's api channel against a real test backend over HTTP, and swaps in a stub
 * fetch for the failures a healthy backend would not give. Each test builds its own channel from a
 * base URL, a token reader and, where needed, an SMS callback and a fetch. A backend that a test
 * starts goes into the shared `server`, which is closed after that test.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PlatformException } from '../src/platform/channel';
import { startSmsGateway, startTestServer, type TestServer } from '../server/test_server';
import { backendApi } from './backend_api';

const PHONE = '13812345678';
let server: TestServer | undefined;

/** The real fetch, with every request it makes kept for the test to look at. */
function watchedFetch() {
  const requests: { url: string; headers: Record<string, string>; done: Promise<unknown> }[] = [];
  const watched: typeof fetch = (input, init) => {
    // The request is listed before its reply arrives, so a test can count calls still in flight.
    // The body is read from a clone because a response body can be read only once, and the channel
    // needs the original.
    const done = fetch(input, init);
    requests.push({
      url: String(input),
      headers: (init?.headers ?? {}) as Record<string, string>,
      done: done.then((r) => r.clone().text()),
    });
    return done;
  };
  return { requests, fetch: watched };
}

afterEach(async () => {
  await server?.close();
  // Cleared so that a later test that starts no backend does not close this one a second time.
  server = undefined;
});

describe('the simulated host api channel', () => {
  it('carries a call to the backend and hands back its reply text', async () => {
    server = await startTestServer({ XUNLAN_LATEST_VERSION: '1.3.0' });
    const api = backendApi({ baseUrl: server.url, token: async () => null });
    const reply = await api('getVersion', undefined);
    expect(typeof reply).toBe('string');
    expect(JSON.parse(reply as string)).toMatchObject({ latest: '1.3.0' });
  });

  it('shows the arriving SMS and signs in with its code', async () => {
    server = await startTestServer();
    const texts: string[] = [];
    let stored: string | null = null;
    const watched = watchedFetch();
    const api = backendApi({
      baseUrl: server.url,
      // Read through the closure at the time of the call, so assigning `stored` below changes
      // later calls without building a new channel.
      token: async () => stored,
      onSms: (text) => texts.push(text),
      fetch: watched.fetch,
    });
    expect(JSON.parse((await api('sendSms', { phone: PHONE })) as string)).toEqual({
      msg: '验证码已发送',
    });
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    const code = /\d{6}/.exec(texts[0] ?? '')?.[0] ?? '';
    expect(texts[0]).toContain(code);
    const login = JSON.parse(
      (await api('login', { phone: PHONE, code, inviteCode: '' })) as string,
    ) as { token: string };
    // Three requests: the sendSms call, the lookup that fetched the text, and the login. None
    // carries a token, as `stored` is still null.
    expect(watched.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    stored = login.token;
    // The token read from the store now goes with every call.
    await api('getVersion', undefined);
    expect(watched.requests.at(-1)?.headers.authorization).toBe(`Bearer ${login.token}`);
  });

  it('shows no SMS when the backend has no outbox', async () => {
    const gateway = await startSmsGateway();
    // Registered as soon as the gateway is up, so it closes even if a later step fails.
    onTestFinished(gateway.close);
    server = await startTestServer({ XUNLAN_ENV: 'production', ...gateway.env });
    const onSms = vi.fn();
    const watched = watchedFetch();
    const api = backendApi({
      baseUrl: server.url,
      token: async () => null,
      onSms,
      fetch: watched.fetch,
    });
    await api('sendSms', { phone: PHONE });
    await vi.waitFor(() => expect(watched.requests).toHaveLength(2));
    await Promise.all(watched.requests.map((r) => r.done));
    // Both replies have been read by now; one more turn of the event loop lets the channel finish
    // handling them, so a wrongly shown SMS would be caught below.
    await new Promise((settled) => setTimeout(settled, 0));
    expect(onSms).not.toHaveBeenCalled();
  });

  it('turns a refusal into the JSON text of an object with "error"', async () => {
    server = await startTestServer();
    const api = backendApi({ baseUrl: server.url, token: async () => null });
    expect(await api('sendSms', { phone: '123' })).toBe(
      '{"error":"请输入正确的手机号","status":400}',
    );
    expect(await api('noSuchMethod', {})).toBe('{"error":"未知的操作","status":400}');
  });

  it('names the status when a refusal has no reason of ours', async () => {
    const api = backendApi({
      baseUrl: 'http://backend.test',
      token: async () => null,
      // The body is HTML, not JSON, so the message is built from the status, 502.
      fetch: async () => new Response('<html>Bad Gateway</html>', { status: 502 }),
    });
    expect(await api('getVersion', undefined)).toBe('{"error":"服务器错误（502）","status":502}');
  });

  it('fails with a PlatformException when the backend cannot be reached', async () => {
    const api = backendApi({
      baseUrl: 'http://backend.test',
      token: async () => null,
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    // The rejection becomes a value here; had the call succeeded, `error` would be its reply and
    // the instance check would fail.
    const error = await api('getVersion', undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toBe('网络连接失败，请检查网络');
  });
});
