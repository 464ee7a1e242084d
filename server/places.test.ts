/*
 * Drives locatePlaces over a running test server and checks both the reply and what is left
 * behind: the requests a fake geocoder received, the rows in shop_places and the log. The fake
 * must start first, because the server takes its settings from the fake's env. The last group
 * starts a server without one, so the development gazetteer answers. Whatever a test starts is
 * held in servers or fake, which afterEach closes and clears.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { found, notFound, refused, startFakeGeocoder, type FakeAnswer } from './fake_geocoder';
import { SHOP_CACHE_MS } from './places';
import { startTestServer, type TestServer } from './test_server';

const PHONE = '13800000037';
/**
 * With an empty address the shop's query is its name alone, so a request can be compared with
 * SHOP.name.
 */
const SHOP = { kind: 'shop', name: '海底捞（淮海路店）', address: '' } as const;
const CUSTOMER = { kind: 'customer', name: '', address: '幸福路1.5km处3号楼502室' } as const;

const servers: TestServer[] = [];
let fake: Awaited<ReturnType<typeof startFakeGeocoder>> | undefined;
afterEach(async () => {
  // Newest first, so that a second server sharing the first one's database closes before it;
  // splice(0) also leaves the list empty for the next test.
  for (const server of servers.splice(0).reverse()) await server.close();
  await fake?.close();
  fake = undefined;
});

async function serverWithProvider(
  answer: (address: string | null) => FakeAnswer,
  env: Record<string, string> = {},
) {
  fake = await startFakeGeocoder((request) => answer(request.address));
  const log: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log.push(chunk.toString());
      done();
    },
  });
  const server = await startTestServer(
    { ...fake.env, XUNLAN_LOG_LEVEL: 'info', ...env },
    { logStream },
  );
  servers.push(server);
  return { server, token: await server.signIn(PHONE), log, fake };
}

const locate = (server: TestServer, token: string, places: unknown[], city = '上海') =>
  server.call('locatePlaces', { phone: PHONE, city, places }, token);

describe('locatePlaces through the map service', () => {
  it('answers each place in the order asked, null for one it cannot find', async () => {
    const { server, token } = await serverWithProvider((address) =>
      address === SHOP.name ? found(121.4637, 31.2195) : notFound,
    );
    // The place that cannot be found goes first: a reply that dropped it would move the shop to
    // index 0 instead of leaving null there.
    const reply = await locate(server, token, [CUSTOMER, SHOP]);
    expect(reply).toEqual({
      status: 200,
      body: { places: [null, { lat: 31.2195, lng: 121.4637, precision: '兴趣点' }] },
    });
  });

  it('keeps a shop for 30 days for every rider and instance, and a customer nowhere', async () => {
    const { server, token, log, fake } = await serverWithProvider(() => found(121.47, 31.23));
    await locate(server, token, [SHOP, CUSTOMER]);
    // Several instances share PostgreSQL; a SQLite file has one instance, where another rider asks.
    const second = server.databaseUrl
      ? await startTestServer(fake.env, {
          database: { url: server.databaseUrl, drop: async () => {} },
        })
      : server;
    // On SQLite second is server itself, and adding it again would close it twice.
    if (second !== server) servers.push(second);
    const other = await second.signIn('13800000038');
    const again = await second.call(
      'locatePlaces',
      { phone: '13800000038', city: '上海', places: [SHOP, CUSTOMER] },
      other,
    );
    expect(again.status).toBe(200);
    // The shop came from the shared cache; the customer was asked again, and kept by nobody.
    expect(fake.requests.map((r) => r.address)).toEqual([
      SHOP.name,
      CUSTOMER.address,
      CUSTOMER.address,
    ]);
    const rows = await server.rows<{ key: string }>('SELECT key FROM shop_places');
    expect(rows).toEqual([{ key: `上海\n${SHOP.name}` }]);
    expect(log.join('')).not.toContain('幸福路');

    // Past 30 days the shop is asked for again.
    server.advance(SHOP_CACHE_MS);
    // The jump is exactly the time a row is kept. A row is used only while expires_at is later
    // than now, so even with the two equal it is stale.
    await locate(server, await server.signIn(PHONE), [SHOP]);
    // The request before this one was for the customer, so an answer from the cache would leave
    // that address last.
    expect(fake.requests.at(-1)?.address).toBe(SHOP.name);
  });

  it('answers null for every place once the service refuses the key, and logs why', async () => {
    const { server, token, log, fake } = await serverWithProvider(() =>
      refused('INVALID_USER_KEY'),
    );
    const reply = await locate(server, token, [SHOP, CUSTOMER]);
    expect(reply.body).toEqual({ places: [null, null] });
    const lines = log
      .join('')
      .split('\n')
      .filter((l) => l.includes('refused the key'));
    expect(lines).toHaveLength(1);
    // Both places go out in one batch of up to four, so the second may already be on its way when
    // the first is refused. One or two requests are therefore right; a third would mean asking
    // again.
    expect(fake.requests.length).toBeLessThanOrEqual(2);
  });

  it('refuses a rider past the hourly quota', async () => {
    const { server, token } = await serverWithProvider(() => notFound, {
      XUNLAN_LOCATE_PER_HOUR: '2',
    });
    // A place that is not found still makes an answered call, so it uses up one of the two allowed
    // here.
    expect((await locate(server, token, [SHOP])).status).toBe(200);
    expect((await locate(server, token, [SHOP])).status).toBe(200);
    expect(await locate(server, token, [SHOP])).toEqual({
      status: 429,
      body: { error: '定位请求过于频繁，请稍后再试' },
    });
  });
});

describe('locatePlaces without a map service', () => {
  it('answers from the development gazetteer and says so', async () => {
    const server = await startTestServer();
    servers.push(server);
    const token = await server.signIn(PHONE);
    const reply = await locate(server, token, [
      SHOP,
      { kind: 'customer', name: '', address: '西藏中路100号' },
      CUSTOMER,
    ]);
    // The reply carries source only when the geocoder names one, which tells these positions from
    // a map service's. The customer's street is not in the gazetteer and stays null.
    expect(reply.body).toEqual({
      places: [
        { lat: 31.2195, lng: 121.4637, precision: '开发地名表' },
        { lat: 31.2342, lng: 121.4793, precision: '开发地名表' },
        null,
      ],
      source: 'development',
    });
  });

  it('is refused for another rider’s phone and for more than 20 places', async () => {
    const server = await startTestServer();
    servers.push(server);
    const token = await server.signIn(PHONE);
    expect(
      (await server.call('locatePlaces', { phone: '13800000099', city: '', places: [SHOP] }, token))
        .status,
    ).toBe(403);
    expect(
      (
        await locate(
          server,
          token,
          Array.from({ length: 21 }, () => SHOP),
        )
      ).status,
    ).toBe(400);
  });
});
