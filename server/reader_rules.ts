import type { FastifyInstance } from 'fastify';
import { readFileSync, readdirSync } from 'node:fs';
import { BUILT_IN_READER_RULES, type ReaderRules } from '../src/models/reader_rules';
import { decodeScreenEvent, type ScreenEvent } from '../src/platform/screen_channel';
import { checkRulesOnScreens } from '../src/services/reader_rules_check';
import { ApiError } from './api_error';
import { isoTime, riderOperation, type Deps, type OperationTable } from './operation';
import { Precompressed } from './precompressed';
import { storedScreenReport } from './screen_reports';

const DAY_MS = 86_400_000;
/** Screens a rider may report per day. */
export const REPORTS_PER_DAY = 10;
const REPORTS_PAGE = 50;

/** The shared screens the reader is tested on: a new document must read them within its budget. */
function fixtureScreens(): ScreenEvent[] {
  const folder = new URL('../fixtures/screens/', import.meta.url);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .flatMap((f) => {
      const { event } = JSON.parse(readFileSync(new URL(f, folder), 'utf8')) as { event: unknown };
      const decoded = decodeScreenEvent(event);
      return decoded ? [decoded] : [];
    });
}

async function newestRules(deps: Deps): Promise<ReaderRules> {
  const row = await deps.db.get<{ document: string }>(
    'SELECT document FROM reader_rules ORDER BY version DESC LIMIT 1',
  );
  // Every stored document was checked when it was published.
  return row ? (JSON.parse(row.document) as ReaderRules) : BUILT_IN_READER_RULES;
}

/** The newest published version, or the built-in one before any. */
async function newestVersion(deps: Deps): Promise<number> {
  const row = await deps.db.get<{ version: number | null }>(
    'SELECT MAX(version) AS version FROM reader_rules',
  );
  return row?.version === undefined || row.version === null
    ? BUILT_IN_READER_RULES.version
    : Number(row.version);
}

export function readerRulesOperations(
  deps: Deps,
): Pick<OperationTable, 'getReaderRules' | 'submitScreenReport'> {
  let served: { version: number; reply: Precompressed } | undefined;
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
        if (newest === version) return { unchanged: true };
        if (served?.version !== newest)
          served = { version: newest, reply: new Precompressed(await newestRules(deps)) };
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
export function readerRulesStaffRoutes(deps: Deps, screens: () => ScreenEvent[] = fixtureScreens) {
  return async (app: FastifyInstance): Promise<void> => {
    app.put('/reader-rules', async (request) => {
      const checked = checkRulesOnScreens(request.body, screens());
      if ('error' in checked) throw new ApiError(400, checked.error);
      const { rules } = checked;
      const newest = await newestRules(deps);
      if (rules.version <= newest.version) {
        throw new ApiError(400, `版本须大于当前的${newest.version}`);
      }
      const written = await deps.db.run(
        `INSERT INTO reader_rules (version, document, published_at) VALUES (?, ?, ?)
         ON CONFLICT (version) DO NOTHING`,
        [rules.version, JSON.stringify(rules), deps.now()],
      );
      if (written === 0) throw new ApiError(400, `版本${rules.version}已发布`);
      return { version: rules.version };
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
      return rows.map((row) => ({
        id: Number(row.id),
        at: isoTime(Number(row.at)),
        appVersion: row.app_version,
        rulesVersion: Number(row.rules_version),
        event: JSON.parse(row.event) as unknown,
      }));
    });
  };
}
