/*
 * Checks the move from a SQLite file to PostgreSQL in two parts. The first compares the copy's
 * table lists with a freshly created schema, so a table added to the schema alone makes it fail.
 * The second needs a PostgreSQL test store: it fills a SQLite backend through its operations,
 * copies the file and carries on against the new database with the same token.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TABLES, WITH_IDS, copyToPostgres } from './copy_to_postgres';
import { openSqliteDatabase } from './storage';
import { freshDatabase, startTestServer, testStore } from './test_server';

const A = '13800000001';
const onSqlite = { url: undefined, drop: async () => {} };

describe('the tables the copy moves', () => {
  it('are every table the schema steps create, parents first, with their id sequences', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xunlan-copy-'));
    const db = openSqliteDatabase(dataDir);
    try {
      const created = db
        .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .pluck()
        .all() as string[];
      expect([...TABLES].sort()).toEqual(created.sort());
      const order: readonly string[] = TABLES;
      for (const [i, table] of order.entries()) {
        // A row can only be inserted once the row it refers to exists, so parents must come
        // earlier. A parent absent from the list would give -1 and pass here; the comparison above
        // rules that out.
        const parents = db.pragma(`foreign_key_list(${table})`) as { table: string }[];
        for (const { table: parent } of parents) expect(order.indexOf(parent)).toBeLessThan(i);
      }
      const withIds = TABLES.filter((table) =>
        (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === 'id'),
      );
      expect([...WITH_IDS].sort()).toEqual(withIds.sort());
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe.runIf(testStore === 'postgres')('copying a SQLite file to PostgreSQL', () => {
  it('keeps riders, sessions, chat and suggestions, and new ids follow the copied ones', async () => {
    const old = await startTestServer({}, { database: onSqlite });
    const database = await freshDatabase();
    try {
      const token = await old.signIn(A);
      // The text names the topic 登录, so the bot's reply is stored too: hence two chat messages in
      // the copy.
      await old.call('sendChatMessage', { phone: A, content: '登录不了' }, token);
      await old.call('submitSuggestion', { phone: A, title: '标题', content: '内容' }, token);
      const history = await old.call('getChatHistory', { phone: A, afterId: 0 }, token);

      const url = database.url ?? '';
      expect(await copyToPostgres(old.dataDir, url)).toEqual(
        expect.arrayContaining(['riders: 1', 'sessions: 1', 'chat_messages: 2', 'suggestions: 1']),
      );
      // A second copy must refuse a database that already has riders.
      await expect(copyToPostgres(old.dataDir, url)).rejects.toThrow(/already holds riders/);

      const moved = await startTestServer({}, { database });
      try {
        // The rider's token still signs in, and the chat reads as it did.
        expect(await moved.call('getChatHistory', { phone: A, afterId: 0 }, token)).toEqual(
          history,
        );
        const sent = await moved.call('sendChatMessage', { phone: A, content: '好了' }, token);
        // Ids 1 and 2 came with the copy, so the next must be 3; a sequence left at its start
        // would give 1 again.
        expect(sent.body).toMatchObject({ message_id: 3 });
      } finally {
        await moved.close();
      }
    } finally {
      await old.close();
      await database.drop();
    }
  });
});
