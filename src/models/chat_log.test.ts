/*
 * Checks that a conversation shows each message once, although the same message can arrive from
 * the device, from a send's answer and from overlapping history polls. Logs are built from
 * `emptyChatLog` by chaining the pure functions of chat_log, each result feeding the next call, in
 * both orders: answer before poll and poll before answer. Matching is covered by stored ids and,
 * without them, by role and words.
 */
import { describe, expect, it } from 'vitest';
import { emptyChatLog, mergeHistory, withMessage, withSendAnswer, type ChatLog } from './chat_log';
import type { ChatAnswer } from './backend_records';

/**
 * Flattens a log to "role:content" in display order; keys and history ids are left out, so tests
 * check those separately.
 */
const shown = (log: ChatLog) => log.messages.map((m) => `${m.role}:${m.content}`);
const HAND_OFF = '已转人工';
const item = (id: number, role: string, content: string) => ({ id, role, content });

describe('merging the chat history', () => {
  it('shows every item of the first load, the rider’s own included, and keeps the highest id', () => {
    const log = mergeHistory(
      emptyChatLog,
      [item(1, 'user', '怎么登录'), item(2, 'bot', '用短信验证码'), item(3, 'staff', '还有问题吗')],
      true,
    );
    expect(shown(log)).toEqual(['user:怎么登录', 'bot:用短信验证码', 'staff:还有问题吗']);
    expect(log.lastId).toBe(3);
  });

  it('leaves the rider’s own items out of a poll, but their ids still count', () => {
    const log = mergeHistory(emptyChatLog, [item(5, 'user', '在吗')], false);
    expect(shown(log)).toEqual([]);
    expect(log.lastId).toBe(5);
  });

  it('shows an item once when overlapping polls both bring it', () => {
    const batch = [item(4, 'staff', '您好，我来帮您')];
    const once = mergeHistory(emptyChatLog, batch, false);
    expect(shown(mergeHistory(once, batch, false))).toEqual(['staff:您好，我来帮您']);
  });

  // Awaits history, as a real send does. The first key is 0, so the -1 fallback can match no
  // message.
  const sent = (text: string) => {
    const log = withMessage(emptyChatLog, 'user', text, true);
    return { log, sentKey: log.messages[0]?.key ?? -1 };
  };
  // Both ids default to null, which forces matching by words; `ids` is spread last to override
  // them.
  const replied = (reply: string, ids: Partial<ChatAnswer> = {}): ChatAnswer => ({
    reply,
    messageId: null,
    replyId: null,
    ...ids,
  });

  it('lets the history item of a reply shown from the send’s answer take its place', () => {
    const start = sent('悬浮窗不显示');
    const { sentKey } = start;
    let { log } = start;
    log = withSendAnswer(log, sentKey, replied('请开启悬浮窗权限'), HAND_OFF);
    log = mergeHistory(
      log,
      [item(7, 'user', '悬浮窗不显示'), item(8, 'bot', '请开启悬浮窗权限')],
      false,
    );
    expect(shown(log)).toEqual(['user:悬浮窗不显示', 'bot:请开启悬浮窗权限']);
    expect(log.lastId).toBe(8);
    // A staff message with the same words later on is a new message.
    log = mergeHistory(log, [item(9, 'staff', '请开启悬浮窗权限')], false);
    // Items 7 and 8 have already claimed both local messages, so nothing awaits history and item 9
    // is added as a third.
    expect(shown(log)).toHaveLength(3);
  });

  it.each([
    ['by the words', {}],
    ['by the ids the backend gives', { messageId: 3, replyId: 4 }],
  ])('shows the answer’s reply once when a poll brought it first, matched %s', (_c, ids) => {
    const start = sent('分屏怎么开');
    const { sentKey } = start;
    let { log } = start;
    // The poll claims the rider's message for item 3 and adds item 4 after it. The answer then
    // finds the reply by its words on a later key, or finds id 4 already merged.
    log = mergeHistory(log, [item(3, 'user', '分屏怎么开'), item(4, 'bot', '点分屏按钮')], false);
    log = withSendAnswer(log, sentKey, replied('点分屏按钮', ids), HAND_OFF);
    expect(shown(log)).toEqual(['user:分屏怎么开', 'bot:点分屏按钮']);
  });

  it('matches by id when the backend gives them, even a staff message of the same words', () => {
    const start = sent('登录不了');
    const { sentKey } = start;
    let { log } = start;
    log = withSendAnswer(
      log,
      sentKey,
      replied('请重新获取验证码', { messageId: 7, replyId: 8 }),
      HAND_OFF,
    );
    // The answer has put 7 and 8 in `merged`, so both are skipped before any matching by words,
    // and just item 9 is new.
    log = mergeHistory(
      log,
      [
        item(7, 'user', '登录不了'),
        item(8, 'bot', '请重新获取验证码'),
        item(9, 'staff', '请重新获取验证码'),
      ],
      false,
    );
    expect(shown(log)).toEqual(['user:登录不了', 'bot:请重新获取验证码', 'staff:请重新获取验证码']);
    expect(log.lastId).toBe(9);
  });

  it.each([
    ['no reply', { reply: '', messageId: 2, replyId: null }],
    ['no answer', null],
  ])('adds the hand-off note for %s', (_c, answer) => {
    const { log, sentKey } = sent('人工');
    expect(shown(withSendAnswer(log, sentKey, answer, HAND_OFF))).toEqual([
      'user:人工',
      `bot:${HAND_OFF}`,
    ]);
  });

  it('claims the newest matching item when the first load also holds an older same message', () => {
    let log = withMessage(emptyChatLog, 'user', '订单', true);
    log = mergeHistory(
      log,
      [item(1, 'user', '订单'), item(2, 'bot', '答一'), item(3, 'user', '订单')],
      true,
    );
    expect(shown(log)).toEqual(['user:订单', 'user:订单', 'bot:答一']);
    // Items 1 and 3 both match; the newest wins, and the local message keeps its place at the
    // front while 1 and 2 follow it.
    expect(log.messages[0]?.historyId).toBe(3);
  });
});
