import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MESSAGE_LETTERS, letters, phone as riderPhone } from '../src/platform/api_schemas';
import { ApiError } from './api_error';
import { staffReply } from './chat';
import { letterCount, riderText, type Deps } from './operation';
import { adoptSuggestion } from './suggestions';

const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Staff routes under /admin, registered only when XUNLAN_ADMIN_TOKEN is set; every call must
 * present that token as a bearer.
 */
export function adminRoutes(deps: Deps, adminToken: string) {
  const expected = digest(adminToken);
  const reply = staffReply(deps);
  const adopt = adoptSuggestion(deps);

  return async (app: FastifyInstance): Promise<void> => {
    app.addHook('onRequest', async (request) => {
      const presented = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      // Compared as digests so that neither the length nor the content leaks through timing.
      if (!timingSafeEqual(digest(presented), expected)) throw new ApiError(401, '未授权');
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

    app.post('/suggestions/:id/adopt', async (request) => {
      const { id } = request.params as { id: string };
      if (!/^[1-9]\d{0,15}$/.test(id)) throw new ApiError(400, '建议编号不正确');
      if (!(await adopt(Number(id)))) throw new ApiError(404, '建议不存在');
      return { id: Number(id), status: 'adopted' };
    });
  };
}
