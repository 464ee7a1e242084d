import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** An encoding the request accepts: named in Accept-Encoding, and not with q=0. */
function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .map((part) => part.trim().toLowerCase().split(';'))
    .some(
      ([name, ...params]) => name === encoding && !params.some((p) => /^\s*q=0(\.0*)?$/.test(p)),
    );
}

/**
 * A large reply that stays the same for many requests, written and compressed once: each request
 * then costs a copy of bytes, not a serialisation and a compression on the server's one thread.
 */
export class Precompressed {
  readonly #json: Buffer;
  readonly #gzip: Buffer;
  readonly #brotli: Buffer;

  constructor(value: unknown) {
    this.#json = Buffer.from(JSON.stringify(value));
    this.#gzip = gzipSync(this.#json, { level: 9 });
    this.#brotli = brotliCompressSync(this.#json, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    });
  }

  /** Sends the smallest form the request accepts. */
  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    void reply
      .header('content-type', 'application/json; charset=utf-8')
      .header('vary', 'accept-encoding');
    if (accepts(request, 'br')) return reply.header('content-encoding', 'br').send(this.#brotli);
    if (accepts(request, 'gzip')) return reply.header('content-encoding', 'gzip').send(this.#gzip);
    return reply.send(this.#json);
  }
}
