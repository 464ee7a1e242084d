/**
 * Backend tests: a real server over HTTP on a fresh store: a SQLite file in a temp folder, or,
 * when the run is on PostgreSQL (XUNLAN_TEST_STORE=postgres), a schema of its own in the
 * database XUNLAN_TEST_DATABASE_URL names.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildServer, type Timeouts } from './app';
import { configFromEnv } from './config';
import type { SmsSender } from './sms';
import { openStorage, type Param } from './storage';

/** The store this run of the backend's tests is on. */
export const testStore: 'sqlite' | 'postgres' =
  process.env.XUNLAN_TEST_STORE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What XUNLAN_DATABASE_URL is set to; undefined on SQLite. */
  url: string | undefined;
  drop(): Promise<void>;
}

/** A fresh, empty PostgreSQL schema when the run is on PostgreSQL; nothing on SQLite. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (testStore === 'sqlite') return { url: undefined, drop: async () => {} };
  const base = process.env.XUNLAN_TEST_DATABASE_URL;
  if (!base) throw new Error('XUNLAN_TEST_STORE=postgres needs XUNLAN_TEST_DATABASE_URL');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

export interface Reply {
  status: number;
  body: unknown;
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The PostgreSQL address the server is on; undefined on SQLite. */
  databaseUrl: string | undefined;
  app: FastifyInstance;
  /** Rows the server's store answers to `sql` (with `?` placeholders). */
  rows<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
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
    /** Another server's database: both then share it. */
    database?: TestDatabase;
    alsoSendTo?: SmsSender;
    timeouts?: Partial<Timeouts>;
  } = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'xunlan-server-'));
  const database = options.database ?? (await freshDatabase());
  let now = Date.UTC(2026, 4, 12, 2, 0, 0);
  const config = {
    ...configFromEnv({
      XUNLAN_DATA_DIR: dataDir,
      XUNLAN_DATABASE_URL: database.url,
      XUNLAN_LOG_LEVEL: 'silent',
      // Tests sign many riders in from one address and write a lot as one rider; the limits and
      // quotas have tests of their own.
      XUNLAN_SMS_PER_CLIENT: '1000',
      XUNLAN_LOGIN_PER_CLIENT: '1000',
      XUNLAN_SUGGESTIONS_PER_DAY: '100000',
      XUNLAN_LIKES_PER_HOUR: '100000',
      XUNLAN_CHAT_PER_HOUR: '100000',
      XUNLAN_SMS_PER_PHONE_PER_DAY: '100000',
      XUNLAN_DELIVERIES_PER_DAY: '100000',
      ...env,
    }),
    staticDir: undefined,
  };
  const app = await buildServer(config, {
    now: () => now,
    logStream: options.logStream,
    alsoSendTo: options.alsoSendTo,
    timeouts: options.timeouts,
    // The middle of the pooled figures' noise, so that a test knows the figure it will read.
    uniform: () => 0.5,
    // A document's reading time is the checker's own test's: here every reading takes no time.
    readClock: () => 0,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `http://127.0.0.1:${address.port}`;
  const reader = await openStorage(dataDir, database.url);
  let closed = false;

  const server: TestServer = {
    url,
    dataDir,
    databaseUrl: database.url,
    app,
    rows: (sql, params) => reader.all(sql, params),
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
      // Idempotent: a test may close its server before the shared afterEach does.
      if (closed) return;
      closed = true;
      await app.close();
      await reader.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
      if (!options.database) await database.drop();
    },
  };
  return server;
}

/**
 * A stand-in SMS gateway: records what it is posted and answers with `status` and `headers`;
 * `env` points a server at it, signing with the secret "gateway-secret".
 */
export async function startSmsGateway(status = 200, headers: Record<string, string> = {}) {
  const posts: { body: string; signature: string | undefined }[] = [];
  const gateway = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const signature = request.headers['x-xunlan-signature'];
      posts.push({ body, signature: typeof signature === 'string' ? signature : undefined });
      response.writeHead(status, headers).end();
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
