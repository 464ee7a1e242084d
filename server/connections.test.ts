/*
 * Drives a running test server over raw TCP sockets, because the cases need broken, unfinished or
 * idle requests that an ordinary HTTP client would not send. A test starts its own server into the
 * shared `server` variable, and the hook after it destroys the sockets gathered in `open` before
 * closing that server. Different loopback source addresses stand for different clients. The cases
 * cover slow requests, the wording of refusals, the connection caps and shutdown.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeWithin } from './app';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
const open: Socket[] = [];

afterEach(async () => {
  for (const socket of open) socket.destroy();
  open.length = 0;
  await server.close();
});

/** A raw connection to the server; resolves with all it was sent once the server closes it. */
function rawClient(from = '127.0.0.1'): {
  socket: Socket;
  closed: Promise<string>;
  received: () => string;
} {
  const { port } = new URL(server.url);
  // The server counts connections by remote address, so binding another 127.0.0.x here makes
  // another client.
  const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  open.push(socket);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // A reset by the server is an expected outcome; without a listener the error event would be
  // thrown. The close event still follows, so `closed` resolves either way.
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  return { socket, closed, received: () => received };
}

/** A connection the server has taken: it answered a request and keeps the connection open. */
async function served(from?: string) {
  const client = rawClient(from);
  client.socket.write('GET /api/none HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
  await vi.waitFor(() => expect(client.received()).toMatch(/^HTTP\/1\.1 404 /));
  return client;
}

/** Starts a request whose body then comes one byte per `everyMs`, as a slow attacker sends it. */
function dripping(everyMs: number) {
  const client = rawClient();
  client.socket.write(
    'POST /api/host/sendSms HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
  );
  const timer = setInterval(() => client.socket.write(' '), everyMs);
  // Stops the drip once the connection is gone, or the timer would go on writing to a dead socket.
  void client.closed.then(() => clearInterval(timer));
  return client;
}

/**
 * Takes what follows the first blank line as JSON, so it needs one whole response with an
 * unchunked body.
 */
const bodyOf = (response: string) => JSON.parse(response.slice(response.indexOf('\r\n\r\n') + 4));

describe('slow and broken clients', () => {
  it('answers a body that drips in too slowly with 408 in Chinese and closes it', async () => {
    // The 999 bytes still owed would take about 20 s at one per 20 ms, far past the 300 ms limit.
    server = await startTestServer({}, { timeouts: { requestMs: 300, checkEveryMs: 50 } });
    const response = await dripping(20).closed;
    expect(response).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(response)).toEqual({ error: '请求超时' });
  });

  it('closes a connection that never finishes its headers', async () => {
    // The request limit stays at 60 s so that the 200 ms header limit is what ends this
    // connection.
    server = await startTestServer(
      {},
      { timeouts: { headersMs: 200, requestMs: 60_000, checkEveryMs: 50 } },
    );
    const client = rawClient();
    // No blank line ever ends the headers, and the lines added below keep the socket active.
    client.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const timer = setInterval(() => client.socket.write('X-Slow: 1\r\n'), 20);
    const response = await client.closed;
    clearInterval(timer);
    expect(response).toMatch(/^HTTP\/1\.1 408 /);
  });

  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
  ])('answers %s in its own words', async (_name, request, status, error) => {
    server = await startTestServer();
    const client = rawClient();
    client.socket.write(request);
    const response = await client.closed;
    expect(response).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(bodyOf(response)).toEqual({ error });
  });

  it.each([
    ['an HTTP/1.1 request without Host', 'GET / HTTP/1.1\r\n\r\n', 400, '请求格式不正确'],
    [
      'an expectation other than 100-continue',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nExpect: 200-ok\r\n\r\n',
      417,
      '不支持该 Expect 请求头',
    ],
  ])(
    'answers %s in its own words, with the security headers',
    async (_name, request, status, error) => {
      // By default Node answers both of these itself, with an empty body, before a request handler
      // runs; the header and JSON body show that the server words them instead.
      server = await startTestServer();
      const client = rawClient();
      client.socket.write(request);
      const response = await client.closed;
      expect(response).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(response).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
      expect(bodyOf(response)).toEqual({ error });
    },
  );

  it('closes at once a connection past the cap of its address', async () => {
    server = await startTestServer({ XUNLAN_CONNECTIONS_PER_CLIENT: '2' });
    const first = await served();
    await served();
    // Two sockets already count for this address, so the third is destroyed unread and receives
    // nothing.
    expect(await rawClient().closed).toBe('');
    // Another address still gets in.
    await served('127.0.0.2');
    // A connection that ends makes room for its address again.
    first.socket.destroy();
    await first.closed;
    // The client may see the close before the server has lowered its count, so the attempt is
    // repeated.
    await vi.waitFor(async () => expect((await served()).socket.destroyed).toBe(false));
  });

  it('past the total, closes an idle connection of the client holding the most to let a new one in', async () => {
    // The client cap of 8 lies above the total of 6, so only the total comes into play.
    server = await startTestServer({
      XUNLAN_CONNECTIONS_PER_CLIENT: '8',
      XUNLAN_CONNECTIONS_TOTAL: '6',
    });
    // Slow sockets from one address that never finish their headers, and one from another.
    const slow = Array.from({ length: 5 }, () => {
      const client = rawClient('127.0.0.5');
      client.socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
      return client;
    });
    const other = await served('127.0.0.2');
    // Waits until the five slow sockets and the other client's one are counted, so that the next
    // connection is the seventh.
    await vi.waitFor(
      () =>
        new Promise<void>((resolve, reject) =>
          server.app.server.getConnections((_e, n) => (n === 6 ? resolve() : reject(new Error()))),
        ),
    );
    // Each newcomer gets in and is answered; the holder of the most loses one idle socket each.
    for (const from of ['127.0.0.3', '127.0.0.4'])
      expect((await served(from)).received()).toMatch(/^HTTP\/1\.1 404 /);
    let closed = 0;
    for (const client of slow) void client.closed.then(() => closed++);
    await vi.waitFor(() => expect(closed).toBe(2));
    expect(other.socket.destroyed).toBe(false);
  });

  it('counts a trusted proxy only towards the total: it carries many clients', async () => {
    server = await startTestServer({
      XUNLAN_CONNECTIONS_PER_CLIENT: '1',
      XUNLAN_TRUST_PROXY: '127.0.0.1',
    });
    await served();
    await served();
    await served('127.0.0.2');
    expect(await rawClient('127.0.0.2').closed).toBe('');
  });

  it('shuts down within the grace period while a client is still dripping', async () => {
    // With the request limit at 60 s, no timeout can end the drip before the shutdown does.
    server = await startTestServer({}, { timeouts: { requestMs: 60_000 } });
    const client = dripping(20);
    // Closing before the server has accepted the connection would leave nothing to cut off.
    await vi.waitFor(
      () =>
        new Promise<void>((resolve, reject) =>
          server.app.server.getConnections((_e, n) => (n > 0 ? resolve() : reject(new Error()))),
        ),
    );
    await closeWithin(server.app, 200);
    await client.closed;
    expect(client.socket.destroyed).toBe(true);
  }, 5_000);
});
