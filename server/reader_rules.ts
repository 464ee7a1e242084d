import type { FastifyInstance } from 'fastify';
import { BUILT_IN_READER_RULES, type ReaderRules } from '../src/models/reader_rules';
import { checkReaderRules } from '../src/models/reader_rules_schema';
import { checkRulesOnScreens, type ScreenFixture } from '../src/services/reader_rules_check';
import { ApiError } from './api_error';
import { isoTime, riderOperation, type Deps, type OperationTable } from './operation';
import { Precompressed } from './precompressed';
import { loadScreenFixtures } from './screen_fixtures';
import { reportForStaff, storedScreenReport } from './screen_reports';

const DAY_MS = 86_400_000;
/** Screens a rider may report per day. */
export const REPORTS_PER_DAY = 10;
const REPORTS_PAGE = 50;
/** How far above the newest a published version may go: a huge one would block every later one. */
export const MAX_VERSION_STEP = 1000;
/** Stored documents tried, newest first, for one that still passes the check. */
const SERVED_CANDIDATES = 5;

/** The newest stored version, checked or not: a later document must be above it. */
async function newestVersion(deps: Deps): Promise<number> {
  const row = await deps.db.get<{ version: number }>(
    'SELECT MAX(version) AS version FROM reader_rules',
  );
  return Math.max(Number(row?.version ?? 0), BUILT_IN_READER_RULES.version);
}

/**
 * The newest stored document that still passes the check (a store written by hand, or by an
 * older server, may hold one that does not), else the built-in rules. It is served as stored, so
 * an app newer than this server reads the kinds this one does not know.
 */
async function newestRules(deps: Deps): Promise<ReaderRules> {
  const rows = await deps.db.all<{ document: string }>(
    'SELECT document FROM reader_rules ORDER BY version DESC LIMIT ?',
    [SERVED_CANDIDATES],
  );
  for (const row of rows) {
    let document: unknown;
    try {
      document = JSON.parse(row.document);
    } catch {
      continue;
    }
    if (!('error' in checkReaderRules(document))) return document as ReaderRules;
  }
  return BUILT_IN_READER_RULES;
}

export function readerRulesOperations(
  deps: Deps,
): Pick<OperationTable, 'getReaderRules' | 'submitScreenReport'> {
  // The document served for the newest stored version: that one, or an older one where it no
  // longer passes the check.
  let served: { newest: number; version: number; reply: Precompressed } | undefined;
  return {
    getReaderRules: riderOperation<'getReaderRules'>({
      perRider: {
        max: deps.config.readerRulesPerDay,
        windowMs: DAY_MS,
        refusal: '查询过于频繁，请稍后再试',
      },
      async run({ version }) {
        // The version alone says whether the phone is up to date; the document is read, written
        // and compressed once per version (a version is never published twice).
        const newest = await newestVersion(deps);
        if (served?.newest !== newest) {
          const rules = await newestRules(deps);
          served = { newest, version: rules.version, reply: new Precompressed(rules) };
        }
        if (served.version === version) return { unchanged: true };
        return served.reply;
      },
    }),

    submitScreenReport: riderOperation<'submitScreenReport'>({
      perRider: {
        max: REPORTS_PER_DAY,
        windowMs: DAY_MS,
        refusal: '今天上报的次数已达上限，请明天再试',
        countsOnlyAnswered: true,
      },
      async run({ appVersion, rulesVersion, event }, rider) {
        const stored = storedScreenReport(event, await newestRules(deps));
        const row = await deps.db.get<{ id: number }>(
          `INSERT INTO screen_reports (rider_id, at, app_version, rules_version, event)
           VALUES (?, ?, ?, ?, ?) RETURNING id`,
          [rider.id, deps.now(), appVersion, rulesVersion, stored],
        );
        return { id: Number(row?.id) };
      },
    }),
  };
}

interface ReportRow {
  id: number;
  at: number;
  app_version: string;
  rules_version: number;
  event: string;
}

/** The staff routes for the reader: publishing rules, reading riders' reports. */
export function readerRulesStaffRoutes(
  deps: Deps,
  screens: () => ScreenFixture[] = () => loadScreenFixtures(),
) {
  return async (app: FastifyInstance): Promise<void> => {
    app.put('/reader-rules', async (request) => {
      const checked = checkRulesOnScreens(request.body, screens(), deps.readClock);
      if ('error' in checked) throw new ApiError(400, checked.error);
      const { version } = checked.rules;
      const newest = await newestVersion(deps);
      if (version <= newest) throw new ApiError(400, `版本须大于当前的${newest}`);
      if (version > newest + MAX_VERSION_STEP) {
        throw new ApiError(400, `版本最多为当前的${newest}加${MAX_VERSION_STEP}`);
      }
      // Kept as sent, with the kinds only a later app reads.
      const written = await deps.db.run(
        `INSERT INTO reader_rules (version, document, published_at) VALUES (?, ?, ?)
         ON CONFLICT (version) DO NOTHING`,
        [version, JSON.stringify(request.body), deps.now()],
      );
      if (written === 0) throw new ApiError(400, `版本${version}已发布`);
      return { version };
    });

    app.get('/screen-reports', async (request) => {
      const afterId = (request.query as Record<string, unknown>).afterId ?? '0';
      if (typeof afterId !== 'string' || !/^\d{1,15}$/.test(afterId)) {
        throw new ApiError(400, 'afterId 须为非负整数');
      }
      const rows = await deps.db.all<ReportRow>(
        `SELECT id, at, app_version, rules_version, event FROM screen_reports
         WHERE id > ? ORDER BY id LIMIT ?`,
        [Number(afterId), REPORTS_PAGE],
      );
      const rules = await newestRules(deps);
      return rows.map((row) => ({
        id: Number(row.id),
        at: isoTime(Number(row.at)),
        appVersion: row.app_version,
        rulesVersion: Number(row.rules_version),
        event: reportForStaff(row.event, rules),
      }));
    });
  };
}
