import {
  ApiError,
  argumentMap,
  isoTime,
  letterCount,
  letters,
  riderOperation,
  riderText,
  text,
  wholeNumber,
  type Deps,
  type OperationTable,
} from './operation';
import type { ChatTails } from './cache';
import type { Sql, Storage } from './storage';

/** The longest chat message a rider may send, in letters. */
export const MESSAGE_LETTERS = 1000;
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

/** Topics the support bot answers at once, in the order it looks for them. */
const AUTO_REPLIES: readonly (readonly [string, string])[] = [
  [
    '无障碍',
    '无障碍服务用于读取平台App接单页上的订单。请在「我的」→「权限诊断」查看状态，未开启时按提示进入系统设置，找到「迅岚」并打开开关。部分手机清理后台后会关闭它，请同时允许自启动并忽略电池优化。',
  ],
  [
    '登录',
    '登录时请输入11位手机号，点「获取验证码」，收到短信后5分钟内填写。同一号码60秒内只能获取一次验证码，连续输错5次需要重新获取。',
  ],
  [
    '订单',
    '迅岚只为订单按性价比排序和标注，接单仍需您在平台App里亲自确认。如果看不到订单，请确认无障碍服务已开启，并停留在平台App的抢单页面。',
  ],
  [
    '悬浮窗',
    '悬浮窗需要「显示在其他应用的上层」权限。请在首页点「悬浮窗」，按提示在系统设置中允许迅岚，返回后再点一次即可开启。',
  ],
  [
    '分屏',
    '在首页点「分屏接单」并选择平台，即可一边看迅岚一边接单。若没有反应，请确认手机支持分屏，并在最近任务里手动开启一次分屏。',
  ],
];

/** The automatic answer for a message, if it names a topic the bot knows. */
export function autoReply(message: string): string | undefined {
  return AUTO_REPLIES.find(([topic]) => message.includes(topic))?.[1];
}

export interface ChatRow {
  id: number;
  role: string;
  content: string;
  created_at: string;
}

/**
 * Rows from the tail when they make a whole page as the database would give it (its page is then
 * every row); else undefined, and the database answers. Characters are counted as SQLite does.
 */
function fitsOnePage(rows: ChatRow[] | undefined): ChatRow[] | undefined {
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
    db.all<ChatRow>(
      `SELECT id, role, content, created_at FROM chat_messages
       WHERE rider_id = ? ORDER BY id DESC LIMIT ?`,
      [riderId, limit],
    );
  return {
    /** What came after `id`, oldest first, a page at most (a poll). */
    async after(riderId: number, id: number): Promise<ChatRow[]> {
      const fromTail =
        tails && fitsOnePage(await tails.after(riderId, id, (limit) => newest(riderId, limit)));
      return fromTail ?? db.all<ChatRow>(AFTER, [riderId, id, HISTORY_PAGE, HISTORY_PAGE_CHARS]);
    },
    /** The page just before `id`, oldest first (opening the chat, scrolling up). */
    before: (riderId: number, id: number) =>
      db.all<ChatRow>(BEFORE, [riderId, id, HISTORY_PAGE, HISTORY_PAGE_CHARS]),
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

export function chatOperations({
  config,
  chat,
  now,
}: Deps): Pick<OperationTable, 'getChatHistory' | 'sendChatMessage'> {
  return {
    /**
     * "afterId" above 0 is a poll: what came after it, oldest first, a page at a time. At 0 the
     * chat is opening and gets the latest page; "beforeId" asks for the page before that.
     */
    getChatHistory: riderOperation<'getChatHistory'>({
      schema: argumentMap(
        { phone: text(32), afterId: wholeNumber(0) },
        { beforeId: wholeNumber(1) },
      ),
      run: ({ afterId, beforeId }, rider) =>
        afterId > 0
          ? chat.after(rider.id, afterId)
          : chat.before(rider.id, beforeId ?? Number.MAX_SAFE_INTEGER),
    }),

    sendChatMessage: riderOperation<'sendChatMessage'>({
      schema: argumentMap({ phone: text(32), content: letters(MESSAGE_LETTERS) }),
      perRider: {
        max: config.chatPerHour,
        windowMs: 3600_000,
        refusal: '消息发送太频繁，请稍后再试',
      },
      async run({ content }, rider) {
        const message = riderText(content);
        if (!message) throw new ApiError(400, '消息不能为空');
        if (letterCount(message) > MESSAGE_LETTERS)
          throw new ApiError(400, `消息不能超过${MESSAGE_LETTERS}字`);
        const reply = autoReply(message);
        const at = isoTime(now());
        // The ids let the chat tell its own message and this reply from what a poll brings.
        if (!reply)
          return { message_id: await chat.add(rider.id, 'user', message, at), replied: false };
        // Stored too, so that a reopened chat shows the whole conversation.
        const { messageId, replyId } = await chat.exchange(rider.id, message, reply, at);
        return { message_id: messageId, replied: true, reply, reply_id: replyId };
      },
    }),
  };
}

/** Adds a staff answer to a rider's chat (the admin route): its id, or undefined for an unknown phone. */
export function staffReply({ db, chat, now }: Deps) {
  return async (phone: string, content: string): Promise<number | undefined> => {
    const rider = await db.get<{ id: number }>('SELECT id FROM riders WHERE phone = ?', [phone]);
    return rider ? chat.add(rider.id, 'staff', content, isoTime(now())) : undefined;
  };
}
