/**
 * The pooled offers at scale: four weeks of 10 million reported offers from 2,000 riders across
 * Shanghai, then `getHotAreas` from random places at a busy hour and `reportOffers` from every
 * rider at once. Ten million requests would take the bench an hour, so the four weeks are seeded
 * straight into the closed windows, as closing them would have left them: each offer drawn (cell,
 * hour, platform, week, ¥/h, rider), folded into its rider's voice, and each window of at least
 * five riders kept with its noised median.
 */
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Pool } from 'undici';
import { CROWD_CELL_LENGTH, seenAtStep } from '../src/models/crowd';
import { haversineKm } from '../src/models/geo';
import { geohash, geohashCentre } from '../src/models/geohash';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
import {
  K_ANONYMITY,
  SIGHTINGS_PER_WINDOW,
  cellsWithin,
  foldWindows,
  weekOf,
  type WindowRow,
} from '../server/hot_areas';
import { privateMedian } from '../server/private_median';
import { hashToken, newToken } from '../server/secrets';
import { openSqliteDatabase, openStorage } from '../server/storage';
import pg from 'pg';
import { seededRandom } from './orders';
import type { Figure } from './report';
import { median, percentile } from './timing';

const REPORTS = 10_000_000;
const RIDERS = 2000;
const WEEKS = 4;
/** Tuesday 2026-05-12, 12:00 in Beijing: the lunch peak. */
const NOW = Date.UTC(2026, 4, 12, 4, 0, 0);
const CENTRE = { lat: 31.2304, lng: 121.4737 };
/** Where riders ride: every cell within this of the centre, the central ones busiest. */
const CITY_KM = 20;
const QUERIES = 2000;
const INGEST_BATCHES = 1000;
const OFFERS_PER_BATCH = 100;
const CONNECTIONS = 16;

/** How busy each hour of the day is, midnight first: lunch and dinner peak. */
const DAY_SHAPE = [
  0.3, 0.2, 0.1, 0.1, 0.1, 0.2, 0.4, 0.7, 0.8, 0.7, 0.9, 1.0, 1.0, 0.9, 0.6, 0.6, 0.6, 0.9, 1.0,
  1.0, 0.8, 0.6, 0.5, 0.4,
];

interface Rider {
  phone: string;
  token: string;
}

/**
 * The closed windows four weeks of `reports` offers would leave, drawn from `random` over `cells`
 * (busiest at the centre, by the hour of the day): handed to `write` one cell at a time, so that a
 * store can take them in a transaction each. The offers drawn.
 */
export function seedHotAreaWindows(
  cells: readonly string[],
  reports: number,
  random: () => number,
  write: (windows: WindowRow[]) => void,
): number {
  const cellWeight = cells.map((cell) => {
    const centre = geohashCentre(cell) ?? CENTRE;
    return Math.exp(-haversineKm(CENTRE, centre) / 5);
  });
  const hourWeight = Array.from({ length: 168 }, (_, h) => DAY_SHAPE[h % 24] ?? 0);
  const total =
    cellWeight.reduce((a, b) => a + b, 0) * hourWeight.reduce((a, b) => a + b, 0) * 2 * WEEKS;
  const thisWeek = weekOf(NOW);
  const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  let drawn = 0;
  for (const [c, cell] of cells.entries()) {
    // The riders of a cell: those living near it, a few hundred of the 2,000.
    const firstRider = (c * 37) % RIDERS;
    const windows: WindowRow[] = [];
    for (let hour = 0; hour < 168; hour++) {
      for (const [p, platform] of (['fengniao', 'meituan'] as const).entries()) {
        const centreRate = 35 + 25 * ((Math.sin(c * 0.7 + hour * 0.3 + p) + 1) / 2);
        for (let w = WEEKS; w >= 1; w--) {
          const mean =
            (reports * (cellWeight[c] ?? 0) * (hourWeight[hour] ?? 0) * (p ? 1.1 : 0.9)) / total;
          const count = Math.floor(mean * (0.5 + random()) + random());
          if (count === 0) continue;
          drawn += count;
          const sightings = Array.from({ length: count }, () => ({
            cell,
            platform,
            hour,
            rider: String((firstRider + Math.floor(random() * 300)) % RIDERS),
            rate: Math.max(0, centreRate + 12 * normal()),
          }));
          const [folded] = foldWindows(sightings);
          if (!folded || folded.riders < K_ANONYMITY) continue;
          windows.push({
            cell,
            hour,
            platform,
            week: thisWeek - 7 * w,
            // Past its first few, a rider's sightings in one window are not counted.
            offers: Math.min(folded.offers, folded.riders * SIGHTINGS_PER_WINDOW),
            median: privateMedian(folded.riderMedians, random),
          });
        }
      }
    }
    write(windows);
  }
  return drawn;
}

function seed(dataDir: string): {
  riders: Rider[];
  cells: string[];
  seconds: number;
  windows: number;
} {
  const t0 = performance.now();
  const db = openSqliteDatabase(dataDir);
  db.pragma('synchronous = OFF');
  const random = seededRandom(28);
  const riders: Rider[] = [];
  const addRider = db.prepare(
    'INSERT INTO riders (phone, invite_code, created_at) VALUES (?, ?, ?)',
  );
  const addSession = db.prepare(
    'INSERT INTO sessions (token_hash, rider_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < RIDERS; i++) {
      const phone = `136${String(i).padStart(8, '0')}`;
      const id = Number(addRider.run(phone, `XL${i}`, '2026-01-01T00:00:00Z').lastInsertRowid);
      const token = newToken();
      // Opened at the bench's own now: a session older than the absolute lifetime signs no one in.
      addSession.run(hashToken(token), id, new Date(NOW).toISOString(), NOW);
      riders.push({ phone, token });
    }
  })();

  const cells = cellsWithin(CENTRE, CITY_KM).sort();
  const addWindow = db.prepare(
    `INSERT INTO crowd_windows (cell, hour, platform, week, offers, median)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  let windows = 0;
  const drawn = seedHotAreaWindows(
    cells,
    REPORTS,
    random,
    db.transaction((rows: WindowRow[]) => {
      windows += rows.length;
      for (const w of rows) addWindow.run(w.cell, w.hour, w.platform, w.week, w.offers, w.median);
    }),
  );
  db.pragma('synchronous = FULL');
  db.exec('ANALYZE');
  db.close();
  if (Math.abs(drawn - REPORTS) > REPORTS * 0.02)
    throw new Error(`seeded ${drawn} reports instead of about ${REPORTS}`);
  return { riders, cells, windows, seconds: (performance.now() - t0) / 1000 };
}

/** What one store answered: the queries' latencies and the ingest's pace. */
interface StoreRun {
  latencies: number[];
  answered: number;
  perSecond: number;
  accepted: number;
}

/**
 * `getHotAreas` from random places at the bench's busy hour, then every rider reporting at once,
 * against a server on the store `env` names. The same places and batches on every store.
 */
async function runOnStore(
  env: Record<string, string>,
  riders: readonly Rider[],
  cells: readonly string[],
): Promise<StoreRun> {
  const config = configFromEnv({ XUNLAN_LOG_LEVEL: 'info', ...env });
  const app = await buildServer(
    { ...config, staticDir: undefined },
    { now: () => NOW, logStream: createWriteStream('/dev/null') },
  );
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const client = new Pool(url, { connections: CONNECTIONS });
  const random = seededRandom(5);
  const post = async (method: string, rider: Rider, body: Record<string, unknown>) => {
    const response = await client.request({
      method: 'POST',
      path: `/api/host/${method}`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${rider.token}` },
      body: JSON.stringify({ phone: rider.phone, ...body }),
    });
    const text = await response.body.text();
    if (response.statusCode !== 200) throw new Error(`${method}: ${response.statusCode} ${text}`);
    return JSON.parse(text) as { areas?: unknown[]; accepted?: number };
  };
  const anyRider = () => riders[Math.floor(random() * riders.length)] ?? { phone: '', token: '' };
  try {
    // Places within 15 km of the centre, where every answer has cells to weigh.
    const place = () => ({
      lat: CENTRE.lat + (random() - 0.5) * 0.27,
      lng: CENTRE.lng + (random() - 0.5) * 0.31,
    });
    for (let i = 0; i < 100; i++) await post('getHotAreas', anyRider(), place());
    const latencies: number[] = [];
    let answered = 0;
    for (let i = 0; i < QUERIES; i++) {
      const t0 = performance.now();
      const reply = await post('getHotAreas', anyRider(), place());
      latencies.push(performance.now() - t0);
      if ((reply.areas?.length ?? 0) > 0) answered++;
    }

    // Riders report at once, 16 connections deep, into the open windows: each a minute's
    // sightings where it rides, its own cell and those next to it.
    const seenAt = seenAtStep(NOW);
    const batches = Array.from({ length: INGEST_BATCHES }, (_, b) => ({
      rider: riders[b % riders.length] ?? anyRider(),
      offers: Array.from({ length: OFFERS_PER_BATCH }, (_, i) => {
        const near = (b * 37) % cells.length;
        const cell =
          cells[(near + Math.floor(random() * 3)) % cells.length] ??
          geohash(CENTRE, CROWD_CELL_LENGTH);
        return {
          platform: i % 2 ? 'meituan' : 'fengniao',
          price: 5 + Math.round(random() * 200) / 10,
          pickupKm: Math.round(random() * 30) / 10,
          deliveryKm: Math.round(random() * 50) / 10,
          minutes: 30,
          seenAt,
          cell,
        };
      }),
    }));
    let next = 0;
    let accepted = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (next < batches.length) {
          const batch = batches[next++];
          if (!batch) break;
          const reply = await post('reportOffers', batch.rider, { offers: batch.offers });
          accepted += reply.accepted ?? 0;
        }
      }),
    );
    const perSecond = accepted / ((performance.now() - t0) / 1000);
    return { latencies, answered, perSecond, accepted };
  } finally {
    await client.close();
    await app.close();
  }
}

/** The figures of one store's run, named for the store. */
function storeFigures(store: string, run: StoreRun): Figure[] {
  const p99 = percentile(run.latencies, 99);
  return [
    {
      name: `hot areas (${store}): getHotAreas, ${QUERIES} sequential from places across the city`,
      value: `median ${median(run.latencies).toFixed(2)} ms · p99 ${p99.toFixed(2)} ms · ${run.answered} with cells`,
      goal: 'p99 ≤ 20 ms',
      met: p99 <= 20,
    },
    {
      name: `hot areas (${store}): reportOffers, ${INGEST_BATCHES} batches of ${OFFERS_PER_BATCH}, ${CONNECTIONS} connections`,
      value: `${run.perSecond.toFixed(0)} offers/s (${run.accepted} taken)`,
      goal: '≥ 5,000 offers/s',
      met: run.perSecond >= 5000,
    },
  ];
}

/** The tables the bench seeds, which a PostgreSQL run takes over as they are. */
const SEEDED_TABLES = ['riders', 'sessions', 'crowd_windows'] as const;
const COPY_ROWS = 10_000;

/**
 * The seeded rows written straight into PostgreSQL, many at a time (`unnest` over one array per
 * column): the copy command's row-by-row inserts would take longer than the bench itself.
 */
async function seedPostgres(dataDir: string, url: string): Promise<number> {
  const t0 = performance.now();
  // Opening the store runs the schema's steps.
  await (await openStorage(dataDir, url)).close();
  const source = openSqliteDatabase(dataDir);
  const target = new pg.Client({ connectionString: url });
  await target.connect();
  try {
    for (const table of SEEDED_TABLES) {
      const { rows: columns } = await target.query<{ name: string; type: string }>(
        `SELECT column_name AS name, data_type AS type FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = $1 ORDER BY ordinal_position`,
        [table],
      );
      const names = columns.map((c) => c.name);
      const read = source.prepare(`SELECT ${names.join(', ')} FROM ${table}`).raw();
      const insert = `INSERT INTO ${table} (${names.join(', ')})
        SELECT * FROM unnest(${columns.map((c, k) => `$${k + 1}::${c.type}[]`).join(', ')})`;
      let chunk: unknown[][] = [];
      const flush = async () => {
        if (chunk.length === 0) return;
        await target.query(
          insert,
          names.map((_, k) => chunk.map((row) => row[k])),
        );
        chunk = [];
      };
      for (const row of read.iterate() as Iterable<unknown[]>) {
        chunk.push(row);
        if (chunk.length === COPY_ROWS) await flush();
      }
      await flush();
    }
    await target.query('ANALYZE');
  } finally {
    source.close();
    await target.end();
  }
  return (performance.now() - t0) / 1000;
}

/** How many rows each pooled-offers table holds, and its size on disk with its indexes. */
async function postgresTables(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const sizes: string[] = [];
    for (const table of ['crowd_windows', 'crowd_sightings', 'crowd_rider_weeks']) {
      const { rows } = await client.query<{ n: string; bytes: string }>(
        `SELECT COUNT(*) AS n, pg_total_relation_size('${table}') AS bytes FROM ${table}`,
      );
      const row = rows[0];
      sizes.push(`${table} ${row?.n ?? 0} rows, ${(Number(row?.bytes ?? 0) / 1e6).toFixed(0)} MB`);
    }
    return sizes.join(' · ');
  } finally {
    await client.end();
  }
}

export async function hotAreaFigures(): Promise<Figure[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-bench-hotareas-'));
  try {
    const { riders, cells, seconds, windows } = seed(dataDir);
    const figures: Figure[] = [
      {
        name: `hot areas: 4 weeks of ${(REPORTS / 1e6).toFixed(0)} million reports, ${RIDERS} riders, ${cells.length} cells (seeded as closed windows)`,
        value: `${windows} windows, ${seconds.toFixed(0)} s to seed`,
      },
    ];
    const base = process.env.XUNLAN_BENCH_DATABASE_URL ?? process.env.XUNLAN_TEST_DATABASE_URL;
    // Before the SQLite run: its reports would be copied over too.
    let postgres: { url: string; drop: () => Promise<void> } | null = null;
    if (base) {
      const schema = `bench_hot_${Date.now()}`;
      const admin = new pg.Client({ connectionString: base });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const url = new URL(base);
      url.searchParams.set('options', `-c search_path=${schema}`);
      postgres = {
        url: url.toString(),
        drop: async () => {
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    }
    try {
      const copySeconds = postgres ? await seedPostgres(dataDir, postgres.url) : 0;
      figures.push(
        ...storeFigures('SQLite', await runOnStore({ XUNLAN_DATA_DIR: dataDir }, riders, cells)),
      );
      if (!postgres) {
        figures.push({
          name: 'hot areas (PostgreSQL)',
          value: 'not run: set XUNLAN_BENCH_DATABASE_URL',
        });
        return figures;
      }
      const run = await runOnStore(
        { XUNLAN_DATA_DIR: dataDir, XUNLAN_DATABASE_URL: postgres.url },
        riders,
        cells,
      );
      figures.push(
        {
          name: 'hot areas (PostgreSQL): the seeded rows written in',
          value: `${copySeconds.toFixed(0)} s`,
        },
        ...storeFigures('PostgreSQL', run),
        {
          name: 'hot areas (PostgreSQL): the tables after the run',
          value: await postgresTables(postgres.url),
        },
      );
      return figures;
    } finally {
      await postgres?.drop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
