import type { FastifyInstance } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import { MESSAGE_LETTERS, staffReply } from './chat';
import {
  ApiError,
  argumentMap,
  letterCount,
  letters,
  riderText,
  text,
  type Deps,
} from './operation';
import { readerRulesStaffRoutes } from './reader_rules';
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

    app.post(
      '/chat/reply',
      { schema: { body: argumentMap({ phone: text(32), content: letters(MESSAGE_LETTERS) }) } },
      async (request) => {
        const { phone, content } = request.body as { phone: string; content: string };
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
