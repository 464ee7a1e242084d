import {
  SUGGESTION_CONTENT_LETTERS as CONTENT_LETTERS,
  SUGGESTION_TITLE_LETTERS as TITLE_LETTERS,
} from '../src/platform/api_schemas';
import { ApiError } from './api_error';
import {
  isoTime,
  letterCount,
  riderOperation,
  riderText,
  type Deps,
  type OperationTable,
} from './operation';

/** Suggestions per board page; the app asks for the next page below the last id it shows. */
export const BOARD_PAGE = 20;
/** And at most this many characters of title and content, however large each suggestion is. */
const BOARD_PAGE_CHARS = 10_000;
const DAY_MS = 24 * 3600_000;
const HOUR_MS = 3600_000;

interface SuggestionRow {
  id: number;
  title: string;
  content: string;
  status: string;
  likes: number;
  liked: number;
  created_at: string;
}

// The running size is summed in the database, so that texts past the page's size are never read
// into the server at all; the first row is always kept.
const BOARD = `SELECT id, title, content, status, created_at, likes, liked FROM (
     SELECT s.id, s.title, s.content, s.status, s.created_at,
       (SELECT COUNT(*) FROM suggestion_likes l WHERE l.suggestion_id = s.id) AS likes,
       CASE WHEN EXISTS (SELECT 1 FROM suggestion_likes l
                         WHERE l.suggestion_id = s.id AND l.rider_id = ?) THEN 1 ELSE 0 END AS liked,
       ROW_NUMBER() OVER newest AS n,
       SUM(length(s.title) + length(s.content)) OVER newest AS running
     FROM (SELECT id FROM suggestions WHERE id < ? ORDER BY id DESC LIMIT ?) p
     JOIN suggestions s ON s.id = p.id
     WINDOW newest AS (ORDER BY s.id DESC ROWS UNBOUNDED PRECEDING)) page
   WHERE n = 1 OR running <= ? ORDER BY id DESC`;

export function suggestionOperations({
  db,
  config,
  now,
}: Deps): Pick<OperationTable, 'getSuggestions' | 'likeSuggestion' | 'submitSuggestion'> {
  const toggleLike = (sid: number, riderId: number) =>
    db.transaction(async (tx) => {
      if (!(await tx.get('SELECT id FROM suggestions WHERE id = ?', [sid])))
        throw new ApiError(404, '建议不存在');
      const pair = [sid, riderId];
      const unliked = await tx.run(
        'DELETE FROM suggestion_likes WHERE suggestion_id = ? AND rider_id = ?',
        pair,
      );
      if (unliked === 0)
        await tx.run(
          `INSERT INTO suggestion_likes (suggestion_id, rider_id) VALUES (?, ?)
           ON CONFLICT DO NOTHING`,
          pair,
        );
      const count = await tx.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM suggestion_likes WHERE suggestion_id = ?',
        [sid],
      );
      return { liked: unliked === 0, likes: count?.n ?? 0 };
    });

  return {
    // Newest first, one page at a time: "beforeId" (the last id shown) asks for the next page.
    getSuggestions: riderOperation<'getSuggestions'>({
      run: async ({ beforeId }, rider) =>
        (
          await db.all<SuggestionRow>(BOARD, [
            rider.id,
            beforeId ?? Number.MAX_SAFE_INTEGER,
            BOARD_PAGE,
            BOARD_PAGE_CHARS,
          ])
        ).map((row) => ({ ...row, liked: row.liked === 1 })),
    }),

    likeSuggestion: riderOperation<'likeSuggestion'>({
      perRider: {
        max: config.likesPerHour,
        windowMs: HOUR_MS,
        refusal: '点赞太频繁，请稍后再试',
      },
      run: ({ sid }, rider) => toggleLike(sid, rider.id),
    }),

    submitSuggestion: riderOperation<'submitSuggestion'>({
      perRider: {
        max: config.suggestionsPerDay,
        windowMs: DAY_MS,
        refusal: '今天提交的建议已达上限，请明天再试',
      },
      async run({ title, content }, rider) {
        const t = riderText(title);
        const c = riderText(content);
        if (!t || !c) throw new ApiError(400, '标题和内容不能为空');
        if (letterCount(t) > TITLE_LETTERS)
          throw new ApiError(400, `标题不能超过${TITLE_LETTERS}字`);
        if (letterCount(c) > CONTENT_LETTERS)
          throw new ApiError(400, `内容不能超过${CONTENT_LETTERS}字`);
        const added = await db.get<{ id: number }>(
          'INSERT INTO suggestions (rider_id, title, content, created_at) VALUES (?, ?, ?, ?) RETURNING id',
          [rider.id, t, c, isoTime(now())],
        );
        return { id: added?.id ?? 0, msg: '提交成功' };
      },
    }),
  };
}

/** Marks a suggestion adopted (the admin route); false when there is no such suggestion. */
export function adoptSuggestion({ db }: Deps) {
  return async (id: number): Promise<boolean> =>
    (await db.run("UPDATE suggestions SET status = 'adopted' WHERE id = ?", [id])) === 1;
}
