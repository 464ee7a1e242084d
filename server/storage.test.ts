/*
 * Checks that transactions and plain writes running at once on one store stay apart, so a
 * transaction that throws loses its own rows and no others. Every run gets a new temp folder, a
 * fresh database and one rider for the messages to belong to. Teardown goes the other way: the
 * store closes before its database is dropped and its folder removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openStorage, type Storage } from './storage';
import { freshDatabase, type TestDatabase } from './test_server';

let dataDir: string;
let database: TestDatabase;
let store: Storage;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'xunlan-storage-'));
  database = await freshDatabase();
  store = await openStorage(dataDir, database.url);
  await store.run("INSERT INTO riders (phone, invite_code, created_at) VALUES ('1', 'XL1', '')");
});
afterEach(async () => {
  await store.close();
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const add = (sql: Pick<Storage, 'run'>, content: string) =>
  sql.run(
    "INSERT INTO chat_messages (rider_id, role, content, created_at) VALUES (1, 'user', ?, '')",
    [content],
  );

it('keeps transactions that overlap in time apart, and rolls back only the one that failed', async () => {
  const pairs = Array.from({ length: 10 }, (_, i) =>
    store.transaction(async (tx) => {
      await add(tx, `${i}a`);
      await add(tx, `${i}b`);
      // Thrown after both inserts, so the rollback has two rows to undo.
      if (i === 3) throw new Error('refused');
    }),
  );
  // Plain writes arriving meanwhile land on their own, never inside the failing transaction.
  const singles = Array.from({ length: 10 }, (_, i) => add(store, `single ${i}`));
  const outcomes = await Promise.allSettled([...pairs, ...singles]);
  expect(outcomes.filter((o) => o.status === 'rejected')).toHaveLength(1);

  const stored = (
    await store.all<{ content: string }>('SELECT content FROM chat_messages ORDER BY content')
  ).map((row) => row.content);
  // Nine transactions commit two rows each (18), and the ten plain writes add one each (10).
  expect(stored).toHaveLength(18 + 10);
  expect(stored).not.toContain('3a');
  expect(stored).toContain('single 9');
});
