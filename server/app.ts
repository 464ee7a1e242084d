import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServerConfig } from './config';
import { recommendLocationRoutes } from './recommend_location';

/** The reference backend: the built app plus the API routes. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });

  // Every failure answers JSON with "error"; a stack never leaves the process.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    void reply
      .status(status)
      .send({ error: status === 500 ? '服务器内部错误' : (error.message ?? '请求无效') });
  });

  // API route plugins are registered here, one line each.
  await app.register(recommendLocationRoutes);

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
