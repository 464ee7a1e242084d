/*
 * Starts a test server with the settings a case needs, sends it real HTTP requests and checks what
 * comes back or what was logged: security and cache headers, which Host values reach the dev
 * outbox, and the masking of phone numbers in the log. The server sits in one shared variable that
 * each test must fill, since the hook after it closes whatever is there. The log tests pass in a
 * stream that gathers the output, then search it as one string.
 */
import helmet from 'helmet';
import { IncomingMessage, ServerResponse, request } from 'node:http';
import { Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { securityOptions } from './app';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;

afterEach(async () => {
  await server.close();
});

/** A GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(path: string, host: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(server.url);
    // The connection goes to the loopback address whatever the Host header claims, so a foreign
    // name still arrives at the test server. The reply must be JSON, as it is parsed before the
    // promise resolves.
    request({ host: '127.0.0.1', port, path, headers: { host } }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(body) as unknown }),
      );
    })
      .on('error', reject)
      .end();
  });
}

describe('response headers', () => {
  it('sends the security headers, and no-store on the api', async () => {
    server = await startTestServer();
    const response = await fetch(`${server.url}/api/host/getVersion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // Refusals too: a 401 or 429 must not be cached either.
    const refused = await fetch(`${server.url}/api/host/getInviteStats`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":"13800000001"}',
    });
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });
});

describe("Helmet's headers, worked out once", () => {
  it.each([undefined, 'https://api.xunlan.example'])(
    'are those Helmet itself sets on a response (backend %s)',
    async (backendBase) => {
      // A response tied to no connection is enough for Helmet to set its headers on; they are read
      // right after the call, so the callback has nothing to do.
      const response = new ServerResponse(new IncomingMessage(new Socket()));
      helmet(securityOptions(backendBase))(response.req, response, () => {});
      // Header values may be numbers or lists here, while fetch gives strings, so both sides are
      // compared as text.
      const expected = Object.entries(response.getHeaders()).map(([name, value]) => [
        name,
        String(value),
      ]);
      server = await startTestServer(backendBase ? { VITE_XUNLAN_BACKEND_BASE: backendBase } : {});
      const served = await fetch(`${server.url}/api/host/getVersion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      // Without this, an empty list of expected headers would match an equally empty one below and
      // prove nothing.
      expect(expected.map(([name]) => name)).toContain('content-security-policy');
      // Only the names Helmet set are looked up, so other headers the server adds do not matter; a
      // missing one reads as null and fails.
      expect(expected.map(([name]) => [name, served.headers.get(name ?? '')])).toEqual(expected);
    },
  );
});

describe('the dev outbox', () => {
  // The port plays no part and the name must match as a whole: the last host begins with a
  // loopback address and is still refused.
  it.each([
    ['127.0.0.1:5173', 404],
    ['localhost', 404],
    ['[::1]:8080', 404],
    ['evil.example:5173', 403],
    ['127.0.0.1.evil.example', 403],
  ])('answers Host %s with %i', async (host, status) => {
    server = await startTestServer();
    expect((await getWithHost('/dev/sms?phone=13800000001', host)).status).toBe(status);
  });

  const ENCODED = '%31%33%38%31%32%33%34%35%36%37%38';
  // Encoding twice turns each % into %25, so one round of decoding does not yet show the digits.
  // The last case has the phone in the forwarded address alone, which is why it names a trusted
  // proxy.
  it.each<[string, string, Record<string, string>]>([
    ['percent-encoded in the query', `/dev/sms?phone=${ENCODED}`, {}],
    ['beside a broken escape', `/dev/sms?x=%E4%ZZ&phone=${ENCODED}`, {}],
    ['in the path beside a broken escape', `/dev/%ZZ/${ENCODED}`, {}],
    ['encoded twice', `/dev/sms?phone=${ENCODED.replace(/%/g, '%25')}`, {}],
    ['with +86 and spaces', `/dev/sms?phone=%2B86%20138%201234%205678`, {}],
    ['with 0086 and dashes', `/dev/sms?phone=0086-138-1234-5678`, {}],
    ['with 86 glued on', `/dev/sms?phone=8613812345678`, {}],
    ['with dots', `/dev/sms?phone=138.1234.5678`, {}],
    ['in full-width digits', `/dev/sms?phone=${encodeURIComponent('１３８１２３４５６７８')}`, {}],
    [
      'as the forwarded client address',
      '/dev/sms?phone=1',
      { XUNLAN_TRUST_PROXY: '127.0.0.1', forwardedFor: '13812345678' },
    ],
  ])('masks a phone %s in the log', async (_name, path, { forwardedFor, ...env }) => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    server = await startTestServer({ XUNLAN_LOG_LEVEL: 'info', ...env }, { logStream });
    await fetch(`${server.url}${path}`, {
      headers: forwardedFor ? { 'x-forwarded-for': forwardedFor } : {},
    });
    const log = lines.join('');
    // The masked form must be present, or a log that left the request out would pass the two
    // checks after it.
    expect(log).toContain('138****5678');
    expect(log).not.toContain('13812345678');
    expect(log).not.toContain(ENCODED);
  });

  it('masks a phone in every field of any line the backend logs', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    server = await startTestServer({ XUNLAN_LOG_LEVEL: 'info' }, { logStream });
    const phone = '13812345678';
    server.app.log.info({ to: phone, sent: { to: [phone] } }, `texted ${phone}`);
    server.app.log.error(new Error(`no rider ${phone}`));
    const log = lines.join('');
    // Three from the first line (the field, the nested list and the message) and three from the
    // error: its message, its stack, which repeats that message, and the text of the line.
    expect(log.match(/138\*{4}5678/g)).toHaveLength(6);
    expect(log).not.toContain(phone);
  });
});
