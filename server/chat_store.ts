import type { ChatItemReply } from '../src/platform/api_definitions';
import type { ChatTails } from './cache';
import type { Sql, Storage } from './storage';

/** Messages one history reply holds at most; the chat asks for earlier ones as it scrolls up. */
export const HISTORY_PAGE = 50;
/** And at most this many characters of text, however long each message is. */
const HISTORY_PAGE_CHARS = 20_000;

/**
 * A page of one rider's messages in `order` from `bound`: at most HISTORY_PAGE, and no more than
 * fit in HISTORY_PAGE_CHARS (the first always), summed in the database so that what does not fit
 * is never read out of it.
 */
const pageQuery = (where: string, order: 'ASC' | 'DESC') =>
  `SELECT id, role, content, created_at FROM (
     SELECT m.id, m.role, m.content, m.created_at,
       ROW_NUMBER() OVER turn AS n, SUM(length(m.content)) OVER turn AS running
     FROM (SELECT id FROM chat_messages WHERE rider_id = ? AND ${where}
           ORDER BY id ${order} LIMIT ?) p
     JOIN chat_messages m ON m.id = p.id
     WINDOW turn AS (ORDER BY m.id ${order} ROWS UNBOUNDED PRECEDING)) page
   WHERE n = 1 OR running <= ? ORDER BY id`;
const AFTER = pageQuery('id > ?', 'ASC');
const BEFORE = pageQuery('id < ?', 'DESC');
const ADD_MESSAGE =
  'INSERT INTO chat_messages (rider_id, role, content, created_at) VALUES (?, ?, ?, ?) RETURNING id';

/**
 * Rows from the tail when they make a whole page as the database would give it (its page is then
 * every row); else undefined, and the database answers. Characters are counted as SQLite does.
 */
function fitsOnePage(rows: ChatItemReply[] | undefined): ChatItemReply[] | undefined {
  if (!rows || rows.length > HISTORY_PAGE) return undefined;
  let chars = 0;
  for (const row of rows) chars += [...row.content].length;
  return rows.length <= 1 || chars <= HISTORY_PAGE_CHARS ? rows : undefined;
}

/**
 * Every rider's chat as stored. With `tails` (a database no other instance writes to) a poll is
 * answered from memory when it can: every message is stored here, and joins its rider's tail
 * once its write has committed.
 */
export function chatStore(db: Storage, tails?: ChatTails) {
  const insert = async (sql: Sql, riderId: number, role: string, content: string, at: string) => {
    const row = await sql.get<{ id: number }>(ADD_MESSAGE, [riderId, role, content, at]);
    return { id: row?.id ?? 0, role, content, created_at: at };
  };
  const newest = (riderId: number, limit: number) =>
    db.all<ChatItemReply>(
      `SELECT id, role, content, created_at FROM chat_messages
       WHERE rider_id = ? ORDER BY id DESC LIMIT ?`,
      [riderId, limit],
    );
  return {
    /** What came after `id`, oldest first, a page at most (a poll). */
    async after(riderId: number, id: number): Promise<ChatItemReply[]> {
      const fromTail =
        tails && fitsOnePage(await tails.after(riderId, id, (limit) => newest(riderId, limit)));
      return (
        fromTail ?? db.all<ChatItemReply>(AFTER, [riderId, id, HISTORY_PAGE, HISTORY_PAGE_CHARS])
      );
    },
    /** The page just before `id`, oldest first (opening the chat, scrolling up). */
    before: (riderId: number, id: number) =>
      db.all<ChatItemReply>(BEFORE, [riderId, id, HISTORY_PAGE, HISTORY_PAGE_CHARS]),
    /** Stores one message; its id. */
    async add(riderId: number, role: string, content: string, at: string): Promise<number> {
      const row = await insert(db, riderId, role, content, at);
      tails?.append(riderId, row);
      return row.id;
    },
    /** Stores the rider's message and the bot's reply together: both or neither. */
    async exchange(riderId: number, content: string, reply: string, at: string) {
      const [message, answer] = await db.transaction(async (tx) => [
        await insert(tx, riderId, 'user', content, at),
        await insert(tx, riderId, 'bot', reply, at),
      ]);
      if (message) tails?.append(riderId, message);
      if (answer) tails?.append(riderId, answer);
      return { messageId: message?.id ?? 0, replyId: answer?.id ?? 0 };
    },
  };
}

export type ChatStore = ReturnType<typeof chatStore>;
