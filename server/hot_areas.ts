import type { SeenOffer } from '../src/platform/api_definitions';
import { CROWD_CELL_LENGTH, SEEN_AT_STEP_MS, hourOfWeek } from '../src/models/crowd';
import { haversineKm, type Point } from '../src/models/geo';
import { geohash, geohashCentre } from '../src/models/geohash';
import { beijingDay, weekStart } from './income';
import { riderOperation, type Deps, type OperationTable } from './operation';
import { RATE_COLUMNS } from './db';
import type { Param, Sql } from './storage';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** An aggregate is answered only once at least this many distinct riders fed it. */
const K_ANONYMITY = 5;
/**
 * Riders fall into this many hash slots, one bit each of a 64-bit integer (the sign bit left
 * alone): set bits count distinct riders from below, and ~1/63 of all riders share each.
 */
export const RIDER_SLOTS = 63;
/** The histogram of ¥/h: buckets this wide, the last one open above (see `RATE_COLUMNS`). */
const BUCKET_YUAN = 5;
export const LAST_BUCKET = RATE_COLUMNS.length - 1;
/** The default 优质 bar: the share of 优质 is the share at or above it. */
const GOOD_RATE = 40;
/** Cells answered lie within this distance of the rider. */
const NEARBY_KM = 5;
const MAX_AREAS = 3;
/** How long one rider's sighting is remembered, so that a report sent again counts once. */
const DEDUPE_MS = HOUR_MS;
/** Sightings older than this are not pooled: an offline queue is sent within days, not weeks. */
const OLDEST_SIGHTING_MS = 7 * DAY_MS;
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SLACK_MS = SEEN_AT_STEP_MS;

/** The Beijing week holding `ms`, as the day number of its Monday. */
export function weekOf(ms: number): number {
  return weekStart(beijingDay(ms));
}

/** The oldest week answered at `now`: this week's hour and the same hour of the three before. */
const firstWeekAnswered = (now: number) => weekOf(now) - 21;

export function bucketOf(hourlyRate: number): number {
  return Math.min(LAST_BUCKET, Math.floor(hourlyRate / BUCKET_YUAN));
}

const DIRECTIONS = ['东', '东北', '北', '西北', '西', '西南', '南', '东南'] as const;

/** The way from `from` to `to` as one of eight compass words, east first, anticlockwise. */
export function direction(from: Point, to: Point): (typeof DIRECTIONS)[number] {
  const north = to.lat - from.lat;
  const east = (to.lng - from.lng) * Math.cos((from.lat * Math.PI) / 180);
  const degrees = (Math.atan2(north, east) * 180) / Math.PI;
  return DIRECTIONS[(Math.round(degrees / 45) + 8) % 8] ?? '东';
}

/** Every cell whose centre lies within `km` of `point`, walked across the box that holds them. */
export function cellsWithin(point: Point, km: number): string[] {
  const cellLat = 180 / 2 ** Math.floor((CROWD_CELL_LENGTH * 5) / 2);
  const cellLng = 360 / 2 ** Math.ceil((CROWD_CELL_LENGTH * 5) / 2);
  const spanLat = km / 111.2 + cellLat;
  const spanLng = km / (111.2 * Math.max(0.01, Math.cos((point.lat * Math.PI) / 180))) + cellLng;
  const cells = new Set<string>();
  for (let lat = point.lat - spanLat; lat <= point.lat + spanLat; lat += cellLat / 2) {
    if (lat < -90 || lat > 90) continue;
    for (let lng = point.lng - spanLng; lng <= point.lng + spanLng; lng += cellLng / 2) {
      const wrapped = ((((lng + 180) % 360) + 360) % 360) - 180;
      const cell = geohash({ lat, lng: wrapped }, CROWD_CELL_LENGTH);
      if (cells.has(cell)) continue;
      const centre = geohashCentre(cell);
      if (centre && haversineKm(point, centre) <= km) cells.add(cell);
    }
  }
  return [...cells];
}

/** The histogram's columns as the answer's query sums them: u0 … u40. */
const SUMMED = RATE_COLUMNS.map((_, k) => `u${k}`);
const GOOD_BUCKET = GOOD_RATE / BUCKET_YUAN;

/**
 * The p-quantile of a summed cumulative histogram, interpolated within its bucket: the first
 * bucket whose running count reaches p of all offers holds it.
 */
function quantileSql(p: number): string {
  const all = `(u${LAST_BUCKET} * ${p})`;
  const cases = SUMMED.map((u, k) => {
    const below = k === 0 ? '0' : `u${k - 1}`;
    return `WHEN ${u} >= ${all} THEN ${k * BUCKET_YUAN}.0 + ${BUCKET_YUAN}.0 * (${all} - ${below}) / (${u} - ${below})`;
  });
  return `CASE ${cases.join(' ')} END`;
}

/**
 * The set bits of the 64-bit `x`, as SQL both stores run: bit pairs, then nibbles, then bytes
 * summed (neither store has a bit count of integers).
 */
const BIT_COUNT = `(x & 255) + ((x >> 8) & 255) + ((x >> 16) & 255) + ((x >> 24) & 255) +
  ((x >> 32) & 255) + ((x >> 40) & 255) + ((x >> 48) & 255) + ((x >> 56) & 255)`;

/** Cell lists are padded to a multiple of this, so that a few prepared statements serve all. */
const CELL_LIST_STEP = 64;

/**
 * Per kept cell and platform, and per platform over all kept cells (cell ""), the offers counted,
 * how many were 优质 and the quartiles of ¥/h, for one hour of the week in the four weeks from
 * `fromWeek`. A cell and platform is kept only when at least `K_ANONYMITY` rider slots fed it in
 * that time: the four weeks' slot bits are joined, then counted.
 */
function statsSql(cellCount: number): string {
  const marks = Array.from({ length: cellCount }, () => '?').join(', ');
  const ofWeek = 'MAX(CASE WHEN week = ? THEN riders ELSE 0 END)';
  const sums = RATE_COLUMNS.map((c, k) => `SUM(${c}) AS u${k}`).join(', ');
  const pooledSums = SUMMED.map((u) => `SUM(${u})`).join(', ');
  return `
    WITH summed AS (
      SELECT cell, platform, ${ofWeek} | ${ofWeek} | ${ofWeek} | ${ofWeek} AS x, ${sums}
      FROM crowd_stats WHERE cell IN (${marks}) AND hour = ? AND week >= ?
      GROUP BY cell, platform
    ), pairs AS (
      SELECT cell, platform, x - ((x >> 1) & 6148914691236517205) AS x FROM summed
    ), nibbles AS (
      SELECT cell, platform, (x & 3689348814741910323) + ((x >> 2) & 3689348814741910323) AS x
      FROM pairs
    ), bytes AS (
      SELECT cell, platform, (x + (x >> 4)) & 1085102592571150095 AS x FROM nibbles
    ), kept AS (
      SELECT s.cell, s.platform, ${SUMMED.map((u) => `s.${u}`).join(', ')}
      FROM summed s JOIN bytes b ON b.cell = s.cell AND b.platform = s.platform
      WHERE ${BIT_COUNT.replace(/x/g, 'b.x')} >= ?
    ), pooled AS (
      SELECT * FROM kept
      UNION ALL
      SELECT '', platform, ${pooledSums} FROM kept GROUP BY platform
    )
    SELECT cell, platform, u${LAST_BUCKET} AS offers, u${LAST_BUCKET} - u${GOOD_BUCKET - 1} AS good,
      ${quantileSql(0.25)} AS q1, ${quantileSql(0.5)} AS median, ${quantileSql(0.75)} AS q3
    FROM pooled`;
}

export interface CellStats {
  cell: string;
  platform: 'meituan' | 'fengniao';
  offers: number;
  good: number;
  q1: number;
  median: number;
  q3: number;
}

/** The k-anonymous aggregates near `cells` for `hour` since `fromWeek`, computed in the database. */
export async function cellStats(
  db: Pick<Sql, 'all'>,
  cells: readonly string[],
  hour: number,
  fromWeek: number,
): Promise<CellStats[]> {
  const size = Math.max(CELL_LIST_STEP, Math.ceil(cells.length / CELL_LIST_STEP) * CELL_LIST_STEP);
  const padded = [...cells, ...Array.from({ length: size - cells.length }, () => '')];
  const weeks = [0, 7, 14, 21].map((days) => fromWeek + days);
  return db.all<CellStats>(statsSql(size), [...weeks, ...padded, hour, fromWeek, K_ANONYMITY]);
}

const STATS_UPSERT = `
  INSERT INTO crowd_stats (cell, hour, platform, week, riders, ${RATE_COLUMNS.join(', ')})
  VALUES (?, ?, ?, ?, CAST(1 AS BIGINT) << ?, ${RATE_COLUMNS.map(() => '?').join(', ')})
  ON CONFLICT (cell, hour, platform, week) DO UPDATE SET
    riders = crowd_stats.riders | excluded.riders,
    ${RATE_COLUMNS.map((c) => `${c} = crowd_stats.${c} + excluded.${c}`).join(',\n    ')}`;

/**
 * A report's new sightings into their aggregates: each cell, hour, platform and week once, its
 * histogram counted up and the rider's slot bit set. The count of those not seen already.
 */
async function pool(
  tx: Sql,
  offers: readonly SeenOffer[],
  seenKey: (offer: SeenOffer) => string,
  slot: number,
  now: number,
): Promise<number> {
  const aggregates = new Map<string, { key: Param[]; buckets: number[] }>();
  let fresh = 0;
  for (const offer of offers) {
    const inserted = await tx.run(
      'INSERT INTO crowd_seen (key, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [seenKey(offer), now + DEDUPE_MS],
    );
    if (inserted === 0) continue;
    fresh++;
    const key = [offer.cell, hourOfWeek(offer.seenAt), offer.platform, weekOf(offer.seenAt)];
    const name = key.join(' ');
    const aggregate = aggregates.get(name) ?? { key, buckets: RATE_COLUMNS.map(() => 0) };
    aggregates.set(name, aggregate);
    // Cumulative: the offer counts in its own bucket and every one above.
    for (let k = bucketOf(offer.hourlyRate); k <= LAST_BUCKET; k++)
      aggregate.buckets[k] = (aggregate.buckets[k] ?? 0) + 1;
  }
  for (const { key, buckets } of aggregates.values())
    await tx.run(STATS_UPSERT, [...key, slot, ...buckets]);
  return fresh;
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

export function hotAreaOperations({
  db,
  now,
  secrets,
  config,
}: Deps): Pick<OperationTable, 'reportOffers' | 'getHotAreas'> {
  // Weeks that can no longer be answered go once a week, at the first report after it turns.
  let prunedWeek = -1;
  const prune = async (at: number) => {
    await db.run('DELETE FROM crowd_seen WHERE expires_at <= ?', [at]);
    const oldest = firstWeekAnswered(at);
    if (oldest === prunedWeek) return;
    await db.run('DELETE FROM crowd_stats WHERE week < ?', [oldest]);
    prunedWeek = oldest;
  };

  return {
    reportOffers: riderOperation<'reportOffers'>({
      perRider: {
        max: config.reportsPerHour,
        windowMs: HOUR_MS,
        refusal: '上报过于频繁，请稍后再试',
      },
      async run({ offers }, rider) {
        const at = now();
        await prune(at);
        // The rider's slot, which ~1/63 of all riders share: no row names a rider.
        const slot =
          Number.parseInt(secrets.keyed(`crowd-slot:${rider.id}`).slice(0, 8), 16) % RIDER_SLOTS;
        const fresh = offers.filter(
          (o) => o.seenAt <= at + CLOCK_SLACK_MS && o.seenAt >= at - OLDEST_SIGHTING_MS,
        );
        const seenKey = (o: SeenOffer) =>
          secrets
            .keyed(
              `crowd-seen:${rider.id}:${o.platform}:${o.price}:${o.pickupKm}:${o.deliveryKm}:` +
                `${o.minutes}:${o.seenAt}:${o.cell}`,
            )
            .slice(0, 32);
        const accepted = await db.transaction((tx) => pool(tx, fresh, seenKey, slot, at));
        return { accepted };
      },
    }),

    getHotAreas: riderOperation<'getHotAreas'>({
      perRider: {
        max: config.hotAreasPerHour,
        windowMs: HOUR_MS,
        refusal: '查询过于频繁，请稍后再试',
      },
      async run({ lat, lng }) {
        const at = now();
        const here = { lat, lng };
        const own = geohash(here, CROWD_CELL_LENGTH);
        const stats = await cellStats(
          db,
          cellsWithin(here, NEARBY_KM),
          hourOfWeek(at),
          firstWeekAnswered(at),
        );
        const pooled = new Map(stats.filter((s) => s.cell === '').map((s) => [s.platform, s]));
        const meituan = pooled.get('meituan');
        const fengniao = pooled.get('fengniao');
        const platform =
          meituan && fengniao && Math.round(meituan.median) !== Math.round(fengniao.median)
            ? meituan.median > fengniao.median
              ? 'meituan'
              : 'fengniao'
            : null;
        // Each cell once, with its better platform; the best medians first, then the busier.
        const best = new Map<string, CellStats>();
        for (const s of stats) {
          if (s.cell === '') continue;
          const seen = best.get(s.cell);
          if (
            !seen ||
            s.median > seen.median ||
            (s.median === seen.median && s.offers > seen.offers)
          )
            best.set(s.cell, s);
        }
        const areas = [...best.values()]
          .map((s) => {
            const centre = geohashCentre(s.cell) ?? here;
            return { s, km: haversineKm(here, centre), centre };
          })
          .sort((a, b) => b.s.median - a.s.median || b.s.offers - a.s.offers || a.km - b.km)
          .slice(0, MAX_AREAS)
          .map(({ s, km, centre }) => ({
            cell: s.cell,
            direction: s.cell === own ? '附近' : direction(here, centre),
            distanceKm: oneDecimal(km),
            platform: s.platform,
            medianHourly: oneDecimal(s.median),
            count: s.offers,
          }));
        return { areas, platform };
      },
    }),
  };
}
