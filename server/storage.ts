import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { MIGRATIONS } from './db';
import { loadCodeKey } from './secrets';

/** A value bound to a statement's placeholder. */
export type Param = string | number | null;

/**
 * Statements against the backend's database. SQL is written once for both stores, with `?`
 * placeholders in order; every statement is prepared, and values only ever travel as parameters.
 */
export interface Sql {
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Runs a write; how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

/**
 * Where the backend keeps everything that must outlive a request: one SQLite file for a single
 * instance, or PostgreSQL shared by several. Caches may sit in front of it; none may sit behind.
 */
export interface Storage extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `work` as one transaction: all of its writes land, or none. */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  /** The key SMS codes are hashed under; every instance on one database shares it. */
  codeKey(): Promise<Buffer>;
  close(): Promise<void>;
}

/** Opens the store `databaseUrl` names (PostgreSQL), else the SQLite file in `dataDir`. */
export async function openStorage(dataDir: string, databaseUrl?: string): Promise<Storage> {
  return databaseUrl ? openPostgres(databaseUrl) : openSqlite(dataDir);
}

/** The SQLite file in `dataDir`, opened (created when new) with its schema brought up to date. */
export function openSqliteDatabase(dataDir: string): Database.Database {
  const db = new Database(join(dataDir, 'xunlan.db'));
  db.pragma('journal_mode = WAL');
  // An acknowledged write must survive a crash of the machine too, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateSqlite(db);
  return db;
}

/**
 * Claims the SQLite file in `dataDir` for this server alone: an exclusive lock on a file beside it,
 * held until the returned release (or the process's end, however it ends). A second server on the
 * same folder refuses to start: its caches and another's would each trust that no one else writes.
 */
export function claimSqliteFolder(dataDir: string): () => void {
  // No wait for the lock: a server holding it holds it until it stops.
  const lock = new Database(join(dataDir, 'instance.lock'), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS claimed (at INTEGER); COMMIT');
  } catch {
    lock.close();
    throw new Error(
      `Another backend already runs on the SQLite file in ${dataDir}. One SQLite file serves one ` +
        'instance; to run several, set XUNLAN_DATABASE_URL to a PostgreSQL database they share.',
    );
  }
  return () => lock.close();
}

export function openSqlite(dataDir: string): Storage {
  const db = openSqliteDatabase(dataDir);
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const direct: Sql = {
    all: async <T>(sql: string, params: readonly Param[] = []) =>
      prepared(sql).all(...params) as T[],
    get: async <T>(sql: string, params: readonly Param[] = []) =>
      prepared(sql).get(...params) as T | undefined,
    run: async (sql, params = []) => prepared(sql).run(...params).changes,
  };

  // One connection: while a transaction is open, every other statement waits for its end, so
  // that no other request's write joins it (and is rolled back with it). The last look at `open`
  // and the statement (or the claim) follow each other with no await between.
  let open: Promise<void> | undefined;
  const outside: Sql = {
    async all(sql, params) {
      while (open) await open;
      return direct.all(sql, params);
    },
    async get(sql, params) {
      while (open) await open;
      return direct.get(sql, params);
    },
    async run(sql, params) {
      while (open) await open;
      return direct.run(sql, params);
    },
  };
  return {
    kind: 'sqlite',
    ...outside,
    async transaction(work) {
      while (open) await open;
      let end = () => {};
      open = new Promise((resolve) => (end = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(direct);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        open = undefined;
        end();
      }
    },
    codeKey: async () => loadCodeKey(dataDir),
    close: async () => void db.close(),
  };
}

function migrateSqlite(db: Database.Database): void {
  const newest = MIGRATIONS.at(-1)?.step ?? 0;
  // Each step reads the version inside its own write-locked transaction: two servers starting on
  // one new file at once would otherwise both see it empty and both create the tables.
  const step = db.transaction(() => {
    const done = db.pragma('user_version', { simple: true }) as number;
    if (done > newest)
      throw new Error(`database schema ${done} is newer than this server (${newest})`);
    const next = MIGRATIONS.find((migration) => migration.step > done);
    if (!next) return false;
    db.exec(next.sqlite);
    db.pragma(`user_version = ${next.step}`);
    return true;
  });
  let more = true;
  while (more) more = step.immediate();
}

/** `?` placeholders in order as PostgreSQL numbers them. */
const numbered = (sql: string) => {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
};

// Counts and sums come back as 64-bit types, which the driver hands over as text; every figure
// here stays far below 2^53.
const INT8 = 20;
const NUMERIC = 1700;
const asNumber = (value: string) => Number(value);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? asNumber
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The lock every instance takes while it brings the schema up to date. */
const MIGRATION_LOCK = 4_217_017;

export async function openPostgres(url: string): Promise<Storage> {
  const pool = new pg.Pool({ connectionString: url, max: 10, types });
  // A dropped idle connection is replaced by the pool; it must not take the process down.
  pool.on('error', () => {});
  const names = new Map<string, { name: string; text: string }>();
  const statement = (sql: string) => {
    let prepared = names.get(sql);
    if (!prepared) {
      const text = numbered(sql);
      const name = `x${createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
      names.set(sql, (prepared = { name, text }));
    }
    return prepared;
  };
  const over = (client: pg.Pool | pg.PoolClient): Sql => {
    const query = async (sql: string, params: readonly Param[] = []) =>
      client.query({ ...statement(sql), values: [...params] });
    return {
      all: async <T>(sql: string, params?: readonly Param[]) =>
        (await query(sql, params)).rows as T[],
      get: async <T>(sql: string, params?: readonly Param[]) =>
        (await query(sql, params)).rows[0] as T | undefined,
      run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    };
  };
  const transaction = async <T>(work: (tx: Sql) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      try {
        const result = await work(over(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    } finally {
      client.release();
    }
  };

  try {
    await migratePostgres(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }

  return {
    kind: 'postgres',
    ...over(pool),
    transaction,
    async codeKey() {
      await pool.query({
        ...statement('INSERT INTO server_keys (name, key) VALUES (?, ?) ON CONFLICT DO NOTHING'),
        values: ['sms_code', randomBytes(32)],
      });
      const row = await over(pool).get<{ key: Buffer }>(
        'SELECT key FROM server_keys WHERE name = ?',
        ['sms_code'],
      );
      if (!row) throw new Error('no SMS code key in the database');
      return row.key;
    },
    close: () => pool.end(),
  };
}

async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    // Instances starting together: one brings the schema up, the others then find it done.
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
    const done = rows[0]?.version ?? 0;
    if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
    const newest = MIGRATIONS.at(-1)?.step ?? 0;
    if (done > newest)
      throw new Error(`database schema ${done} is newer than this server (${newest})`);
    for (const { step, postgres } of MIGRATIONS) {
      if (step <= done) continue;
      await client.query(postgres);
      await client.query('UPDATE schema_version SET version = $1', [step]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}
