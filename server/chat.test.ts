/*
 * Drives the support chat through the server's own calls as rider A: paging, limits on message
 * text, the bot's instant answers, and what a poll returns. Each test gets a fresh server and
 * sign-in, so a chat starts empty and expected lists can name its full contents. `send` returns
 * the whole reply for checks of status and error, while `history` returns just the body, read as a
 * list of messages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

const A = '13800000001';
const B = '13800000002';
let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn(A);
});
afterEach(async () => {
  await server.close();
});

const send = (content: string) => server.call('sendChatMessage', { phone: A, content }, token);
const history = async (afterId: number, beforeId?: number) =>
  (await server.call('getChatHistory', { phone: A, afterId, beforeId }, token)).body as {
    id: number;
    role: string;
    content: string;
    created_at: string;
  }[];

describe('support chat', () => {
  it('opens on the latest page of a long conversation and goes back a page at a time', async () => {
    // No topic the bot knows: one stored message per send.
    for (let i = 1; i <= 120; i++) await send(`问题${i}`);
    // With 120 messages and pages of 50, the latest page is 71 to 120, the one before it 21 to 70,
    // and 20 are left for the third.
    const latest = await history(0);
    expect(latest.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `问题${71 + i}`),
    );
    const earlier = await history(0, latest[0]?.id);
    expect(earlier.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `问题${21 + i}`),
    );
    expect((await history(0, earlier[0]?.id)).length).toBe(20);
    // A poll from far back brings a page too, oldest first, and the next poll goes on from there.
    const poll = await history(1);
    // Unlike `afterId` 0, which opens on the newest page, a real id gets the oldest 50 of what
    // follows it. Getting the newest here would leave a gap, as the next poll continues from the
    // last id received.
    expect(poll.map((m) => m.content).slice(0, 2)).toEqual(['问题2', '问题3']);
    expect(poll).toHaveLength(50);
  });

  it('takes 1,000 emoji as 1,000 letters and refuses a broken character clearly', async () => {
    // Each four code points, as many as one letter may take.
    const large = '🧑🏻‍🦰'.repeat(1000);
    for (let i = 0; i < 5; i++) expect((await send(large)).status).toBe(200);
    // A page holds what fits of such messages, newest first, and the rest come before it.
    await send('最后一条');
    const latest = await history(0);
    // Six messages are stored and five come back, far below 50, so size ends this page: four large
    // ones of 4,000 code points each fit beside the short one, and a fifth does not.
    expect(latest.map((m) => m.content)).toEqual([large, large, large, large, '最后一条']);
    expect((await history(0, latest[0]?.id)).map((m) => m.content)).toEqual([large]);
    // A low surrogate without its high half is no character at all, so the text is refused instead
    // of being stored altered.
    expect(await send('你好\udc00')).toEqual({
      status: 400,
      body: { error: '内容包含无法识别的字符' },
    });
    // Zero-width characters show nothing on screen, so a message made of them counts as empty.
    expect(await send('\u200b\u2060')).toEqual({ status: 400, body: { error: '消息不能为空' } });
  });

  // The cases are told apart by their errors. The last has 600 letters, well under 1,000, but 600
  // × 7 = 4,200 code points, so it falls to the size limit and not to the letter count.
  it.each([
    ['a letter under more than 4 marks', `a${'\u0301'.repeat(5)}`, '内容包含无法识别的字符'],
    ['nothing but invisible characters', '\u034f\u2800\ufffc\ue000\u0085', '消息不能为空'],
    // 600 letters, but seven code points each: past the 4,000 a 1,000-letter message may take.
    ['more code points than four a letter', '👨‍👩‍👧‍👦'.repeat(600), '请求参数不正确'],
  ])('refuses %s', async (_name, content, error) => {
    expect(await send(content)).toEqual({ status: 400, body: { error } });
    expect(await history(0)).toEqual([]);
  });

  // The accepted side of the boundary whose refused side, five marks, is tested above.
  it('takes a letter under 4 marks', async () => {
    expect((await send(`a${'\u0301'.repeat(4)}`)).status).toBe(200);
  });

  it.each(['无障碍', '登录', '订单', '悬浮窗', '分屏'])(
    'answers a message about %s at once',
    async (topic) => {
      const reply = await send(`请问${topic}怎么弄？`);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({
        message_id: expect.any(Number),
        replied: true,
        reply: expect.any(String),
        reply_id: expect.any(Number),
      });
      // Asks for a real answer without fixing its wording, so the bot's texts can be edited
      // freely.
      expect((reply.body as { reply: string }).reply.length).toBeGreaterThan(10);
    },
  );

  it('leaves any other message to staff', async () => {
    expect((await send('今天天气怎么样')).body).toEqual({
      message_id: expect.any(Number),
      replied: false,
    });
  });

  // One of the three messages names a known topic, so four rows are expected: the bot's answer is
  // stored as a message of its own, directly after the question.
  it('keeps the whole conversation, oldest first, and gives only what is newer than afterId', async () => {
    await send('你好');
    const answer = (await send('悬浮窗打不开')).body as {
      message_id: number;
      reply: string;
      reply_id: number;
    };
    const { reply } = answer;
    await send('谢谢');

    const all = await history(0);
    expect(all.map((m) => [m.role, m.content])).toEqual([
      ['user', '你好'],
      ['user', '悬浮窗打不开'],
      ['bot', reply],
      ['user', '谢谢'],
    ]);
    const ids = all.map((m) => m.id);
    // Sorts a copy, and by number: the default sort compares text and would put 10 before 9.
    expect([...ids].sort((x, y) => x - y)).toEqual(ids);
    expect(all[0]?.created_at).toMatch(/^\d{4}-\d\d-\d\dT/);

    // The ids given in the reply to `send` must be those the history shows, since a client may
    // pass either as its next `afterId`.
    expect([answer.message_id, answer.reply_id]).toEqual([ids[1], ids[2]]);
    // The fallback 0 satisfies the type of an indexed read; were the id missing, 0 would return
    // the whole chat and fail the comparison.
    expect((await history(ids[1] ?? 0)).map((m) => m.content)).toEqual([reply, '谢谢']);
    expect(await history(ids[3] ?? 0)).toEqual([]);
  });

  it('shows a rider only their own chat', async () => {
    await send('我是A');
    const tokenB = await server.signIn(B);
    await server.call('sendChatMessage', { phone: B, content: '我是B' }, tokenB);
    expect((await history(0)).map((m) => m.content)).toEqual(['我是A']);
  });

  // 1,001 characters is one past the limit, and spaces alone count as blank.
  it.each([
    ['a blank message', '   ', '消息不能为空'],
    ['an overlong message', '字'.repeat(1001), '消息不能超过1000字'],
  ])('refuses %s and stores nothing', async (_name, content, error) => {
    expect(await send(content)).toEqual({ status: 400, body: { error } });
    expect(await history(0)).toEqual([]);
  });

  it('refuses an afterId that is not a whole number', async () => {
    // The string '0' shows that text is not converted to a number, and null that it does not pass
    // for zero.
    for (const afterId of ['0', -1, 1.5, null]) {
      expect((await server.call('getChatHistory', { phone: A, afterId }, token)).status).toBe(400);
    }
  });
});
