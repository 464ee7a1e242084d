/**
 * Other riders' chat polls while one cheap attack runs, on SQLite and on PostgreSQL: one rider
 * asking for a week of income over and over, one asking for the reader rules over and over, and
 * slow sockets from many addresses filling the total connection cap. Each attack runs beside the
 * same pollers; the goal is that their p99 stays under 10 ms.
 */
import type { FastifyInstance } from 'fastify';
import { rmSync } from 'node:fs';
import pg from 'pg';
import type { Dispatcher } from 'undici';
import { copyToPostgres } from '../server/copy_to_postgres';
import { incomeRequest, seed, seedDeliveries, serve, type Rider } from './backend';
import { chatPoll, runEachLoad, runLoad, type LoadJob, type LoadResult } from './load';
import type { Figure } from './report';
import { percentile } from './timing';

/**
 * Together these make 400 polls a second: 100 riders, four each.
 */
const POLLERS = 100;
const POLLERS_EVERY_MS = 250;
const ATTACK_MS = 12_000;
/** The flooding rider: 4 connections, a request on each every 4 ms (1,000 a second). */
const FLOOD_CONNECTIONS = 4;
const FLOOD_EVERY_MS = 4;
/** The caps under the slow-socket attack, and the addresses it comes from. */
const PER_CLIENT = 128;
const TOTAL = 1024;
/**
 * 16 addresses at 128 sockets each could ask for 2,048, twice the total cap, so the per-client cap
 * alone does not keep the total from filling.
 */
const ATTACKERS = Array.from({ length: 16 }, (_, i) => `127.0.1.${i + 1}`);
const NEWCOMERS = Array.from({ length: 200 }, (_, i) => `127.0.2.${i + 1}`);

function rulesRequest(rider: Rider): Dispatcher.RequestOptions {
  return {
    method: 'POST',
    path: '/api/host/getReaderRules',
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'gzip',
      authorization: `Bearer ${rider.token}`,
    },
    body: JSON.stringify({ phone: rider.phone, version: 0 }),
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const p99 = (result: LoadResult) => percentile(result.times, 99);
/**
 * Failures are printed beside the percentiles.
 */
const p50p99 = (result: LoadResult) =>
  `${ms(percentile(result.times, 50))} · ${ms(p99(result))}, ${result.errors} failed`;

/** A PostgreSQL schema of its own with the seeded file copied in, or nothing on SQLite. */
async function store(dataDir: string, base: string | undefined) {
  // The same shape as the PostgreSQL result, so the caller spreads env and awaits drop without
  // asking which store it has.
  if (!base) return { env: {} as Record<string, string>, drop: async () => {} };
  const schema = `bench_attack_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  // Every connection opened with this URL resolves unqualified table names in the new schema, so
  // the copy and the server both work there and leave the database's other schemas alone.
  url.searchParams.set('options', `-c search_path=${schema}`);
  await copyToPostgres(dataDir, url.toString());
  return {
    env: { XUNLAN_DATABASE_URL: url.toString() },
    // The admin connection stays open for the whole run to do this last step. CASCADE takes the
    // copied tables along with the schema.
    drop: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

async function attacksOn(name: string, base: string | undefined): Promise<Figure[]> {
  // Two riders beyond the pollers, one for each flood. 2,000 messages alone would give only 40
  // riders, so the minimum decides: 102.
  const seeded = seed(2_000, POLLERS + 2);
  const [earner, asker, ...others] = seeded.riders;
  if (!earner || !asker) return [];
  // Must come before store(), which copies the SQLite file: deliveries added later would be absent
  // from PostgreSQL.
  const deliveries = seedDeliveries(seeded.dataDir, earner.phone);
  const { env, drop } = await store(seeded.dataDir, base);
  let app: FastifyInstance | undefined;
  try {
    // serve() lifts both caps to 100,000 by default. These entries override that, as the
    // slow-socket run needs caps it can reach.
    const [server, url] = await serve(seeded.dataDir, {
      ...env,
      XUNLAN_CONNECTIONS_PER_CLIENT: String(PER_CLIENT),
      XUNLAN_CONNECTIONS_TOTAL: String(TOTAL),
    });
    app = server;
    const pollers = others.slice(0, POLLERS);
    // Each poller has an address of its own, so the per-client cap counts them apart. Starts are
    // 2.5 ms apart, the last at 247.5 ms, which spreads the polls over the interval instead of
    // sending them in bursts.
    const polling = (): LoadJob => ({
      kind: 'riders',
      url,
      riders: pollers,
      addresses: pollers.map((_r, i) => `127.0.3.${i + 1}`),
      firstAt: pollers.map((_r, i) => (i * POLLERS_EVERY_MS) / pollers.length),
      everyMs: POLLERS_EVERY_MS,
      untilMs: ATTACK_MS,
    });
    const flood = (request: Dispatcher.RequestOptions): LoadJob => ({
      kind: 'paced',
      url,
      request,
      connections: FLOOD_CONNECTIONS,
      everyMs: FLOOD_EVERY_MS,
      untilMs: ATTACK_MS,
    });
    // The baseline runs alone, before any attack has touched the server.
    const quiet = await runLoad([polling()]);
    // Results come back per job, in the order given, which keeps the flood's own times out of the
    // pollers' p99.
    const [incomes, incomePolls] = await runEachLoad([flood(incomeRequest(earner)), polling()]);
    const [rules, rulesPolls] = await runEachLoad([flood(rulesRequest(asker)), polling()]);
    // The slow sockets start at 1,000 ms, after every poller's first poll is due, so the pollers
    // come to the server before the total fills.
    const [slow, slowPolls, newcomers] = await runEachLoad([
      {
        kind: 'slow',
        port: Number(new URL(url).port),
        addresses: ATTACKERS,
        perAddress: PER_CLIENT,
        dripEveryMs: 1000,
        reopenAfterMs: 1000,
        fromMs: 1000,
        untilMs: ATTACK_MS,
      },
      polling(),
      {
        kind: 'newcomers',
        url,
        request: chatPoll(others[POLLERS] ?? earner, 0),
        addresses: NEWCOMERS,
        everyMs: 50,
        untilMs: ATTACK_MS,
      },
    ]);
    if (!incomes || !incomePolls || !rules || !rulesPolls || !slow || !slowPolls || !newcomers)
      return [];
    const rate = (r: LoadResult) => `${r.answered} answered, ${r.errors} refused`;
    // Judged on the pollers alone: one failed poll misses the goal even at a p99 of 5 ms, while
    // refused flood requests do not count against it.
    const goal = (polls: LoadResult) => ({
      goal: 'p99 < 10 ms',
      met: p99(polls) < 10 && polls.errors === 0,
    });
    // The rate is written out by hand: change it together with FLOOD_CONNECTIONS or
    // FLOOD_EVERY_MS.
    const seconds = `${FLOOD_CONNECTIONS} connections, 1,000/s for ${ATTACK_MS / 1000} s`;
    return [
      {
        name: `backend under attack (${name}): others' chat poll, ${POLLERS} riders every ${POLLERS_EVERY_MS} ms, quiet (p50 · p99)`,
        value: p50p99(quiet),
      },
      {
        name: `backend under attack (${name}): the same while a rider with ${deliveries.toLocaleString('en')} deliveries floods getIncome, ${seconds}`,
        value: `${p50p99(incomePolls)}; flood ${rate(incomes)}`,
        ...goal(incomePolls),
      },
      {
        name: `backend under attack (${name}): the same while a rider floods getReaderRules, ${seconds}`,
        value: `${p50p99(rulesPolls)}; flood ${rate(rules)}`,
        ...goal(rulesPolls),
      },
      {
        name: `backend under attack (${name}): the same while ${ATTACKERS.length} addresses hold ${PER_CLIENT} slow sockets each against a total of ${TOTAL}`,
        value: `${p50p99(slowPolls)}; ${slow.answered} slow sockets opened`,
        ...goal(slowPolls),
      },
      {
        name: `backend under attack (${name}): new clients meanwhile, one request each from a new address every 50 ms`,
        value: `${newcomers.answered} of ${newcomers.answered + newcomers.errors} answered, p99 ${ms(percentile(newcomers.times, 99))}`,
        goal: '≥ 95% answered',
        met: newcomers.answered >= 0.95 * (newcomers.answered + newcomers.errors),
      },
    ];
  } finally {
    // The server closes first, since it still uses the schema and the data folder that the next
    // two steps remove. It is undefined here if serve() threw.
    await app?.close();
    await drop();
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

/**
 * The stores are measured one after the other, so neither run loads the machine during the other.
 * With no database URL set, PostgreSQL gets a line saying so, with no goal to miss.
 */
export async function attackFigures(): Promise<Figure[]> {
  const base = process.env.XUNLAN_BENCH_DATABASE_URL ?? process.env.XUNLAN_TEST_DATABASE_URL;
  return [
    ...(await attacksOn('SQLite', undefined)),
    ...(base
      ? await attacksOn('PostgreSQL', base)
      : [
          {
            name: 'backend under attack (PostgreSQL)',
            value: 'not run: set XUNLAN_BENCH_DATABASE_URL',
          },
        ]),
  ];
}
