import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyHttpOptions,
} from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { mkdirSync } from 'node:fs';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import { TEXT_ASSET } from '../build/precompress_plugin';
import { CODE_LIFETIME_MS, accountOperations } from './accounts';
import { adminRoutes } from './admin';
import { authorizer, sessionStore } from './auth';
import { ChatTails, RiderCache, RIDER_TRUST_MS } from './cache';
import { chatOperations } from './chat';
import { chatStore } from './chat_store';
import { clientOf } from './client_address';
import { capConnections } from './connections';
import { hotAreaOperations, pastWindows, seedWindows } from './hot_areas';
import { incomeOperations } from './income';
import { inviteOperations, inviteRecorder } from './invites';
import type { ServerConfig } from './config';
import type { ApiArgs, ApiMethod } from '../src/platform/api_definitions';
import { API_SCHEMAS, seenOffer } from '../src/platform/api_schemas';
import { Type } from 'typebox';
import { ApiError } from './api_error';
import { rateCounter } from './limits';
import {
  hasLoneSurrogate,
  hasRefusedCharacters,
  type Deps,
  type Limit,
  type Operation,
  type OperationTable,
} from './operation';
import { isPhone, maskPhones } from './phone';
import { secretsFrom } from './secrets';
import { placeOperations } from './places';
import { readerRulesOperations } from './reader_rules';
import { claimSqliteFolder, openStorage } from './storage';
import { Precompressed } from './precompressed';
import { secureUniform, type Uniform } from './private_median';
import { recommendLocationRoutes } from './recommend_location';
import { suggestionOperations } from './suggestions';
import { devOutbox, webhookSender, type DevOutbox, type SmsSender } from './sms';

/** How long a client may take over each part of a request; a slow or idle socket is closed. */
export interface Timeouts {
  /** From connecting to the end of the headers. */
  headersMs: number;
  /** From connecting to the end of the body. */
  requestMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** How often the server looks for requests past their time. */
  checkEveryMs: number;
}

const TIMEOUTS: Timeouts = {
  headersMs: 5_000,
  requestMs: 10_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

export interface ServerOptions {
  /** The clock codes and timestamps follow; tests move it instead of waiting. */
  now?: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Also hands each code to this sender (tests watch what a gateway would get). */
  alsoSendTo?: SmsSender;
  timeouts?: Partial<Timeouts>;
  /** The pooled figures' noise (the operating system's randomness by default). */
  uniform?: Uniform;
  /**
   * The clock a published rules document's reading time is measured by, in milliseconds
   * (`performance.now` by default); tests hold it still, so that no test hangs on how busy the
   * machine is.
   */
  readClock?: () => number;
}

/** The framework's answers to requests it could not even read, in the backend's own form. */
function clientErrorReply(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式不正确'];
  const body = JSON.stringify({ error: reason });
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  socket.destroy();
}

/** Every run of well-formed escapes undone, whatever broken ones stand beside it. */
const unescaped = (text: string) =>
  text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });

/**
 * The request's path and query as a log may show them: each part decoded on its own, so that a
 * bad escape in one leaves the rest readable, and every phone in any part masked.
 */
function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  const query = at < 0 ? undefined : url.slice(at + 1);
  const parts = query?.split('&').map((pair) =>
    pair
      .split('=')
      .map((piece) => maskPhones(unescaped(piece.replace(/\+/g, ' '))))
      .join('='),
  );
  return maskPhones(unescaped(path)) + (parts ? `?${parts.join('&')}` : '');
}

/** Plain objects a log line carries, with every phone in their texts masked. */
function maskedFields(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskPhones(value);
  if (depth > 3 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item) => maskedFields(item, depth + 1));
  const proto = Object.getPrototypeOf(value);
  // Requests, replies and errors go through their serializers, which mask what they keep.
  if (proto !== Object.prototype && proto !== null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, maskedFields(item, depth + 1)]),
  );
}

/**
 * No text may carry a NUL, which PostgreSQL cannot store, or half a surrogate pair, which either
 * store would keep as U+FFFD: what is stored must be what was sent. Nor may it carry what would
 * turn or hide the text around it where riders see it (`hasRefusedCharacters`).
 */
const unstorable = (value: unknown) =>
  typeof value === 'string' &&
  (value.includes('\0') || hasLoneSurrogate(value) || hasRefusedCharacters(value));

/** True when any text in `body`, at any depth (a report's offers, say), is unstorable. */
function holdsUnstorable(body: unknown): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (unstorable(value)) return true;
    if (typeof value === 'object' && value !== null)
      for (const item of Object.values(value)) pending.push(item);
  }
  return false;
}

/** Host headers of this machine: the dev outbox answers only a page loaded from it. */
function isLoopbackHost(host: string | undefined): boolean {
  const name = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(host ?? '')?.[1]?.toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name ?? '');
}

/**
 * Stops taking connections and waits for the requests in flight, but no longer than `graceMs`:
 * then every connection still open (a client dripping its body, say) is closed.
 */
export async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const timer = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}

const DAY_MS = 24 * 3600_000;

/** What the simulated crowd sends for its history: each rider's sightings of this hour. */
const DEV_CROWD = Type.Object({
  reports: Type.Array(Type.Array(seenOffer, { maxItems: 100 }), { maxItems: 20 }),
});

/** The chat's poll for newer messages. */
const POLL_PATH = '/api/host/getChatHistory';

/**
 * Every signed-in rider polls the chat every 4 seconds: at the usual level its two lines per poll
 * would drown the log and cost a sixth of the poll's time, so it logs them at debug. A failed
 * poll is still logged as an error.
 */
class PollAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (request.url !== POLL_PATH) return super.incomingRequest(request, reply);
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error || request.url !== POLL_PATH) return super.requestCompleted(error, request, reply);
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}

/** Chinese reasons for the framework's own refusals of malformed requests. */
function clientErrorText(error: FastifyError): string {
  if (error.validation) return '请求参数不正确';
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '请求格式不受支持';
    default:
      return '请求格式不正确';
  }
}

/** The framework's settings: limits, timeouts, proxies, logging and its own refusals. */
function frameworkOptions(
  config: ServerConfig,
  options: ServerOptions,
): FastifyHttpOptions<Server> {
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  return {
    bodyLimit: 64 * 1024,
    logController: new PollAtDebug(),
    // A hop count trusts that many proxies nearest the server, whatever their addresses.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.requestMs,
    http: {
      // Node stops checking the whole request's time when the headers may take longer.
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Node would answer a request without Host itself, with an empty body and none of the
      // security headers; the backend refuses it in its own words instead (answerOddRequests).
      requireHostHeader: false,
    },
    clientErrorHandler: clientErrorReply,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // No log line may carry a phone whole: the dev outbox takes one in its query, and a
      // trusted proxy's X-Forwarded-For names the remote address as the client sent it.
      serializers: {
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: loggedUrl(request.url),
          remoteAddress: maskPhones(request.ip ?? ''),
        }),
        err: (error: Error) => ({
          type: error.name,
          message: maskPhones(error.message),
          stack: maskPhones(error.stack ?? ''),
        }),
      },
      formatters: { log: (fields) => maskedFields(fields) as Record<string, unknown> },
      hooks: {
        logMethod(args, write) {
          const [first, ...rest] = args as unknown[];
          // A lone error would take its message, unmasked, as the line's text.
          const given = first instanceof Error && rest.length === 0 ? [first, first.message] : args;
          const masked = given.map((arg: unknown) =>
            typeof arg === 'string' ? maskPhones(arg) : arg,
          );
          write.apply(this, masked as Parameters<typeof write>);
        },
      },
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // The router refuses a broken escape or an overlong name before any handler runs; left to
    // itself it answers in its own words and echoes the path back.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      reply.status(400).send({ error: clientErrorText(error) }),
  };
}

/** The store, the SMS senders and the caches every operation works with; closed with `app`. */
async function openDeps(app: FastifyInstance, config: ServerConfig, options: ServerOptions) {
  if (!config.databaseUrl) app.addHook('onClose', claimSqliteFolder(config.dataDir));
  const db = await openStorage(config.dataDir, config.databaseUrl);
  app.addHook('onClose', () => db.close());
  const now = options.now ?? Date.now;
  const outbox = devOutbox(db, CODE_LIFETIME_MS, now);
  const senders: SmsSender[] = [
    config.smsWebhook ? webhookSender(config.smsWebhook) : outbox,
    ...(options.alsoSendTo ? [options.alsoSendTo] : []),
  ];
  // The caches trust that no other instance writes to the database, which only a SQLite file
  // (one instance) can promise: on PostgreSQL another instance may end a session or add a message.
  const soleInstance = db.kind === 'sqlite';
  const deps: Deps = {
    db,
    config,
    sms: {
      async sendCode(phone, code) {
        for (const sender of senders) await sender.sendCode(phone, code);
      },
    },
    secrets: secretsFrom(await db.codeKey()),
    sessions: sessionStore(db, config.sessionDays * DAY_MS, config.sessionMaxDays * DAY_MS),
    chat: chatStore(db, soleInstance ? new ChatTails() : undefined),
    counters: rateCounter(db),
    now,
    uniform: options.uniform ?? secureUniform,
    readClock: options.readClock ?? (() => performance.now()),
    log: app.log,
    cache: { riders: new RiderCache(now, soleInstance ? RIDER_TRUST_MS : 0) },
  };
  return { deps, outbox };
}

/** Every failure answers JSON with "error"; a stack never leaves the process. */
function answerFailuresAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError)
      return reply.status(error.statusCode).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Malformed input of any kind (too large, wrong types, not JSON) is a plain bad request.
      const kept = status === 404 || status === 405 || status === 429 ? status : 400;
      return reply.status(kept).send({ error: clientErrorText(error) });
    }
    request.log.error(maskPhones(error.stack ?? String(error)));
    return reply.status(500).send({ error: '服务器内部错误' });
  });
}

/** Helmet's settings for this server: the app's content security policy, no referrer. */
export function securityOptions(backendBase: string | undefined): HelmetOptions {
  return {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Ionic sets styles from script; icons arrive as data: addresses.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: ["'self'", 'data:', ...(backendBase ? [backendBase] : [])],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'no-referrer' },
  };
}

/**
 * The headers Helmet sets under `options`, as one object. None of these settings depends on the
 * request (no nonce), so they are worked out once: run on every request, Helmet's middleware cost
 * the chat poll more than its own lookup did.
 */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: unknown) {
      headers[name.toLowerCase()] = String(value);
      return response;
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown;
  // Helmet's middleware runs each of its parts synchronously and reads nothing of the request.
  helmet(options)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    (error?: unknown) => (failure = error),
  );
  if (failure) throw failure;
  return headers;
}

function addSecurityHeaders(app: FastifyInstance, backendBase: string | undefined): void {
  const headers = helmetHeaders(securityOptions(backendBase));
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(headers);
    // A rider's data must not stay in a shared cache or the browser's back/forward store.
    if (request.url.startsWith('/api/')) void reply.header('cache-control', 'no-store');
    done();
  });
}

/**
 * Requests Node would otherwise answer on its own, with an empty body and no security headers:
 * an HTTP/1.1 request without Host, and an expectation other than 100-continue.
 */
function answerOddRequests(app: FastifyInstance): void {
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) =>
    app.server.emit('request', request, response),
  );
  // Callback-style: every request passes here, and the usual one should cost no promise.
  app.addHook('onRequest', (request, reply, done) => {
    const { host, expect } = request.headers;
    const noHost = host === undefined && request.raw.httpVersion === '1.1';
    const oddExpectation = expect !== undefined && !/^100-continue$/i.test(expect);
    if (!noHost && !oddExpectation) return done();
    void reply.header('connection', 'close');
    done(
      noHost ? new ApiError(400, '请求格式不正确') : new ApiError(417, '不支持该 Expect 请求头'),
    );
  });
}

/** The api channel: each operation at /api/host/<method>, behind its schema, limits and token. */
function mountOperations(app: FastifyInstance, deps: Deps): void {
  const operations: OperationTable = {
    ...accountOperations(deps, inviteRecorder(deps)),
    ...chatOperations(deps),
    ...suggestionOperations(deps),
    ...inviteOperations(deps),
    ...incomeOperations(deps),
    ...hotAreaOperations(deps),
    ...readerRulesOperations(deps),
    ...placeOperations(deps),
  };
  const authorize = authorizer(deps.sessions, deps.now, deps.cache.riders);
  const within = async (key: string, limit: Limit | undefined) => {
    if (limit && !(await deps.counters.take(key, limit.max, limit.windowMs, deps.now())))
      throw new ApiError(429, limit.refusal);
  };
  // Before the schemas: a text the schema would refuse for its form is still refused for this.
  app.addHook('preValidation', async (request) => {
    if (holdsUnstorable(request.body)) throw new ApiError(400, '内容包含无法识别的字符');
  });
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const mount = <M extends ApiMethod>(method: M, op: Operation<M>) => {
    const { args: body, reply } = API_SCHEMAS[method];
    api.post(
      `/api/host/${method}`,
      { schema: { body, response: { 200: reply } } },
      async (request, reply) => {
        if (op.perClient) await within(`${method}@${clientOf(request.ip)}`, op.perClient);
        // The body has passed this method's own schema, of which ApiArgs<M> is the type; the
        // compiler, not following M through the schema table, sees any method's body here.
        const args = request.body as ApiArgs<M>;
        let answer;
        if (!op.needsRider) answer = await op.run(args);
        else {
          const phone = 'phone' in request.body ? request.body.phone : undefined;
          const rider = await authorize(request.headers.authorization, phone);
          const key = `${method}#${rider.id}`;
          const limit = op.perRider;
          if (limit?.countsOnlyAnswered) {
            if (await deps.counters.full(key, limit.max, deps.now()))
              throw new ApiError(429, limit.refusal);
            answer = await op.run(args, rider);
            // Counted once kept: a second call racing this one may pass the limit by one.
            await deps.counters.take(key, limit.max, limit.windowMs, deps.now());
          } else {
            await within(key, limit);
            answer = await op.run(args, rider);
          }
        }
        return answer instanceof Precompressed ? answer.send(request, reply) : answer;
      },
    );
  };
  for (const method of Object.keys(operations) as ApiMethod[]) mount(method, operations[method]);
  app.post('/api/host/:method', async () => {
    throw new ApiError(400, '未知的操作');
  });
}

/**
 * Development only: the last code sent to a phone, as the rider's phone would have received it;
 * and the simulated crowd's four weeks of history (its reports only ever open windows).
 */
function addDevRoutes(app: FastifyInstance, outbox: DevOutbox, deps: Deps): void {
  // A page elsewhere could reach these through a name it points at 127.0.0.1 (DNS rebinding).
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/dev/') && !isLoopbackHost(request.headers.host))
      throw new ApiError(403, '仅限本机访问');
  });
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/dev/crowd', { schema: { body: DEV_CROWD } }, async (request) => {
      const windows = pastWindows(request.body.reports, deps.now(), deps.uniform);
      await deps.db.transaction((tx) => seedWindows(tx, windows));
      return { windows: windows.length };
    });
  app.get('/dev/sms', async (request) => {
    const phone = (request.query as Record<string, unknown>).phone;
    if (typeof phone !== 'string' || !isPhone(phone)) throw new ApiError(400, '请输入正确的手机号');
    const sent = await outbox.last(phone);
    if (!sent) throw new ApiError(404, '该手机号没有收到验证码');
    return { code: sent.code, text: sent.text };
  });
}

/** The built app from `staticDir`, and its page for every client-side route; else plain 404s. */
async function serveApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  if (!staticDir) {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: '未找到' }));
    return;
  }
  await app.register(fastifyStatic, {
    root: resolve(staticDir),
    wildcard: false,
    // The build writes a brotli and a gzip copy of every text asset (build/precompress_plugin.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      const served = path.replace(/\.(br|gz)$/, '');
      // Every name under assets/ carries its content's hash, so a browser may keep it for good; the page
      // that names them is asked about again on every start.
      response.setHeader(
        'Cache-Control',
        /\/assets\//.test(served) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (TEXT_ASSET.test(served)) response.setHeader('Vary', 'Accept-Encoding');
    },
  });
  // The app's own routes (/home, /login, …) are client-side: serve the page for them.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (
      request.method === 'GET' &&
      !/^\/(api|admin|dev)(\/|$)/.test(path) &&
      !/\.[a-z0-9]+$/i.test(path)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.status(404).send({ error: '未找到' });
  });
}

/** The reference backend: the api channel's operations, the dev outbox and the built app. */
export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify(frameworkOptions(config, options));
  const { deps, outbox } = await openDeps(app, config, options);
  answerFailuresAsJson(app);
  addSecurityHeaders(app, config.backendBase);
  answerOddRequests(app);
  capConnections(app.server, config.connections, config.trustProxy);
  mountOperations(app, deps);
  await app.register(recommendLocationRoutes(deps.now));
  if (config.adminToken)
    await app.register(adminRoutes(deps, config.adminToken), { prefix: '/admin' });
  if (!config.production) addDevRoutes(app, outbox, deps);
  await serveApp(app, config.staticDir);
  return app;
}
