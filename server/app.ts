import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { accountOperations } from './accounts';
import { adminRoutes } from './admin';
import { authorizer } from './auth';
import { chatOperations } from './chat';
import { incomeOperations } from './income';
import { inviteOperations, inviteRecorder } from './invites';
import type { ServerConfig } from './config';
import { openDatabase } from './db';
import type { ApiArgs, ApiMethod } from '../src/platform/api_definitions';
import { ApiError, type Deps, type Operation, type OperationTable } from './operation';
import { isPhone, maskPhones } from './phone';
import { loadSecrets } from './secrets';
import { recommendLocationRoutes } from './recommend_location';
import { suggestionOperations } from './suggestions';
import { devOutbox, type SmsSender } from './sms';

export interface ServerOptions {
  /** The clock codes and timestamps follow; tests move it instead of waiting. */
  now?: () => number;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Also hands each code to this sender (tests watch what a gateway would get). */
  alsoSendTo?: SmsSender;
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

/** The reference backend: the api channel's operations, the dev outbox and the built app. */
export async function buildServer(
  config: ServerConfig,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({
    bodyLimit: 64 * 1024,
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // The dev outbox takes a phone in its query; no log line may carry one whole.
        req: (request: { method: string; url: string; ip?: string }) => ({
          method: request.method,
          url: maskPhones(request.url),
          remoteAddress: request.ip,
        }),
      },
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    // The router refuses a broken escape or an overlong name before any handler runs; left to
    // itself it answers in its own words and echoes the path back.
    frameworkErrors: (error, _request, reply: FastifyReply) =>
      reply.status(400).send({ error: clientErrorText(error) }),
  });

  const db = openDatabase(config.dataDir);
  app.addHook('onClose', () => void db.close());
  const outbox = devOutbox();
  const deps: Deps = {
    db,
    config,
    sms: options.alsoSendTo
      ? {
          sendCode(phone, code) {
            outbox.sendCode(phone, code);
            options.alsoSendTo?.sendCode(phone, code);
          },
        }
      : outbox,
    secrets: loadSecrets(config.dataDir),
    now: options.now ?? Date.now,
    log: app.log,
  };

  // Every failure answers JSON with "error"; a stack never leaves the process.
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

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new ApiError(429, '请求过于频繁，请稍后再试'),
  });

  const operations: OperationTable = {
    ...accountOperations(deps, inviteRecorder(deps)),
    ...chatOperations(deps),
    ...suggestionOperations(deps),
    ...inviteOperations(deps),
    ...incomeOperations(deps),
  };
  const authorize = authorizer(db);
  const mount = <M extends ApiMethod>(method: M, op: Operation<M>) =>
    app.post(
      `/api/host/${method}`,
      {
        schema: { body: op.schema },
        config: op.perClient
          ? { rateLimit: { max: op.perClient.max, timeWindow: op.perClient.windowMs } }
          : {},
      },
      async (request) => {
        // The route's schema has checked the body against the operation's argument map.
        const args = request.body as ApiArgs<M>;
        if (!op.needsRider) return op.run(args);
        return op.run(
          args,
          authorize(request.headers.authorization, (args as { phone: unknown }).phone),
        );
      },
    );
  for (const method of Object.keys(operations) as ApiMethod[]) mount(method, operations[method]);
  app.post('/api/host/:method', async () => {
    throw new ApiError(400, '未知的操作');
  });
  await app.register(recommendLocationRoutes(deps.now));

  if (config.adminToken) {
    await app.register(adminRoutes(deps, config.adminToken), { prefix: '/admin' });
  }

  if (!config.production) {
    // Development only: the last code sent to a phone, as the rider's phone would have received it.
    app.get('/dev/sms', async (request) => {
      const phone = (request.query as Record<string, unknown>).phone;
      if (typeof phone !== 'string' || !isPhone(phone))
        throw new ApiError(400, '请输入正确的手机号');
      const sent = outbox.last(phone);
      if (!sent) throw new ApiError(404, '该手机号没有收到验证码');
      return { code: sent.code, text: sent.text };
    });
  }

  if (config.staticDir) {
    await app.register(fastifyStatic, { root: resolve(config.staticDir), wildcard: false });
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
  } else {
    app.setNotFoundHandler((_request, reply) => reply.status(404).send({ error: '未找到' }));
  }
  return app;
}
