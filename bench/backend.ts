/**
 * The reference backend under poll load, on loopback: in-process servers on port 0, each on its
 * own temporary data folder, seeded straight through the server's database module so that a
 * table of 100,000 chat messages takes a moment rather than 100,000 requests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, type Dispatcher } from 'undici';
import { buildServer, closeWithin } from '../server/app';
import { configFromEnv } from '../server/config';
import { copyToPostgres } from '../server/copy_to_postgres';
import { ChatTails, TAIL_BYTES } from '../server/cache';
import { CODE_POINTS_PER_LETTER, MESSAGE_LETTERS } from '../src/platform/api_schemas';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { openSqliteDatabase } from '../server/storage';
import pg from 'pg';
import { hashToken, newToken } from '../server/secrets';
import { seededRandom } from './orders';
import { chatPoll, runEachLoad, runLoad, type LoadJob } from './load';
import type { Figure } from './report';
import { ROUNDS, median, percentile, ratios, spread } from './timing';

/** What the chat screen asks for on each poll: the three messages newer than the last it has. */
const NEWEST = 3;
/** The polled rider's own history: a few months of questions, bot answers and staff replies. */
const POLLED_HISTORY = 200;
const SEQUENTIAL_PER_ROUND = 400;
const CONNECTIONS = 32;
/** Threads the load comes from: enough that the server, not the sender, is what runs out. */
const LOAD_THREADS = 2;

const THROUGHPUT_MS = 2000;
const RIDERS = 2000;
const POLL_EVERY_MS = 4000;
const LOAD_MS = 60_000;

const TEXTS = [
  '你好，请问无障碍服务怎么开启？',
  '悬浮窗打不开',
  '今天的订单怎么这么少',
  '好的，谢谢',
  '账号异常，登录不了',
  '分屏接单没有反应，手机是小米14',
  '已为您处理，请重新登录后再试。',
  '迅岚只为订单按性价比排序和标注，接单仍需您在平台App里亲自确认。',
];
const ROLES = ['user', 'user', 'bot', 'staff'];

export interface Rider {
  phone: string;
  token: string;
}

export interface Seeded {
  dataDir: string;
  /** The rider whose chat is polled in the latency and throughput runs. */
  polled: Rider;
  /** Its poll: the id that leaves exactly the newest few messages to answer. */
  afterId: number;
  riders: Rider[];
}

/**
 * `messages` chat messages spread over one rider per 50 of them (at least `minRiders`), each
 * signed in with a token of its own. The polled rider's history is interleaved with everyone
 * else's, as it would be when all of them chat over the same months.
 */
export function seed(messages: number, minRiders: number): Seeded {
  const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-bench-backend-'));
  const db = openSqliteDatabase(dataDir);
  const random = seededRandom(messages);
  const riderCount = Math.max(minRiders, Math.ceil(messages / 50));
  const addRider = db.prepare<[string, string, string]>(
    'INSERT INTO riders (phone, invite_code, created_at) VALUES (?, ?, ?)',
  );
  const addSession = db.prepare<[string, number, string, number]>(
    'INSERT INTO sessions (token_hash, rider_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const addMessage = db.prepare<[number, string, string, string]>(
    'INSERT INTO chat_messages (rider_id, role, content, created_at) VALUES (?, ?, ?, ?)',
  );
  const riders: Rider[] = [];
  const ids: number[] = [];
  const start = Date.UTC(2026, 0, 1);
  const joined = new Date(start).toISOString();
  db.transaction(() => {
    for (let i = 0; i < riderCount; i++) {
      const phone = `138${String(i).padStart(8, '0')}`;
      const code = `XL${String(i).padStart(6, '0')}`;
      const id = Number(addRider.run(phone, code, joined).lastInsertRowid);
      const token = newToken();
      // Signed in now: a session ends 90 days after its login however it is used.
      addSession.run(hashToken(token), id, new Date().toISOString(), Date.now());
      riders.push({ phone, token });
      ids.push(id);
    }
    // The first rider is the polled one: every (messages / POLLED_HISTORY)-th message is theirs.
    const every = Math.max(1, Math.floor(messages / POLLED_HISTORY));
    for (let m = 0; m < messages; m++) {
      const rider = m % every === 0 ? 0 : 1 + Math.floor(random() * (riderCount - 1));
      const text = TEXTS[Math.floor(random() * TEXTS.length)] ?? '';
      const role = ROLES[Math.floor(random() * ROLES.length)] ?? 'user';
      const at = new Date(start + m * 60_000).toISOString();
      addMessage.run(ids[rider] ?? 0, role, text, at);
    }
  })();
  const polledIds = db
    .prepare<[number, number], { id: number }>(
      'SELECT id FROM chat_messages WHERE rider_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(ids[0] ?? 0, NEWEST + 1);
  db.close();
  const polled = riders[0];
  const afterId = polledIds.at(-1)?.id;
  if (!polled || afterId === undefined) throw new Error('seeding left the polled rider no history');
  return { dataDir, polled, afterId, riders };
}

/** A route beside the poll on the same server that does nothing: the poll's floor there. */
const BARE_PATH = '/api/bench/bare';

export async function serve(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<[FastifyInstance, string]> {
  // Production's log level, its lines written (to nowhere) so that logging costs what it costs.
  // Every load comes from loopback, one address: its connections are not capped as a client's.
  const config = configFromEnv({
    XUNLAN_DATA_DIR: dataDir,
    XUNLAN_LOG_LEVEL: 'info',
    XUNLAN_CONNECTIONS_PER_CLIENT: '100000',
    XUNLAN_CONNECTIONS_TOTAL: '100000',
    ...env,
  });
  const app = await buildServer(
    { ...config, staticDir: undefined },
    { logStream: createWriteStream('/dev/null') },
  );
  // Through every hook the poll passes (headers, the NUL check, no-store) and the same logger,
  // whose request lines it skips at info as the poll's are.
  app.post(BARE_PATH, { logLevel: 'warn' }, () => ({ ok: true }));
  return [app, await app.listen({ port: 0, host: '127.0.0.1', backlog: config.connections.total })];
}

/** Milliseconds for one request and its whole answer; refuses anything but a 200. */
async function timed(dispatcher: Dispatcher, options: Dispatcher.RequestOptions): Promise<number> {
  const t0 = performance.now();
  const response = await dispatcher.request(options);
  const text = await response.body.text();
  if (response.statusCode !== 200)
    throw new Error(`${options.path}: ${response.statusCode} ${text}`);
  return performance.now() - t0;
}

/** Sequential polls of one rider's chat against a small and a large table, in alternate rounds. */
async function pollLatency(
  small: { url: string; seeded: Seeded },
  large: { url: string; seeded: Seeded },
): Promise<Figure[]> {
  const runs = [small, large].map(({ url, seeded }) => ({
    client: new Client(url),
    request: chatPoll(seeded.polled, seeded.afterId),
    times: [] as number[],
    roundMedians: [] as number[],
  }));
  try {
    for (const run of runs) {
      const answer = await (await run.client.request(run.request)).body.json();
      if (!Array.isArray(answer) || answer.length !== NEWEST)
        throw new Error(`the poll answered ${JSON.stringify(answer)}`);
      for (let i = 0; i < SEQUENTIAL_PER_ROUND; i++) await timed(run.client, run.request); // warm-up
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs) {
        const times: number[] = [];
        for (let i = 0; i < SEQUENTIAL_PER_ROUND; i++)
          times.push(await timed(run.client, run.request));
        run.times.push(...times);
        run.roundMedians.push(median(times));
      }
    }
  } finally {
    await Promise.all(runs.map((run) => run.client.close()));
  }
  const [few, many] = runs.map((run) => run.times);
  if (!few || !many) return [];
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const describe = (times: number[]) =>
    `median ${ms(median(times))} · p99 ${ms(percentile(times, 99))}`;
  const perRound = ratios(runs[1]?.roundMedians ?? [], runs[0]?.roundMedians ?? []);
  const count = ROUNDS * SEQUENTIAL_PER_ROUND;
  return [
    {
      name: `backend: chat poll latency, 1,000 messages stored, ${count.toLocaleString('en')} sequential`,
      value: describe(few),
    },
    { name: 'backend: chat poll latency, 100,000 messages stored', value: describe(many) },
    {
      name: 'backend: chat poll median, 100,000 ÷ 1,000 messages',
      value: spread(perRound, 2, '×'),
      goal: '≤ 1.5×',
      met: median(perRound) <= 1.5,
    },
    {
      name: 'backend: chat poll p99, 100,000 ÷ 1,000 messages',
      value: `${(percentile(many, 99) / percentile(few, 99)).toFixed(2)}×`,
    },
  ];
}

/** Requests per second answered over CONNECTIONS keep-alive connections, one at a time on each. */
async function requestsPerSecond(
  url: string,
  request: Dispatcher.RequestOptions,
  ms: number,
): Promise<number> {
  const job: LoadJob = {
    kind: 'throughput',
    url,
    request,
    connections: CONNECTIONS / LOAD_THREADS,
    ms,
  };
  const { answered, errors } = await runLoad(Array.from({ length: LOAD_THREADS }, () => job));
  if (errors > 0) throw new Error(`${request.path}: ${errors} requests refused under load`);
  return answered / (ms / 1000);
}

/**
 * The poll against bare routes under the same load generator: a bare Fastify server's GET, and its
 * POST in the poll's own shape (the poll's headers and JSON body), in the same process; and a POST
 * of that shape on the poll's own server, through its hooks and logger, which leaves the poll's
 * own work (the rider's token, the chat's tail, the answer's serialisation) as the difference.
 */
async function pollThroughput(url: string, seeded: Seeded): Promise<Figure[]> {
  const bare = Fastify();
  bare.get('/bare', () => ({ ok: true }));
  bare.post('/bare', () => ({ ok: true }));
  const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
  const pollRequest = chatPoll(seeded.polled, seeded.afterId);
  const runs = [
    { url: bareUrl, request: { method: 'GET', path: '/bare' } as const, rates: [] as number[] },
    { url: bareUrl, request: { ...pollRequest, path: '/bare' }, rates: [] as number[] },
    { url, request: { ...pollRequest, path: BARE_PATH }, rates: [] as number[] },
    { url, request: pollRequest, rates: [] as number[] },
  ];
  try {
    for (const run of runs) await requestsPerSecond(run.url, run.request, THROUGHPUT_MS / 4); // warm-up
    // Interleaved, so a slow spell of the machine hits all alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs)
        run.rates.push(await requestsPerSecond(run.url, run.request, THROUGHPUT_MS));
    }
  } finally {
    await bare.close();
  }
  const [get, post, samePost, poll] = runs.map((run) => run.rates);
  if (!get || !post || !samePost || !poll) return [];
  const perSecond = (rates: number[]) => `${spread(rates, 0)} requests/s`;
  const connections = `${CONNECTIONS} keep-alive connections from ${LOAD_THREADS} threads`;
  const toGet = ratios(poll, get);
  const toPost = ratios(poll, post);
  const toSamePost = ratios(poll, samePost);
  return [
    {
      name: `backend: bare Fastify GET route, ${connections}, ${ROUNDS} rounds`,
      value: perSecond(get),
    },
    {
      name: "backend: bare Fastify POST route, the poll's headers and body",
      value: perSecond(post),
    },
    {
      name: "backend: a bare POST of the poll's shape on the poll's server (its hooks and logger)",
      value: perSecond(samePost),
    },
    {
      name: 'backend: chat poll throughput, 100,000 messages stored, log level info',
      value: perSecond(poll),
    },
    {
      name: 'backend: chat poll ÷ bare GET route throughput',
      value: spread(toGet, 2, '×'),
      goal: '≥ 0.5×',
      met: median(toGet) >= 0.5,
    },
    {
      name: 'backend: chat poll ÷ bare POST route throughput',
      value: spread(toPost, 2, '×'),
      goal: '≥ 0.5×',
      met: median(toPost) >= 0.5,
    },
    {
      name: "backend: chat poll ÷ the same-shape bare POST on the poll's server",
      value: spread(toSamePost, 2, '×'),
      goal: '≥ 0.7×',
      met: median(toSamePost) >= 0.7,
    },
  ];
}

/**
 * Every rider opens the chat (its whole history) and then polls for what is newer every 4 s, each
 * on a connection of its own, their starts spread evenly over the first interval.
 */
async function ridersPolling(
  urls: readonly string[],
  riders: Rider[],
  where = 'SQLite, one instance',
): Promise<Figure[]> {
  const share = Math.ceil(riders.length / LOAD_THREADS);
  // Each thread's riders on one instance, as a load balancer spreads connections.
  const jobs = Array.from({ length: LOAD_THREADS }, (_, t): LoadJob => {
    const mine = riders.slice(t * share, (t + 1) * share);
    return {
      kind: 'riders',
      url: urls[t % urls.length] ?? '',
      riders: mine.map(({ phone, token }) => ({ phone, token })),
      firstAt: mine.map((_rider, i) => ((t * share + i) * POLL_EVERY_MS) / riders.length),
      everyMs: POLL_EVERY_MS,
      untilMs: LOAD_MS,
    };
  });
  const { answered, errors, times } = await runLoad(jobs);
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const label = `${riders.length.toLocaleString('en')} riders polling every ${POLL_EVERY_MS / 1000} s for ${LOAD_MS / 1000} s (${where})`;
  return [
    {
      name: `backend: ${label}, errors`,
      value: `${errors} of ${(answered + errors).toLocaleString('en')}`,
      goal: '0',
      met: errors === 0,
    },
    {
      name: `backend: ${label}, latency`,
      value: `p50 ${ms(percentile(times, 50))} · p99 ${ms(percentile(times, 99))}`,
    },
  ];
}

/**
 * The largest suggestion the form takes, in bytes as well as letters: letters of four code points
 * (as many as one may take), three of them outside the Basic Multilingual Plane.
 */
const LARGEST_LETTER = '🧑🏻‍🦰';
const BIG_TITLE = LARGEST_LETTER.repeat(50);
const BIG_CONTENT = LARGEST_LETTER.repeat(500);
const FLOOD = 5000;
/** The flood's pace: 5,000 suggestions in 16 s from one rider, on a few connections. */
const FLOOD_MS = 16_000;
const FLOOD_CONNECTIONS = 4;
const FLOOD_EVERY_MS = (FLOOD_MS * FLOOD_CONNECTIONS) / FLOOD;
const POLLERS = 100;
const POLLERS_EVERY_MS = 250;

function submitRequest(rider: Rider): Dispatcher.RequestOptions {
  return {
    method: 'POST',
    path: '/api/host/submitSuggestion',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
    body: JSON.stringify({ phone: rider.phone, title: BIG_TITLE, content: BIG_CONTENT }),
  };
}

function boardRequest(rider: Rider): Dispatcher.RequestOptions {
  return {
    method: 'POST',
    path: '/api/host/getSuggestions',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
    body: JSON.stringify({ phone: rider.phone }),
  };
}

/** The board as one rider's flood would have left it: FLOOD suggestions of the largest size. */
function seedBoard(dataDir: string, riderPhone: string): void {
  const db = openSqliteDatabase(dataDir);
  const rider = db
    .prepare<[string], { id: number }>('SELECT id FROM riders WHERE phone = ?')
    .get(riderPhone);
  const add = db.prepare<[number, string, string, string]>(
    'INSERT INTO suggestions (rider_id, title, content, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < FLOOD; i++)
      add.run(rider?.id ?? 0, BIG_TITLE, BIG_CONTENT, new Date().toISOString());
  })();
  db.close();
}

/**
 * Other riders' chat polls while one rider floods: first its writes (5,000 of the largest
 * suggestions, as fast as the server answers, on 4 connections), then its board loads against a
 * board already holding 5,000 of them. The load and the pollers run on threads of their own.
 */
async function floodFigures(): Promise<Figure[]> {
  const seeded = seed(2_000, POLLERS + 1);
  const [flooder, ...others] = seeded.riders;
  if (!flooder) return [];
  const pollers = others.slice(0, POLLERS);
  let [app, url] = await serve(seeded.dataDir);
  // Read when each job is made: the board's run goes to the server started for it.
  const polling = (): LoadJob => ({
    kind: 'riders',
    url,
    riders: pollers,
    firstAt: pollers.map((_r, i) => (i * POLLERS_EVERY_MS) / pollers.length),
    everyMs: POLLERS_EVERY_MS,
    untilMs: FLOOD_MS,
  });
  const flooding = (request: Dispatcher.RequestOptions): LoadJob => ({
    kind: 'paced',
    url,
    request,
    connections: FLOOD_CONNECTIONS,
    everyMs: FLOOD_EVERY_MS,
    untilMs: FLOOD_MS,
  });
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const p99 = (times: number[]) => percentile(times, 99);
  const pace = `${FLOOD.toLocaleString('en')} in ${FLOOD_MS / 1000} s`;
  try {
    const quiet = await runLoad([polling()]);
    const [writes, writePolls] = await runEachLoad([flooding(submitRequest(flooder)), polling()]);
    await app.close();
    seedBoard(seeded.dataDir, flooder.phone);
    [app, url] = await serve(seeded.dataDir);
    const client = new Client(url);
    const page = await (await client.request(boardRequest(flooder))).body.text();
    await client.close();
    const [loads, loadPolls] = await runEachLoad([flooding(boardRequest(flooder)), polling()]);
    if (!writes || !writePolls || !loads || !loadPolls) return [];
    return [
      {
        name: `backend: others' chat poll, ${POLLERS} riders every ${POLLERS_EVERY_MS} ms, quiet (p50 · p99)`,
        value: `${ms(percentile(quiet.times, 50))} · ${ms(p99(quiet.times))}`,
      },
      {
        name: `backend: the same while one rider posts the largest suggestions, ${pace}`,
        value: `${ms(percentile(writePolls.times, 50))} · ${ms(p99(writePolls.times))}`,
        goal: 'p99 < 10 ms',
        met: p99(writePolls.times) < 10,
      },
      {
        name: "backend: that rider's suggestions accepted (default quota)",
        value: `${writes.answered} of ${(writes.answered + writes.errors).toLocaleString('en')}`,
      },
      {
        name: `backend: the same while that rider loads a board of ${FLOOD.toLocaleString('en')} of them, ${pace}`,
        value: `${ms(percentile(loadPolls.times, 50))} · ${ms(p99(loadPolls.times))}`,
        goal: 'p99 < 10 ms',
        met: p99(loadPolls.times) < 10,
      },
      {
        name: 'backend: one board load of that board (one page)',
        value: `${(Buffer.byteLength(page) / 1024).toFixed(0)} KB, ${loads.errors} refused`,
      },
    ];
  } finally {
    await app.close();
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

/** 200 deliveries a day (the quota) for 500 days: 100,000. */
const DELIVERIES_PER_DAY = 200;
const DELIVERY_DAYS = 500;
const INCOME_CONNECTIONS = 4;
const INCOME_EVERY_MS = 250;

/** A rider's deliveries at the daily quota for every one of DELIVERY_DAYS days up to now. */
export function seedDeliveries(dataDir: string, riderPhone: string): number {
  const db = openSqliteDatabase(dataDir);
  const rider = db
    .prepare<[string], { id: number }>('SELECT id FROM riders WHERE phone = ?')
    .get(riderPhone);
  const add = db.prepare<[number, string, number, number, number]>(
    `INSERT INTO deliveries (rider_id, order_id, price_cents, platform, pickup_km, delivery_km,
       accepted_at, delivered_at) VALUES (?, ?, ?, 'meituan', 1.2, 2.5, ?, ?)`,
  );
  const random = seededRandom(7);
  const now = Date.now();
  let count = 0;
  db.transaction(() => {
    for (let day = 0; day < DELIVERY_DAYS; day++) {
      for (let k = 0; k < DELIVERIES_PER_DAY; k++) {
        const delivered = now - day * 86_400_000 - k * 4 * 60_000;
        const cents = 500 + Math.floor(random() * 2000);
        add.run(rider?.id ?? 0, `o${day}-${k}`, cents, delivered - 25 * 60_000, delivered);
        count++;
      }
    }
  })();
  db.close();
  return count;
}

export function incomeRequest(rider: Rider): Dispatcher.RequestOptions {
  return {
    method: 'POST',
    path: '/api/host/getIncome',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
    body: JSON.stringify({ phone: rider.phone }),
  };
}

/**
 * Other riders' chat polls while a rider with 100,000 deliveries asks for the income, on 4
 * connections at once, over and over: only this week and the chart's days are read, and summed
 * in the database.
 */
async function incomeFigures(): Promise<Figure[]> {
  const seeded = seed(2_000, POLLERS + 1);
  const [earner, ...others] = seeded.riders;
  if (!earner) return [];
  const deliveries = seedDeliveries(seeded.dataDir, earner.phone);
  const pollers = others.slice(0, POLLERS);
  const [app, url] = await serve(seeded.dataDir);
  try {
    const client = new Client(url);
    const single: number[] = [];
    try {
      const answer = (await (await client.request(incomeRequest(earner))).body.json()) as {
        week?: unknown;
      };
      if (typeof answer.week !== 'number' || answer.week <= 0)
        throw new Error(`getIncome answered ${JSON.stringify(answer)}`);
      for (let i = 0; i < 100; i++) single.push(await timed(client, incomeRequest(earner)));
    } finally {
      await client.close();
    }
    const [asked, polls] = await runEachLoad([
      {
        kind: 'paced',
        url,
        request: incomeRequest(earner),
        connections: INCOME_CONNECTIONS,
        everyMs: INCOME_EVERY_MS,
        untilMs: FLOOD_MS,
      },
      {
        kind: 'riders',
        url,
        riders: pollers,
        firstAt: pollers.map((_r, i) => (i * POLLERS_EVERY_MS) / pollers.length),
        everyMs: POLLERS_EVERY_MS,
        untilMs: FLOOD_MS,
      },
    ]);
    if (!asked || !polls) return [];
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const p99 = percentile(polls.times, 99);
    const stored = deliveries.toLocaleString('en');
    return [
      {
        name: `backend: getIncome of a rider with ${stored} deliveries (median · p99 of 100)`,
        value: `${ms(median(single))} · ${ms(percentile(single, 99))}`,
      },
      {
        name: `backend: others' chat poll while that rider asks for it on ${INCOME_CONNECTIONS} connections every ${INCOME_EVERY_MS} ms (p50 · p99)`,
        value: `${ms(percentile(polls.times, 50))} · ${ms(p99)}, ${asked.answered} answered, ${asked.errors + polls.errors} errors`,
        goal: 'p99 < 10 ms',
        met: p99 < 10 && asked.errors + polls.errors === 0,
      },
    ];
  } finally {
    await app.close();
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

/** Riders whose chat tails the memory figure fills, each as full as the quota lets it get. */
const TAIL_RIDERS = 1000;
const TAIL_MESSAGES = 51;

/** The heap in use once the collector has run (the bench exposes it below). */
function heapAfterGc(collect: () => void): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/**
 * The chat tails of 1,000 riders who each sent the longest messages their quota allows (50 in
 * 25 minutes at 120 an hour, each of 1,000 letters of 4 code points outside the Basic Plane),
 * each rider's chat polled once: what the tails hold, against their bound.
 */
function tailMemoryFigures(): Promise<Figure[]> {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  const longest = '😀'.repeat(MESSAGE_LETTERS * CODE_POINTS_PER_LETTER);
  const run = async (tails: ChatTails) => {
    const before = heapAfterGc(collect);
    let id = 0;
    for (let rider = 0; rider < TAIL_RIDERS; rider++) {
      // Parsed as a request body would be: a flat string of its own per message.
      const rows = Array.from({ length: TAIL_MESSAGES }, () => ({
        id: ++id,
        role: 'user',
        content: JSON.parse(JSON.stringify(`${id}${longest}`)) as string,
        created_at: new Date().toISOString(),
      })).reverse();
      await tails.after(rider, 0, async () => rows);
    }
    const held = heapAfterGc(collect) - before;
    return { held, counted: tails.heldBytes };
  };
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return run(new ChatTails()).then(({ held, counted }) => [
    {
      name: `backend: chat tails of ${TAIL_RIDERS.toLocaleString('en')} riders at the chat quota's worst case (50 messages of ${(MESSAGE_LETTERS * CODE_POINTS_PER_LETTER).toLocaleString('en')} code points each), heap held`,
      value: `${mb(held)} (counted ${mb(counted)}; unbounded ${mb(TAIL_RIDERS * (TAIL_MESSAGES - 1) * longest.length * 2)})`,
      goal: `≤ ${mb(TAIL_BYTES * 1.25)}`,
      met: held <= TAIL_BYTES * 1.25,
    },
  ]);
}

const DRIPPERS = 1100;
const DRIP_EVERY_MS = 5000;

/** Opens a request whose body then comes one byte every DRIP_EVERY_MS; resolves when closed. */
function drip(port: number): { socket: Socket; closed: Promise<number> } {
  const socket = connect(port, '127.0.0.1');
  // Timed from the connection's being taken: a burst of 1,100 connects can outrun the listen
  // queue, and the kernel then retries some a few seconds later.
  let opened = performance.now();
  let timer: ReturnType<typeof setInterval> | undefined;
  socket.on('error', () => {});
  socket.once('connect', () => {
    opened = performance.now();
    socket.write(
      'POST /api/host/sendSms HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
    timer = setInterval(() => socket.write(' '), DRIP_EVERY_MS);
  });
  const closed = new Promise<number>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve(performance.now() - opened);
    }),
  );
  return { socket, closed };
}

/**
 * 1,100 clients dripping their request bodies: how long until the server has closed them all,
 * how other riders fare meanwhile, and how long a shutdown takes with one still dripping.
 */
async function slowClientFigures(): Promise<Figure[]> {
  const seeded = seed(1_000, 20);
  const [app, url] = await serve(seeded.dataDir);
  const port = Number(new URL(url).port);
  let closed = false;
  try {
    const drips = Array.from({ length: DRIPPERS }, () => drip(port));
    const client = new Client(url);
    const times: number[] = [];
    try {
      // Polls while every dripper is still connected.
      for (let i = 0; i < 200; i++)
        times.push(await timed(client, chatPoll(seeded.polled, seeded.afterId)));
    } finally {
      await client.close();
    }
    const closedAfter = await Promise.all(drips.map((d) => d.closed));
    const last = Math.max(...closedAfter) / 1000;

    const shutdownDrip = drip(port);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const t0 = performance.now();
    await closeWithin(app, 4000);
    const shutdown = (performance.now() - t0) / 1000;
    await shutdownDrip.closed;
    closed = true;
    return [
      {
        name: `backend: ${DRIPPERS.toLocaleString('en')} clients dripping a body byte every ${DRIP_EVERY_MS / 1000} s, all closed after`,
        value: `${last.toFixed(1)} s`,
        // Seconds, not minutes: before the timeouts such a client was still open at 150 s.
        goal: '< 60 s',
        met: last < 60,
      },
      {
        name: 'backend: chat poll meanwhile, 200 sequential (median · p99)',
        value: `${median(times).toFixed(2)} ms · ${percentile(times, 99).toFixed(2)} ms`,
      },
      {
        name: 'backend: shutdown with a client still dripping',
        value: `${shutdown.toFixed(1)} s`,
        goal: '≤ 5 s',
        met: shutdown <= 5,
      },
    ];
  } finally {
    if (!closed) await app.close();
    rmSync(seeded.dataDir, { recursive: true, force: true });
  }
}

/**
 * The same riders polling two instances on one PostgreSQL, the seeded file copied over as an
 * operator would move it. Needs a server: XUNLAN_BENCH_DATABASE_URL (else the tests' one).
 */
async function postgresPolling(seeded: Seeded): Promise<Figure[]> {
  const base = process.env.XUNLAN_BENCH_DATABASE_URL ?? process.env.XUNLAN_TEST_DATABASE_URL;
  const name = 'backend: riders polling two instances on PostgreSQL';
  if (!base) return [{ name, value: 'not run: set XUNLAN_BENCH_DATABASE_URL' }];
  const schema = `bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  const instances: FastifyInstance[] = [];
  try {
    await copyToPostgres(seeded.dataDir, url.toString());
    const urls: string[] = [];
    for (let i = 0; i < 2; i++) {
      const [app, address] = await serve(seeded.dataDir, { XUNLAN_DATABASE_URL: url.toString() });
      instances.push(app);
      urls.push(address);
    }
    return await ridersPolling(urls, seeded.riders, 'PostgreSQL, two instances');
  } finally {
    for (const app of instances) await app.close();
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
}

export async function backendFigures(): Promise<Figure[]> {
  const small = seed(1_000, 20);
  const large = seed(100_000, RIDERS);
  const [smallApp, smallUrl] = await serve(small.dataDir);
  const [largeApp, largeUrl] = await serve(large.dataDir);
  try {
    return [
      ...(await pollLatency({ url: smallUrl, seeded: small }, { url: largeUrl, seeded: large })),
      ...(await pollThroughput(largeUrl, large)),
      ...(await ridersPolling([largeUrl], large.riders)),
      ...(await postgresPolling(large)),
      ...(await floodFigures()),
      ...(await incomeFigures()),
      ...(await tailMemoryFigures()),
      ...(await slowClientFigures()),
    ];
  } finally {
    await smallApp.close();
    await largeApp.close();
    rmSync(small.dataDir, { recursive: true, force: true });
    rmSync(large.dataDir, { recursive: true, force: true });
  }
}
