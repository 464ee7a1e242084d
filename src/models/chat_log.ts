import type { ChatAnswer, ChatItem } from './backend_records';

/** One message as shown. */
export interface ChatMsg {
  /** Stable list key; grows with every message added. */
  key: number;
  /** "user" for the rider's own messages; any other role is shown like "bot". */
  role: string;
  content: string;
  /**
   * Made on this device (the rider's message, an automatic reply from a send's answer) and not yet
   * seen in the history. The backend keeps both, so the history item that brings the same message
   * back takes its place instead of showing it a second time.
   */
  awaitingHistory: boolean;
  /** The history id this message was shown for; none for messages made on this device. */
  historyId: number | null;
  /** The rider's message never reached the backend; it is shown with a way to send it again. */
  unsent?: true;
}

/** The conversation as shown, with what is needed to merge history into it exactly once. */
export interface ChatLog {
  messages: readonly ChatMsg[];
  /** The highest history id seen so far. */
  lastId: number;
  /** Every history id already merged: overlapping polls answer with the same items. */
  merged: ReadonlySet<number>;
  nextKey: number;
}

export const emptyChatLog: ChatLog = { messages: [], lastId: 0, merged: new Set(), nextKey: 0 };

const isOwn = (role: string) => role === 'user';

/** Adds a message made on this device; `awaitingHistory` when the backend keeps it too. */
export function withMessage(
  log: ChatLog,
  role: string,
  content: string,
  awaitingHistory = false,
): ChatLog {
  const message: ChatMsg = { key: log.nextKey, role, content, awaitingHistory, historyId: null };
  return { ...log, messages: [...log.messages, message], nextKey: log.nextKey + 1 };
}

/**
 * Merges history items, oldest first. An item already merged is skipped; an item that brings back
 * a message made on this device takes that message's place; the rider's own items are shown only
 * when `showOwn` (the first load; polls leave them to the send that showed them). Every id raises
 * `lastId`, shown or not.
 */
export function mergeHistory(log: ChatLog, items: readonly ChatItem[], showOwn: boolean): ChatLog {
  const merged = new Set(log.merged);
  let lastId = log.lastId;
  const fresh: ChatItem[] = [];
  for (const item of items) {
    if (item.id !== null) {
      if (item.id > lastId) lastId = item.id;
      if (merged.has(item.id)) continue;
      merged.add(item.id);
    }
    fresh.push(item);
  }

  // A message made here is claimed by the newest matching item: in a first load that also holds
  // older turns with the same words, the newest is the one just sent.
  const messages = [...log.messages];
  const claimed = new Set<ChatItem>();
  messages.forEach((message, index) => {
    if (!message.awaitingHistory) return;
    const match = fresh.findLast(
      (item) =>
        !claimed.has(item) &&
        isOwn(item.role) === isOwn(message.role) &&
        item.content === message.content,
    );
    if (!match) return;
    claimed.add(match);
    messages[index] = { ...message, awaitingHistory: false, historyId: match.id };
  });

  let nextKey = log.nextKey;
  for (const item of fresh) {
    // An item without text has nothing to show; its id has still moved `lastId` on.
    if (claimed.has(item) || item.content === '' || (isOwn(item.role) && !showOwn)) continue;
    messages.push({
      key: nextKey++,
      role: item.role,
      content: item.content,
      awaitingHistory: false,
      historyId: item.id,
    });
  }
  return { messages, lastId, merged, nextKey };
}

/** The lowest history id shown: earlier messages are asked for below it. */
export function earliestId(log: ChatLog): number | undefined {
  let earliest: number | undefined;
  for (const id of log.merged) if (earliest === undefined || id < earliest) earliest = id;
  return earliest;
}

/**
 * Puts an earlier page of history (oldest first) above the history shown, below the local
 * messages that open the chat (the welcome). Items already merged are skipped.
 */
export function withEarlier(log: ChatLog, items: readonly ChatItem[]): ChatLog {
  const merged = new Set(log.merged);
  let nextKey = log.nextKey;
  const earlier: ChatMsg[] = [];
  for (const item of items) {
    if (item.id === null || merged.has(item.id)) continue;
    merged.add(item.id);
    if (item.content === '') continue;
    earlier.push({
      key: nextKey++,
      role: item.role,
      content: item.content,
      awaitingHistory: false,
      historyId: item.id,
    });
  }
  const at = log.messages.findIndex((m) => m.historyId !== null || m.awaitingHistory);
  const messages = [...log.messages];
  messages.splice(at < 0 ? messages.length : at, 0, ...earlier);
  return { ...log, messages, merged, nextKey };
}

/** Marks the rider's message `key` as not sent: no history item will bring it back. */
export function withUnsent(log: ChatLog, key: number): ChatLog {
  const messages = log.messages.map((m): ChatMsg =>
    m.key === key ? { ...m, awaitingHistory: false, unsent: true } : m,
  );
  return { ...log, messages };
}

/** Takes message `key` out, as a resend does before showing the text anew. */
export function withoutMessage(log: ChatLog, key: number): ChatLog {
  return { ...log, messages: log.messages.filter((m) => m.key !== key) };
}

/**
 * Applies a send's answer: its automatic reply when there is one, else `handOff`. A backend
 * that also answers with the ids it stored the two messages under lets
 * them be matched to the history exactly; without ids the history is matched by the words. A poll
 * that ran while the send was waiting may have brought the reply already (after the rider's
 * message `sentKey`); then it is shown once, as it stands.
 */
export function withSendAnswer(
  log: ChatLog,
  sentKey: number,
  answer: ChatAnswer | null,
  handOff: string,
): ChatLog {
  const merged = new Set(log.merged);
  const messageId = answer?.messageId ?? null;
  const messages = log.messages.map((m) => {
    if (m.key !== sentKey || messageId === null || m.historyId !== null) return m;
    merged.add(messageId);
    return { ...m, awaitingHistory: false, historyId: messageId };
  });
  const next = { ...log, messages, merged };
  // No reply to show (a failed send, none promised, one promised without text): the hand-off note.
  const reply = answer?.reply ?? '';
  if (reply === '') return withMessage(next, 'bot', handOff);
  const replyId = answer?.replyId ?? null;
  if (replyId !== null) {
    if (merged.has(replyId)) return next;
    merged.add(replyId);
    const message: ChatMsg = {
      key: next.nextKey,
      role: 'bot',
      content: reply,
      awaitingHistory: false,
      historyId: replyId,
    };
    return { ...next, messages: [...messages, message], nextKey: next.nextKey + 1 };
  }
  const already = messages.some(
    (m) => m.key > sentKey && m.historyId !== null && !isOwn(m.role) && m.content === reply,
  );
  return already ? next : withMessage(next, 'bot', reply, true);
}
