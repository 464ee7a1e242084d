import type { SeenOffer } from '../src/platform/api_definitions';
import {
  CROWD_CELL_LENGTH,
  PLAUSIBLE,
  SEEN_AT_STEP_MS,
  hourOfWeek,
  sightingRate,
} from '../src/models/crowd';
import { haversineKm, type Point } from '../src/models/geo';
import { geohash, geohashCentre } from '../src/models/geohash';
import { beijingDay, weekStart } from './income';
import { riderOperation, type Deps, type OperationTable } from './operation';
import { median, privateMedian, type Uniform } from './private_median';
import type { Secrets } from './secrets';
import type { Sql } from './storage';

const HOUR_MS = 3_600_000;

/** A window is given out only when at least this many distinct riders fed it. */
export const K_ANONYMITY = 5;
/** A rider's sightings past this many in one cell, platform and hour are not counted. */
export const SIGHTINGS_PER_WINDOW = 6;
/**
 * Windows (cell, platform, hour) one rider's week may feed; sightings in further windows of that
 * week are not counted. At ε = 2 a window, a rider's week spends at most ε = 20.
 */
export const WINDOWS_PER_WEEK = 10;
/** Cells answered lie within this distance of the rider. */
const NEARBY_KM = 5;
const MAX_AREAS = 3;
/**
 * How long a sighting is accepted, and for as long remembered, so that it counts once in its
 * whole acceptance window: an offline queue is sent within two days. Older ones are refused.
 */
export const ACCEPT_MS = 48 * HOUR_MS;
/** A phone's clock may run a little ahead of the server's. */
const CLOCK_SLACK_MS = SEEN_AT_STEP_MS;
/** How often an instance looks for windows to close. */
const CLOSE_EVERY_MS = 10 * 60_000;
/** The counts given out: the lower bound of the band a window's offers fall in. */
const COUNT_BANDS = [100, 50, 20, 10, 5] as const;
/** Figures are given out to this step. */
const FIGURE_STEP = 5;

/** The Beijing week holding `ms`, as the day number of its Monday. */
export function weekOf(ms: number): number {
  return weekStart(beijingDay(ms));
}

/**
 * The weeks answered at `now`, as Monday day numbers from `from` up to but not including `to`: the
 * same hour of the four weeks before this one, all long closed; never this week's, which is open.
 */
export const weeksAnswered = (now: number) => ({ from: weekOf(now) - 28, to: weekOf(now) });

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

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** The count as given out: the lower bound of its band. */
export function countBand(offers: number): number {
  return COUNT_BANDS.find((band) => offers >= band) ?? 0;
}

/** A platform key as stored: the schema let only these two in. */
const platformKey = (text: string): WindowRow['platform'] =>
  text === 'fengniao' ? 'fengniao' : 'meituan';

/** A figure on its ¥5 step. */
const onStep = (n: number) => Math.round(n / FIGURE_STEP) * FIGURE_STEP;

/** A window's key: cell, platform and the hour since 1970 the sighting was in. */
interface WindowKey {
  cell: string;
  platform: string;
  hour: number;
}

export interface ClosedWindow extends WindowKey {
  /** Distinct riders who fed it. */
  riders: number;
  /** Sightings counted, at most `SIGHTINGS_PER_WINDOW` a rider. */
  offers: number;
  /** Each rider's own median ¥/h. */
  riderMedians: number[];
  /** The median of those, before any noise. */
  median: number;
}

/**
 * The stored sightings of windows, folded: each rider's sightings in a window into one value, their
 * own median, and the window's figure the median of those. One rider is one voice, however many
 * sightings they sent.
 */
export function foldWindows(
  rows: readonly (WindowKey & { rider: string; rate: number })[],
): ClosedWindow[] {
  const windows = new Map<string, { key: WindowKey; byRider: Map<string, number[]> }>();
  for (const row of rows) {
    const name = `${row.cell} ${row.platform} ${row.hour}`;
    let window = windows.get(name);
    if (!window) {
      window = {
        key: { cell: row.cell, platform: row.platform, hour: row.hour },
        byRider: new Map(),
      };
      windows.set(name, window);
    }
    const rates = window.byRider.get(row.rider) ?? [];
    rates.push(row.rate);
    window.byRider.set(row.rider, rates);
  }
  return [...windows.values()].map(({ key, byRider }) => {
    const riderMedians = [...byRider.values()].map(median);
    return {
      ...key,
      riders: byRider.size,
      offers: [...byRider.values()].reduce((n, rates) => n + rates.length, 0),
      riderMedians,
      median: median(riderMedians),
    };
  });
}

/**
 * Closes every window whose hour ended before `before`: a window of at least `K_ANONYMITY` riders
 * is kept as its offers and its median, noised once here by the exponential mechanism; smaller
 * ones leave no trace. Its sightings go either way. Two instances closing at once keep one figure.
 */
export async function closeWindows(tx: Sql, before: number, uniform: Uniform): Promise<void> {
  const lastHour = Math.floor(before / HOUR_MS);
  const rows = await tx.all<WindowKey & { rider: string; rate: number }>(
    'SELECT cell, platform, hour, rider, rate FROM crowd_sightings WHERE hour < ?',
    [lastHour],
  );
  const folded = foldWindows(
    rows.map((row) => ({ ...row, hour: Number(row.hour), rate: Number(row.rate) })),
  );
  const kept = folded
    .filter((window) => window.riders >= K_ANONYMITY)
    .map((window): WindowRow => {
      const start = window.hour * HOUR_MS;
      return {
        cell: window.cell,
        hour: hourOfWeek(start),
        platform: platformKey(window.platform),
        week: weekOf(start),
        offers: window.offers,
        median: privateMedian(window.riderMedians, uniform),
      };
    });
  await seedWindows(tx, kept);
  await tx.run('DELETE FROM crowd_sightings WHERE hour < ?', [lastHour]);
}

/** Windows as the bench and the development crowd write them straight into the table. */
export interface WindowRow {
  cell: string;
  /** The hour of the Beijing week. */
  hour: number;
  platform: 'meituan' | 'fengniao';
  /** The week's Monday, as a day number. */
  week: number;
  offers: number;
  /** The figure given out: on the ¥5 grid. */
  median: number;
}

/** Writes closed windows as they are; a window already there stays. */
export async function seedWindows(db: Pick<Sql, 'run'>, windows: Iterable<WindowRow>) {
  for (const w of windows)
    await db.run(
      `INSERT INTO crowd_windows (cell, hour, platform, week, offers, median)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [w.cell, w.hour, w.platform, w.week, w.offers, w.median],
    );
}

/**
 * The closed windows the four weeks before `now` would hold had each of `reports` (one list of
 * sightings a rider) been seen at the same hour of each of those weeks: the development crowd's
 * history, which no report could write, since only closed windows are answered.
 */
export function pastWindows(
  reports: readonly (readonly SeenOffer[])[],
  now: number,
  uniform: Uniform,
): WindowRow[] {
  const sightings = reports.flatMap((offers, rider) =>
    offers.flatMap((o) => {
      const rate = acceptable({ ...o, seenAt: now }, now);
      return rate === null
        ? []
        : [{ ...o, hour: hourOfWeek(o.seenAt), rider: String(rider), rate }];
    }),
  );
  const thisWeek = weekOf(now);
  return foldWindows(sightings)
    .filter((w) => w.riders >= K_ANONYMITY)
    .flatMap((w) =>
      [1, 2, 3, 4].map((back) => ({
        cell: w.cell,
        hour: w.hour,
        platform: platformKey(w.platform),
        week: thisWeek - 7 * back,
        offers: w.offers,
        median: privateMedian(w.riderMedians, uniform),
      })),
    );
}

/** Cell lists are padded to a multiple of this, so that a few prepared statements serve all. */
const CELL_LIST_STEP = 64;

export interface CellStats {
  cell: string;
  platform: 'meituan' | 'fengniao';
  /** Closed windows of this cell and platform answered: one a week, four at most. */
  weeks: number;
  offers: number;
  /** The mean of the windows' medians as given out. */
  median: number;
}

/** The closed windows near `cells` for `hour` in `weeks`, summed per cell and platform. */
export async function cellStats(
  db: Pick<Sql, 'all'>,
  cells: readonly string[],
  hour: number,
  weeks: { from: number; to: number },
): Promise<CellStats[]> {
  const size = Math.max(CELL_LIST_STEP, Math.ceil(cells.length / CELL_LIST_STEP) * CELL_LIST_STEP);
  const padded = [...cells, ...Array.from({ length: size - cells.length }, () => '')];
  const marks = padded.map(() => '?').join(', ');
  const rows = await db.all<CellStats>(
    `SELECT cell, platform, COUNT(*) AS weeks, SUM(offers) AS offers, AVG(median) AS median
     FROM crowd_windows WHERE cell IN (${marks}) AND hour = ? AND week >= ? AND week < ?
     GROUP BY cell, platform`,
    [...padded, hour, weeks.from, weeks.to],
  );
  return rows.map((r) => ({
    ...r,
    weeks: Number(r.weeks),
    offers: Number(r.offers),
    median: Number(r.median),
  }));
}

/** The keyed hashes a report's sightings are kept under: nothing in a row names the rider. */
function riderKeys(secrets: Secrets, riderId: number) {
  return {
    rider: (week: number) => secrets.keyed(`crowd-rider:${riderId}:${week}`).slice(0, 32),
    sighting: (o: SeenOffer) =>
      secrets
        .keyed(
          `crowd-seen:${riderId}:${o.platform}:${o.price}:${o.pickupKm}:${o.deliveryKm}:` +
            `${o.minutes}:${o.seenAt}:${o.cell}`,
        )
        .slice(0, 32),
  };
}

/** A sighting the backend pools: in its acceptance window, and like a real offer. */
function acceptable(offer: SeenOffer, at: number): number | null {
  if (offer.seenAt > at + CLOCK_SLACK_MS || offer.seenAt < at - ACCEPT_MS) return null;
  if (offer.minutes < PLAUSIBLE.minMinutes) return null;
  const rate = sightingRate(offer);
  return rate <= PLAUSIBLE.maxHourly ? rate : null;
}

/**
 * A report's sightings into the open windows, each once in its whole acceptance window, at most
 * `SIGHTINGS_PER_WINDOW` a rider and window and `WINDOWS_PER_WEEK` windows a rider's week. The
 * count of those counted.
 */
async function pool(
  tx: Sql,
  offers: readonly SeenOffer[],
  keys: ReturnType<typeof riderKeys>,
  at: number,
): Promise<number> {
  const counted = new Map<string, number>();
  const windowsOf = new Map<string, number>();
  let fresh = 0;
  for (const offer of offers) {
    const rate = acceptable(offer, at);
    if (rate === null) continue;
    const hour = Math.floor(offer.seenAt / HOUR_MS);
    const week = weekOf(hour * HOUR_MS);
    const rider = keys.rider(week);
    if (!windowsOf.has(rider)) {
      const rows = await tx.all<{ cell: string; platform: string; hour: number; n: number }>(
        `SELECT cell, platform, hour, COUNT(*) AS n FROM crowd_sightings WHERE rider = ?
         GROUP BY cell, platform, hour`,
        [rider],
      );
      for (const row of rows)
        counted.set(`${rider} ${row.cell} ${row.platform} ${Number(row.hour)}`, Number(row.n));
      const fed = await tx.get<{ windows: number }>(
        'SELECT windows FROM crowd_rider_weeks WHERE rider = ?',
        [rider],
      );
      windowsOf.set(rider, Number(fed?.windows ?? 0));
    }
    const window = `${rider} ${offer.cell} ${offer.platform} ${hour}`;
    const already = counted.get(window);
    if (already !== undefined && already >= SIGHTINGS_PER_WINDOW) continue;
    const windows = windowsOf.get(rider) ?? 0;
    if (already === undefined && windows >= WINDOWS_PER_WEEK) continue;
    const inserted = await tx.run(
      `INSERT INTO crowd_sightings (key, rider, cell, platform, hour, rate)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
      [keys.sighting(offer), rider, offer.cell, offer.platform, hour, rate],
    );
    if (inserted === 0) continue;
    fresh++;
    counted.set(window, (already ?? 0) + 1);
    if (already === undefined) {
      windowsOf.set(rider, windows + 1);
      await tx.run(
        `INSERT INTO crowd_rider_weeks (rider, week, windows) VALUES (?, ?, 1)
         ON CONFLICT (rider) DO UPDATE SET windows = crowd_rider_weeks.windows + 1`,
        [rider, week],
      );
    }
  }
  return fresh;
}

export function hotAreaOperations({
  db,
  now,
  secrets,
  config,
  uniform,
}: Deps): Pick<OperationTable, 'reportOffers' | 'getHotAreas'> {
  // Windows close at the first report once their acceptance has ended, looked for every
  // 10 minutes; weeks that can no longer be answered go with them.
  let closedAt = Number.NEGATIVE_INFINITY;
  const close = async (at: number) => {
    if (at - closedAt < CLOSE_EVERY_MS) return;
    closedAt = at;
    await db.transaction((tx) => closeWindows(tx, at - ACCEPT_MS, uniform));
    await db.run('DELETE FROM crowd_windows WHERE week < ?', [weeksAnswered(at).from]);
    await db.run('DELETE FROM crowd_rider_weeks WHERE week < ?', [weekOf(at - ACCEPT_MS)]);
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
        await close(at);
        const keys = riderKeys(secrets, rider.id);
        const accepted = await db.transaction((tx) => pool(tx, offers, keys, at));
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
          weeksAnswered(at),
        );
        // The platform whose windows here give the higher mean figure, on the ¥5 step.
        const pooled = (platform: string) => {
          const of = stats.filter((s) => s.platform === platform);
          const weeks = of.reduce((n, s) => n + s.weeks, 0);
          return weeks === 0
            ? null
            : onStep(of.reduce((n, s) => n + s.median * s.weeks, 0) / weeks);
        };
        const meituan = pooled('meituan');
        const fengniao = pooled('fengniao');
        const platform =
          meituan !== null && fengniao !== null && meituan !== fengniao
            ? meituan > fengniao
              ? 'meituan'
              : 'fengniao'
            : null;
        // Each cell once, with its better platform; the best figures first, then the busier.
        const best = new Map<string, CellStats>();
        for (const s of stats) {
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
            return { s, km: haversineKm(here, centre), centre, figure: onStep(s.median) };
          })
          .sort((a, b) => b.figure - a.figure || b.s.offers - a.s.offers || a.km - b.km)
          .slice(0, MAX_AREAS)
          .map(({ s, km, centre, figure }) => ({
            cell: s.cell,
            direction: s.cell === own ? '附近' : direction(here, centre),
            distanceKm: oneDecimal(km),
            platform: s.platform,
            medianHourly: figure,
            count: countBand(s.offers),
          }));
        return { areas, platform };
      },
    }),
  };
}
