import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { installFakes, renderApp } from '../../test/harness';
import { snackBarText } from '../../test/ionic';
import { API_CHANNEL, PlatformException } from '../platform/channel';
import type { FakeHost } from '../platform/fake_host';
import { present } from '../../test/present';

let host: FakeHost;

beforeEach(() => {
  host = installFakes({ preferences: { [PREFERENCE_KEYS.phone]: '13800005678' } }).host;
});
afterEach(() => vi.restoreAllMocks());

const cards = () => document.querySelectorAll<HTMLElement>('[data-testid="suggestion-card"]');

/** A board the fake host keeps, a page at a time: likes toggle, submissions go on top. */
function serveBoard(initial: Record<string, unknown>[], pageSize = 20) {
  const board = initial.map((s) => ({ ...s }));
  host
    .on(API_CHANNEL, 'getSuggestions', (arg) => {
      const before = (arg as { beforeId?: number }).beforeId;
      const from = before === undefined ? 0 : board.findIndex((s) => Number(s.id) < before);
      return JSON.stringify(from < 0 ? [] : board.slice(from, from + pageSize));
    })
    .on(API_CHANNEL, 'likeSuggestion', (arg) => {
      const s = board.find((x) => x.id === (arg as { sid: number }).sid);
      if (s) {
        s.liked = !s.liked;
        s.likes = Number(s.likes ?? 0) + (s.liked ? 1 : -1);
      }
      return '{}';
    })
    .on(API_CHANNEL, 'submitSuggestion', (arg) => {
      const { title, content } = arg as { title: string; content: string };
      board.unshift({ id: board.length + 1, title, content, status: 'open', likes: 0 });
      return '{"ok":true}';
    });
  return board;
}

describe('SuggestionScreen', () => {
  it('loads the next page as the rider scrolls down, until the board ends', async () => {
    serveBoard(
      Array.from({ length: 45 }, (_, i) => ({
        id: 45 - i,
        title: `建议${45 - i}`,
        content: '内容',
      })),
    );
    renderApp('/suggestions');
    await expect.poll(() => cards().length).toBe(20);
    const content = document.querySelector<HTMLIonContentElement>('.suggestion-screen__body');
    const scroller = await content?.getScrollElement();
    // The rider scrolls to the end of what is shown, again until more appears.
    const scrollDown = () => {
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      scroller?.dispatchEvent(new Event('scroll'));
      return cards().length;
    };
    // Two pages can arrive between two looks, so the middle one is seen as at least its size.
    await expect.poll(scrollDown).toBeGreaterThanOrEqual(40);
    await expect.poll(scrollDown).toBe(45);
    await expect
      .poll(() => {
        scrollDown();
        return host
          .callsOf(API_CHANNEL, 'getSuggestions')
          .map((c) => (c.argument as { beforeId?: number }).beforeId);
      })
      .toEqual([undefined, 26, 6, 1]);
    // The board has ended: scrolling on asks nothing more.
    scrollDown();
    expect(host.callsOf(API_CHANNEL, 'getSuggestions')).toHaveLength(4);
    expect(cards()[44]?.textContent).toContain('建议1');
  });

  it.each([
    ['an empty board', () => '[]'],
    [
      'a failed load',
      () => {
        throw new PlatformException('UNAVAILABLE', '网络错误');
      },
    ],
  ])('shows %s as the empty view', async (_case, reply) => {
    host.on(API_CHANNEL, 'getSuggestions', reply);
    renderApp('/suggestions');
    await expect.element(page.getByText('还没有建议，来第一个吧')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '提建议' }).last()).toBeVisible();
  });

  it('shows each card from the backend alone: badge, border, date and like look', async () => {
    serveBoard([
      {
        id: 2,
        title: '夜间模式',
        content: '晚上太亮',
        status: 'adopted',
        likes: 7,
        liked: true,
        created_at: '2026-03-01T10:00:00Z',
      },
      { id: 1, title: '加个搜索', content: '找商家', status: 'open' },
    ]);
    renderApp('/suggestions');
    await expect.poll(() => cards().length).toBe(2);
    const adopted = present(cards()[0]);
    const plain = present(cards()[1]);
    expect(adopted.textContent).toContain('已采纳');
    expect(adopted.textContent).toContain('2026-03-01');
    expect(adopted.textContent).not.toContain('T10');
    expect(getComputedStyle(adopted).borderTopColor).toBe('rgb(76, 175, 80)');
    expect(adopted.querySelector('.suggestion-like')?.getAttribute('aria-pressed')).toBe('true');
    // Without "likes" and "liked": 0, not liked; another status: no badge, no border.
    expect(plain.textContent).not.toContain('已采纳');
    expect(getComputedStyle(plain).borderTopColor).toBe('rgba(0, 0, 0, 0)');
    expect(plain.querySelector('.suggestion-like')?.getAttribute('aria-pressed')).toBe('false');
    expect(plain.querySelector('.suggestion-like__count')?.textContent).toBe('0');
  });

  it('sends a like and shows the new count and look only after the reload', async () => {
    serveBoard([{ id: 9, title: '语音播报', content: '希望有', status: 'open', likes: 3 }]);
    renderApp('/suggestions');
    const like = page.getByRole('button', { name: '点赞 3' });
    await like.click();
    await expect.element(page.getByRole('button', { name: '点赞 4' })).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '点赞 4' }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(host.callsOf(API_CHANNEL, 'likeSuggestion').map((c) => c.argument)).toEqual([
      { phone: '13800005678', sid: 9 },
    ]);
    expect(host.callsOf(API_CHANNEL, 'getSuggestions')).toHaveLength(2);
  });
});

describe('SubmitScreen', () => {
  const field = (label: string) =>
    page.getByLabelText(label).element() as HTMLInputElement | HTMLTextAreaElement;

  async function openForm() {
    renderApp('/suggestions');
    await expect.element(page.getByText('还没有建议，来第一个吧')).toBeVisible();
    await page.getByRole('button', { name: '提建议' }).first().click();
    await expect.element(page.getByText('提交建议')).toBeVisible();
  }

  it.each([
    ['a blank title', '   ', '内容'],
    ['a blank description', '标题', ' \n '],
    ['a title of invisible characters', '\u200b\u2800\u3164', '内容'],
  ])('refuses %s with no request', async (_case, title, content) => {
    serveBoard([]);
    await openForm();
    await page.getByLabelText('建议标题').fill(title);
    await page.getByLabelText('详细描述').fill(content);
    await page.getByText('提交建议').click();
    expect(await snackBarText()).toBe('标题和内容不能为空');
    expect(host.callsOf(API_CHANNEL, 'submitSuggestion')).toHaveLength(0);
  });

  it('holds the title to 50 and the description to 500 visible symbols', async () => {
    serveBoard([]);
    await openForm();
    await page.getByLabelText('建议标题').fill('👍'.repeat(60));
    await expect.poll(() => field('建议标题').value).toBe('👍'.repeat(50));
    await expect.element(page.getByText('50/50')).toBeVisible();
    await page.getByLabelText('建议标题').fill('👍'.repeat(50) + '好');
    await expect.poll(() => field('建议标题').value).toBe('👍'.repeat(50));
    await page.getByLabelText('详细描述').fill('字'.repeat(501));
    await expect.poll(() => field('详细描述').value).toBe('字'.repeat(500));
    await expect.element(page.getByText('500/500')).toBeVisible();
  });

  it('grows the description to eight lines, then scrolls it, keeping 提交建议 in view', async () => {
    serveBoard([]);
    await openForm();
    const box = field('详细描述');
    const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');
    await page.getByLabelText('详细描述').fill(lines(8));
    await expect.poll(() => box.scrollHeight <= box.clientHeight + 1).toBe(true);
    const eightLines = box.getBoundingClientRect().height;
    await page.getByLabelText('详细描述').fill(lines(30));
    await expect.poll(() => box.scrollHeight > box.clientHeight).toBe(true);
    expect(box.getBoundingClientRect().height).toBeCloseTo(eightLines, 0);
    const submit = page.getByText('提交建议').element().getBoundingClientRect();
    expect(submit.bottom).toBeLessThanOrEqual(window.innerHeight);
  });

  it('closes with true after a submission, and the board reloads with it', async () => {
    serveBoard([]);
    await openForm();
    await page.getByLabelText('建议标题').fill('  夜间模式 ');
    await page.getByLabelText('详细描述').fill('晚上屏幕太亮');
    await page.getByText('提交建议').click();
    expect(await snackBarText()).toBe('提交成功，感谢你的建议！');
    await expect.element(page.getByText('夜间模式')).toBeVisible();
    expect(host.callsOf(API_CHANNEL, 'submitSuggestion')[0]?.argument).toEqual({
      phone: '13800005678',
      title: '夜间模式',
      content: '晚上屏幕太亮',
    });
    expect(host.callsOf(API_CHANNEL, 'getSuggestions')).toHaveLength(2);
  });

  it('keeps the form and its texts open after a failed submission', async () => {
    serveBoard([]);
    host.on(API_CHANNEL, 'submitSuggestion', () => '{"error":"今天的建议已达上限","status":429}');
    await openForm();
    await page.getByLabelText('建议标题').fill('夜间模式');
    await page.getByLabelText('详细描述').fill('晚上屏幕太亮');
    await page.getByText('提交建议').click();
    // The backend's own reason, not a guess at the network.
    expect(await snackBarText()).toBe('提交失败：今天的建议已达上限');
    expect(field('建议标题').value).toBe('夜间模式');
    await expect.element(page.getByText('提交建议')).toBeVisible();
  });

  it('leaves the board as it was when the form is left by back', async () => {
    serveBoard([]);
    await openForm();
    await page.getByRole('button', { name: 'back' }).last().click();
    await expect.element(page.getByText('还没有建议，来第一个吧')).toBeVisible();
    expect(host.callsOf(API_CHANNEL, 'getSuggestions')).toHaveLength(1);
  });
});
