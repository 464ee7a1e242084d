/**
 * Moves a single-instance backend's data to PostgreSQL: reads the SQLite file in
 * XUNLAN_DATA_DIR and writes every row into the empty database XUNLAN_DATABASE_URL names, in one
 * transaction. Run it with the old server stopped; the new instances start once it is done.
 */
import { configFromEnv } from './config';
import { loadCodeKey } from './secrets';
import { openPostgres, openSqliteDatabase, type Param } from './storage';

/** Every table, parents before the rows that point at them. */
export const TABLES = [
  'riders',
  'sms_codes',
  'sessions',
  'invites',
  'suggestions',
  'suggestion_likes',
  'chat_messages',
  'dev_outbox',
  'rate_counts',
  'deliveries',
  'crowd_sightings',
  'crowd_rider_weeks',
  'crowd_windows',
  'reader_rules',
  'screen_reports',
  'shop_places',
] as const;
/** Tables whose ids PostgreSQL hands out: the next id must follow the copied ones. */
export const WITH_IDS: readonly string[] = [
  'riders',
  'invites',
  'suggestions',
  'chat_messages',
  'deliveries',
  'screen_reports',
];

export async function copyToPostgres(dataDir: string, databaseUrl: string): Promise<string[]> {
  const source = openSqliteDatabase(dataDir);
  const target = await openPostgres(databaseUrl);
  try {
    const report = await target.transaction(async (tx) => {
      const present = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM riders');
      if (present?.n) throw new Error('the PostgreSQL database already holds riders');
      const report: string[] = [];
      for (const table of TABLES) {
        const rows = source.prepare(`SELECT * FROM ${table}`).all() as Record<string, Param>[];
        for (const row of rows) {
          const columns = Object.keys(row);
          if (!columns.every((c) => /^[a-z_]+$/.test(c)))
            throw new Error(`unexpected column in ${table}`);
          await tx.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            columns.map((c) => row[c] ?? null),
          );
        }
        if (WITH_IDS.includes(table))
          await tx.get(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'),
               (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}), false)`,
          );
        report.push(`${table}: ${rows.length}`);
      }
      // Codes sent before the move still open a login after it.
      await tx.run('DELETE FROM server_keys WHERE name = ?', ['sms_code']);
      await tx.run("INSERT INTO server_keys (name, key) VALUES (?, decode(?, 'hex'))", [
        'sms_code',
        loadCodeKey(dataDir).toString('hex'),
      ]);
      return report;
    });
    // Fresh statistics, so that the first queries on the copied tables are planned as later ones.
    await target.run('ANALYZE');
    return report;
  } finally {
    source.close();
    await target.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const config = configFromEnv();
  if (!config.databaseUrl) {
    console.error('Set XUNLAN_DATABASE_URL to the PostgreSQL database to copy into.');
    process.exit(1);
  }
  try {
    for (const line of await copyToPostgres(config.dataDir, config.databaseUrl)) console.log(line);
  } catch (error) {
    console.error(`Nothing was copied: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
