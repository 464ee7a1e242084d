/*
 * Checks how the server hands out a built web app: which stored copy it picks for the encodings a
 * client accepts, and how long that client may keep it. A small build is written to a temporary
 * folder, then one server shared by the cases answers injected requests without opening a port.
 * Bodies are unpacked and compared with the source text, so a right header on wrong bytes fails
 * too.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { configFromEnv } from './config';

const PAGE = '<!doctype html><title>迅岚</title>';
const SCRIPT = 'console.log("迅岚");'.repeat(50);
let dataDir: string;
let app: FastifyInstance;

/** A built app in miniature: a page and one hashed script, each with the build's two copies. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  for (const [name, body] of [
    ['index.html', PAGE],
    ['assets/app-Bx3kQ9zZ.js', SCRIPT],
  ] as const) {
    writeFileSync(join(dir, name), body);
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body));
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xunlan-static-'));
  // Inside the data folder, so one removal at the end clears both.
  const staticDir = join(dataDir, 'dist');
  writeBuild(staticDir);
  const config = configFromEnv({ XUNLAN_DATA_DIR: dataDir, XUNLAN_LOG_LEVEL: 'silent' });
  app = await buildServer({ ...config, staticDir });
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the built app', () => {
  // Brotli wins when both are accepted; an empty header gets the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])('sends a hashed script for "%s" as %s, to be kept for good', async (accept, encoding) => {
    const reply = await app.inject({
      url: '/assets/app-Bx3kQ9zZ.js',
      headers: { 'accept-encoding': accept },
    });
    expect(reply.statusCode).toBe(200);
    // A plain reply may leave the header out, which reads as identity.
    expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. Keeping it that long works because changed content gets a new
    // hashed name.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without it a shared cache could give the brotli copy to a client that reads only gzip.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode[encoding]!(reply.rawPayload).toString()).toBe(SCRIPT);
  });

  // The build holds no file for /home, yet it answers with the page and not a 404. `no-cache`
  // allows storing but asks the server before each reuse, so a new build's script names are
  // noticed.
  it.each(['/', '/index.html', '/home'])(
    'sends the page at %s compressed and revalidated',
    async (url) => {
      const reply = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe('br');
      expect(reply.headers['content-type']).toMatch(/text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PAGE);
    },
  );
});
