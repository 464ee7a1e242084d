import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MESSAGE_LETTERS, letters, phone as riderPhone } from '../src/platform/api_schemas';
import { ApiError } from './api_error';
import { staffReply } from './chat';
import { clientOf } from './client_address';
import { letterCount, riderText, type Deps } from './operation';
import { readerRulesStaffRoutes } from './reader_rules';
import { adoptSuggestion } from './suggestions';

const digest = (value: string) => createHash('sha256').update(value).digest();

/** Wrong tokens one client address may present per window before every call it makes is refused. */
const FAILED_ATTEMPTS = 20;
const ATTEMPT_WINDOW_MS = 10 * 60_000;
const LOCKED_OUT = '尝试次数过多，请稍后再试';

/**
 * Staff routes under /admin, registered only when XUNLAN_ADMIN_TOKEN is set; every call must
 * present that token as a bearer.
 */
export function adminRoutes(deps: Deps, adminToken: string) {
  const expected = digest(adminToken);
  const reply = staffReply(deps);
  const adopt = adoptSuggestion(deps);

  const { counters, now } = deps;

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request) => {
      // Checked before the token, so that guessing on past the limit learns nothing, even a hit.
      const key = `admin@${clientOf(request.ip)}`;
      if (await counters.full(key, FAILED_ATTEMPTS, now())) throw new ApiError(429, LOCKED_OUT);
      const presented = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      // Compared as digests so that neither the length nor the content leaks through timing.
      if (timingSafeEqual(digest(presented), expected)) return;
      if (!(await counters.take(key, FAILED_ATTEMPTS, ATTEMPT_WINDOW_MS, now())))
        throw new ApiError(429, LOCKED_OUT);
      throw new ApiError(401, '未授权');
    });

    app
      .withTypeProvider<TypeBoxTypeProvider>()
      .post(
        '/chat/reply',
        { schema: { body: Type.Object({ phone: riderPhone, content: letters(MESSAGE_LETTERS) }) } },
        async (request) => {
          const { phone, content } = request.body;
          const message = riderText(content);
          if (!message || letterCount(message) > MESSAGE_LETTERS)
            throw new ApiError(400, `回复内容须为1到${MESSAGE_LETTERS}字`);
          const id = await reply(phone, message);
          if (id === undefined) throw new ApiError(404, '没有这个骑手');
          return { id };
        },
      );

    await app.register(readerRulesStaffRoutes(deps));

    app.post('/suggestions/:id/adopt', async (request) => {
      const { id } = request.params as { id: string };
      if (!/^[1-9]\d{0,15}$/.test(id)) throw new ApiError(400, '建议编号不正确');
      if (!(await adopt(Number(id)))) throw new ApiError(404, '建议不存在');
      return { id: Number(id), status: 'adopted' };
    });
  };
}
