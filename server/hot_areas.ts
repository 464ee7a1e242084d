import type { SeenOffer } from '../src/platform/api_definitions';
import { CROWD_CELL_LENGTH, SEEN_AT_STEP_MS, hourOfWeek } from '../src/models/crowd';
import { haversineKm, type Point } from '../src/models/geo';
import { geohash, geohashCentre } from '../src/models/geohash';
import { beijingDay, weekStart } from './income';
import { riderOperation, type Deps, type OperationTable } from './operation';
import type { Sql } from './storage';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** An aggregate is answered only once at least this many distinct riders fed it. */
export const K_ANONYMITY = 5;
/** Riders fall into this many hash slots; distinct slots count distinct riders from below. */
export const RIDER_SLOTS = 64;
/** The histogram of ¥/h: buckets this wide, the last one open above. */
export const BUCKET_YUAN = 5;
export const LAST_BUCKET = 40;
/** The default 优质 bar: the share of 优质 is the share at or above it. */
const GOOD_RATE = 40;
/** Cells answered lie within this distance of the rider. */
export const NEARBY_KM = 5;
export const MAX_AREAS = 3;
/** How long one rider's sighting is remembered, so that a report sent again counts once. */
export const DEDUPE_MS = HOUR_MS;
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

/**
 * The p-quantile of a bucket histogram, interpolated within its bucket, as SQL over the running
 * sums: the first bucket whose running sum reaches p of the total gives the smallest value, and
 * later ones, clamped to their lower edge, give more.
 */
function quantileSql(p: number): string {
  const fraction = `(sum_all * ${p} - (upto - n)) * 1.0 / n`;
  return `MIN(CASE WHEN upto >= sum_all * ${p} THEN bucket * ${BUCKET_YUAN}.0 + ${BUCKET_YUAN}.0 *
    CASE WHEN ${fraction} < 0 THEN 0 WHEN ${fraction} > 1 THEN 1 ELSE ${fraction} END END)`;
}

/** Cell lists are padded to a multiple of this, so that a few prepared statements serve all. */
const CELL_LIST_STEP = 64;

/**
 * Per kept cell and platform, and per platform over all kept cells (cell ""), the offers counted,
 * how many were 优质 and the quartiles of ¥/h, for one hour of the week since `fromWeek`. A cell
 * and platform is kept only when at least `K_ANONYMITY` rider slots fed it in that time.
 */
function statsSql(cellCount: number): string {
  const marks = Array.from({ length: cellCount }, () => '?').join(', ');
  return `
    WITH kept AS (
      SELECT cell, platform FROM crowd_riders
      WHERE cell IN (${marks}) AND hour = ? AND week >= ?
      GROUP BY cell, platform HAVING COUNT(DISTINCT slot) >= ?
    ), cells AS (
      SELECT r.cell, r.platform, r.bucket, SUM(r.offers) AS n
      FROM crowd_rates r JOIN kept k ON k.cell = r.cell AND k.platform = r.platform
      WHERE r.cell IN (${marks}) AND r.hour = ? AND r.week >= ?
      GROUP BY r.cell, r.platform, r.bucket
    ), pooled AS (
      SELECT cell, platform, bucket, n FROM cells
      UNION ALL
      SELECT '', platform, bucket, SUM(n) FROM cells GROUP BY platform, bucket
    ), running AS (
      SELECT cell, platform, bucket, n,
        SUM(n) OVER (PARTITION BY cell, platform ORDER BY bucket ROWS UNBOUNDED PRECEDING) AS upto,
        SUM(n) OVER (PARTITION BY cell, platform) AS sum_all
      FROM pooled
    )
    SELECT cell, platform, sum_all AS offers,
      SUM(CASE WHEN bucket * ${BUCKET_YUAN} >= ${GOOD_RATE} THEN n ELSE 0 END) AS good,
      ${quantileSql(0.25)} AS q1, ${quantileSql(0.5)} AS median, ${quantileSql(0.75)} AS q3
    FROM running GROUP BY cell, platform, sum_all`;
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
  db: Sql,
  cells: readonly string[],
  hour: number,
  fromWeek: number,
): Promise<CellStats[]> {
  const size = Math.max(CELL_LIST_STEP, Math.ceil(cells.length / CELL_LIST_STEP) * CELL_LIST_STEP);
  const padded = [...cells, ...Array.from({ length: size - cells.length }, () => '')];
  return db.all<CellStats>(statsSql(size), [
    ...padded,
    hour,
    fromWeek,
    K_ANONYMITY,
    ...padded,
    hour,
    fromWeek,
  ]);
}

/** One sighting into its cell's, platform's and hour's aggregate; false when seen already. */
async function pool(
  tx: Sql,
  offer: SeenOffer,
  seenKey: string,
  slot: number,
  now: number,
): Promise<boolean> {
  const fresh = await tx.run(
    'INSERT INTO crowd_seen (key, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
    [seenKey, now + DEDUPE_MS],
  );
  if (fresh === 0) return false;
  const key = [offer.cell, hourOfWeek(offer.seenAt), offer.platform, weekOf(offer.seenAt)];
  await tx.run(
    `INSERT INTO crowd_rates (cell, hour, platform, week, bucket, offers) VALUES (?, ?, ?, ?, ?, 1)
     ON CONFLICT (cell, hour, platform, week, bucket) DO UPDATE SET offers = crowd_rates.offers + 1`,
    [...key, bucketOf(offer.hourlyRate)],
  );
  await tx.run(
    `INSERT INTO crowd_riders (cell, hour, platform, week, slot) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
    [...key, slot],
  );
  return true;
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
    await db.run('DELETE FROM crowd_rates WHERE week < ?', [oldest]);
    await db.run('DELETE FROM crowd_riders WHERE week < ?', [oldest]);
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
        // The rider's slot: one of 64 that ~1/64 of all riders share, so no row names a rider.
        const slot =
          Number.parseInt(secrets.keyed(`crowd-slot:${rider.id}`).slice(0, 8), 16) % RIDER_SLOTS;
        const accepted = await db.transaction(async (tx) => {
          let count = 0;
          for (const offer of offers) {
            if (offer.seenAt > at + CLOCK_SLACK_MS || offer.seenAt < at - OLDEST_SIGHTING_MS)
              continue;
            const seenKey = secrets
              .keyed(
                `crowd-seen:${rider.id}:${offer.platform}:${offer.price}:${offer.pickupKm}:` +
                  `${offer.deliveryKm}:${offer.minutes}:${offer.seenAt}:${offer.cell}`,
              )
              .slice(0, 32);
            if (await pool(tx, offer, seenKey, slot, at)) count++;
          }
          return count;
        });
        return { accepted };
      },
    }),

    getHotAreas: riderOperation<'getHotAreas'>({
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
