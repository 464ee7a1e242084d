/** Backend tests: a real server over HTTP on a fresh SQLite file in a temp folder. */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type Timeouts } from './app';
import { configFromEnv } from './config';
import type { SmsSender } from './sms';

export interface Reply {
  status: number;
  body: unknown;
}

export interface TestServer {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** POST /api/host/<method> as the simulated host sends it. */
  call(method: string, args: unknown, token?: string): Promise<Reply>;
  /** The code the dev outbox holds for `phone`. */
  lastCode(phone: string): Promise<string>;
  /** Sends a code to `phone` and logs in with it; the token. */
  signIn(phone: string, inviteCode?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(
  env: Record<string, string> = {},
  options: {
    logStream?: NodeJS.WritableStream;
    dataDir?: string;
    alsoSendTo?: SmsSender;
    timeouts?: Partial<Timeouts>;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'xunlan-server-'));
  let now = Date.UTC(2026, 4, 12, 2, 0, 0);
  const config = {
    ...configFromEnv({
      XUNLAN_DATA_DIR: dataDir,
      XUNLAN_LOG_LEVEL: 'silent',
      // Tests sign many riders in from one address and write a lot as one rider; the limits and
      // quotas have tests of their own.
      XUNLAN_SMS_PER_CLIENT: '1000',
      XUNLAN_LOGIN_PER_CLIENT: '1000',
      XUNLAN_SUGGESTIONS_PER_DAY: '100000',
      XUNLAN_LIKES_PER_HOUR: '100000',
      XUNLAN_CHAT_PER_HOUR: '100000',
      ...env,
    }),
    staticDir: undefined,
  };
  const app = await buildServer(config, {
    now: () => now,
    logStream: options.logStream,
    alsoSendTo: options.alsoSendTo,
    timeouts: options.timeouts,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  const server: TestServer = {
    url,
    dataDir,
    app,
    advance(ms) {
      now += ms;
    },
    async call(method, args, token) {
      const response = await fetch(`${url}/api/host/${method}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: typeof args === 'string' ? args : JSON.stringify(args),
      });
      return { status: response.status, body: await response.json() };
    },
    async lastCode(phone) {
      const response = await fetch(`${url}/dev/sms?phone=${phone}`);
      const body = (await response.json()) as { code?: string };
      if (!body.code) throw new Error(`no code for ${phone}`);
      return body.code;
    },
    async signIn(phone, inviteCode = '') {
      const sent = await server.call('sendSms', { phone });
      if (sent.status !== 200) throw new Error(`sendSms: ${JSON.stringify(sent.body)}`);
      const code = await server.lastCode(phone);
      // The next code for this phone may follow at once.
      server.advance(60_000);
      const reply = await server.call('login', { phone, code, inviteCode });
      const token = (reply.body as { token?: string }).token;
      if (!token) throw new Error(`login: ${JSON.stringify(reply.body)}`);
      return token;
    },
    async close() {
      await app.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * A stand-in SMS gateway: records what it is posted and answers with `status`; `env` points a
 * server at it, signing with the secret "gateway-secret".
 */
export async function startSmsGateway(status = 200) {
  const posts: { body: string; signature: string | undefined }[] = [];
  const gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const signature = request.headers['x-xunlan-signature'];
      posts.push({ body, signature: typeof signature === 'string' ? signature : undefined });
      response.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const { port } = gateway.address() as AddressInfo;
  return {
    env: {
      XUNLAN_SMS_WEBHOOK_URL: `http://127.0.0.1:${port}/sms`,
      XUNLAN_SMS_WEBHOOK_SECRET: 'gateway-secret',
    },
    posts,
    close: () => new Promise<void>((resolve) => gateway.close(() => resolve())),
  };
}
