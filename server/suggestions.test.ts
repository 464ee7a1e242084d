/*
 * Tests the suggestions board over HTTP: posting, listing, paging, liking and the refusal of bad
 * text. A new server starts before each test with rider A signed in, so no suggestion or id
 * carries over between tests. The helpers act as A unless a test passes another rider's token and
 * phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiReply } from '../src/platform/api_definitions';
import { startTestServer, type TestServer } from './test_server';

const A = '13800000001';
const B = '13800000002';
let server: TestServer;
let tokenA: string;

beforeEach(async () => {
  server = await startTestServer();
  tokenA = await server.signIn(A);
});
afterEach(async () => {
  await server.close();
});

const submit = (title: string, content: string, token = tokenA, phone = A) =>
  server.call('submitSuggestion', { phone, title, content }, token);
const board = async (token = tokenA, phone = A, beforeId?: number) =>
  (await server.call('getSuggestions', { phone, beforeId }, token))
    .body as ApiReply<'getSuggestions'>;
const like = (sid: unknown, token = tokenA, phone = A) =>
  server.call('likeSuggestion', { phone, sid }, token);

describe('suggestions board', () => {
  it('lists suggestions newest first, trimmed, with every key the board reads', async () => {
    await submit('  夜间模式  ', ' 晚上太亮了 ');
    server.advance(60_000);
    await submit('语音播报', '新订单时播报');
    const list = await board();
    expect(list.map((s) => s.title)).toEqual(['语音播报', '夜间模式']);
    // The clock starts at 02:00:00 and signing in moves it on 60 seconds, so the first suggestion
    // carries 02:01:00; the minute added between the two submits shows only on the second.
    expect(list[1]).toEqual({
      id: expect.any(Number),
      title: '夜间模式',
      content: '晚上太亮了',
      status: 'pending',
      likes: 0,
      liked: false,
      created_at: new Date(Date.UTC(2026, 4, 12, 2, 1, 0)).toISOString(),
    });
  });

  it('toggles a like per rider and counts every rider', async () => {
    const { id } = (await submit('夜间模式', '晚上太亮了')).body as { id: number };
    const tokenB = await server.signIn(B);

    expect((await like(id)).body).toEqual({ liked: true, likes: 1 });
    expect((await like(id, tokenB, B)).body).toEqual({ liked: true, likes: 2 });
    expect(await board()).toMatchObject([{ likes: 2, liked: true }]);

    // The second like from A deletes the row the first one stored, so the count falls from 2 to 1
    // and B's like stays.
    expect((await like(id)).body).toEqual({ liked: false, likes: 1 });
    expect(await board()).toMatchObject([{ likes: 1, liked: false }]);
    expect(await board(tokenB, B)).toMatchObject([{ likes: 1, liked: true }]);
  });

  it('refuses a like for a suggestion that does not exist', async () => {
    expect(await like(999)).toEqual({ status: 404, body: { error: '建议不存在' } });
    // These are refused with 400 before the lookup that gives an unknown id its 404.
    for (const sid of ['1', 0, 1.5, null]) expect((await like(sid)).status).toBe(400);
  });

  // In each row the other field is valid, so the error comes from the named one alone; 51 and 501
  // are one past the limits.
  it.each([
    ['a blank title', '   ', '内容', '标题和内容不能为空'],
    ['a blank description', '标题', '\n\t ', '标题和内容不能为空'],
    ['51 letters of title', '题'.repeat(51), '内容', '标题不能超过50字'],
    ['501 letters of description', '标题', '容'.repeat(501), '内容不能超过500字'],
    [
      'a title of zero-width and format characters',
      '\u200b\u200d\u2060\ufeff',
      '内容',
      '标题和内容不能为空',
    ],
    ['a description of fillers and spaces', '标题', '\u3164\u3000\u200c', '标题和内容不能为空'],
    ['a title with half a surrogate pair', '标题\ud83d', '内容', '内容包含无法识别的字符'],
    ['a right-to-left override', '标题\u202e题标', '内容', '内容包含无法识别的字符'],
    ['a direction isolate', '\u2067标题', '内容', '内容包含无法识别的字符'],
    ['tag characters', '标题', '内容\u{E0041}\u{E007F}', '内容包含无法识别的字符'],
    ['a noncharacter', '标题\ufdd0', '内容', '内容包含无法识别的字符'],
    ['an unassigned code point', '标题', '内容\u0378', '内容包含无法识别的字符'],
    ['one letter of 3,999 joiners', '标题', `a${'\u200d'.repeat(3999)}`, '内容包含无法识别的字符'],
    [
      'one letter of 9 code points',
      `e${'\u0301\u200d'.repeat(4)}`,
      '内容',
      '内容包含无法识别的字符',
    ],
  ])('refuses %s and stores nothing', async (_name, title, content, error) => {
    expect(await submit(title, content)).toEqual({ status: 400, body: { error } });
    expect(await board()).toEqual([]);
  });

  it('answers a page at a time, newest first, and the next page below the last id shown', async () => {
    for (let i = 1; i <= 45; i++) await submit(`建议${i}`, '内容');
    const pages: string[][] = [];
    // The first request has no id and gives 45 to 26; the next ask below 26 and below 6, and the
    // one below 1 comes back empty and ends the loop.
    for (let before: number | undefined; ;) {
      const page = await board(tokenA, A, before);
      if (page.length === 0) break;
      pages.push(page.map((s) => s.title));
      before = page[page.length - 1]?.id;
    }
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5]);
    expect(pages.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `建议${45 - i}`));
  });

  it('makes a page of the largest suggestions shorter, and the pages still cover the board', async () => {
    const largest = '🧑🏻‍🦰';
    // Each symbol is one letter but four code points, so a suggestion has 1 + 49 × 4 + 500 × 4 =
    // 2,197 characters. Four come to 8,788 and a fifth would pass the page's 10,000, so size cuts
    // the page before the limit of 20 rows does.
    for (let i = 1; i <= 8; i++) await submit(`${i}${largest.repeat(49)}`, largest.repeat(500));
    const first = await board();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(8);
    const ids: number[] = [];
    // The step runs after the body, so it asks below the last id just collected, and a short page
    // skips nothing.
    for (let page = first; page.length > 0; page = await board(tokenA, A, ids.at(-1)))
      ids.push(...page.map((s) => s.id));
    expect(ids).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('counts each visible symbol as one letter', async () => {
    // 50 symbols that take far more than 50 code units: the form lets them through, so must we.
    const title = '👨‍👩'.repeat(50);
    // Exactly 50 and 500 letters pass, since only a higher count is refused.
    expect((await submit(title, '容'.repeat(500))).status).toBe(200);
    expect((await board())[0]?.title).toBe(title);
  });
});
