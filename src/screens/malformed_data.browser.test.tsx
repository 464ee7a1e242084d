import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { installFakes, renderApp } from '../../test/harness';
import { API_CHANNEL } from '../platform/channel';
import type { FakeHost } from '../platform/fake_host';

/**
 * The backend is not ours to trust: each screen shows what it can of a malformed answer (a short
 * date as it is, an item without text left out, a count that is no number read as 0) and never
 * falls to its error page.
 */
let host: FakeHost;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  host = installFakes({
    preferences: { [PREFERENCE_KEYS.phone]: '13800005678', [PREFERENCE_KEYS.token]: 't' },
  }).host;
  errors = vi.spyOn(console, 'error');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const noErrorPage = () => {
  expect(document.body.textContent).not.toContain('页面出错了');
  expect(errors).not.toHaveBeenCalled();
};

describe('malformed answers', () => {
  it('suggestions: odd ids, statuses and dates still make cards, a short date shown as it is', async () => {
    host.on(API_CHANNEL, 'getSuggestions', () =>
      JSON.stringify([
        { id: 'seven', title: '标题一', content: '内容一', status: 7, created_at: '2026-1' },
        { id: 2.5, title: '标题二', content: '内容二', likes: 'many', created_at: 20260101 },
        { title: ['x'], content: null, status: 'adopted', created_at: '2026-05-12T08:00:00Z' },
        'not an object',
        null,
      ]),
    );
    await renderApp('/suggestions');
    await expect.element(page.getByText('标题一')).toBeVisible();
    const cards = [...document.querySelectorAll('[data-testid="suggestion-card"]')];
    expect(cards).toHaveLength(3);
    expect(cards.map((c) => c.querySelector('.suggestion-card__date')?.textContent)).toEqual([
      '2026-1',
      '',
      '2026-05-12',
    ]);
    noErrorPage();
  });

  it('chat: items without text are left out, odd ids still move the poll on', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    host
      .on(API_CHANNEL, 'getChatHistory', () =>
        JSON.stringify([
          { id: 3, role: 'staff', content: '您好，请问有什么可以帮您？' },
          { id: 4, content: 12 },
          { id: '5', role: 'staff', content: '第二条' },
          { id: 6.5, role: ['bot'], content: '第三条' },
          { id: 9, role: 'staff' },
          42,
        ]),
      )
      .on(API_CHANNEL, 'sendChatMessage', () => JSON.stringify({ replied: true, reply: 7 }));
    await renderApp('/support');
    await expect.element(page.getByText('第三条')).toBeVisible();
    const rows = () =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')].map((r) =>
        r.textContent?.trim(),
      );
    expect(rows().some((r) => r === '' || r === '🎯')).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    const polls = host.callsOf(API_CHANNEL, 'getChatHistory');
    expect((polls.at(-1)?.argument as { afterId: number }).afterId).toBe(9);

    // A reply promised without text: the hand-off note, not an empty bubble.
    await page.getByLabelText('输入消息').fill('你好');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.element(page.getByText('您的问题已转给人工客服', { exact: false })).toBeVisible();
    noErrorPage();
  });

  it('invite: counts that are not whole numbers read as whole or 0, a short date as it is', async () => {
    host
      .on(API_CHANNEL, 'getInviteStats', () =>
        JSON.stringify({ invite_code: 'XL23ABCD', invited_count: '3', total_reward: 2.75 }),
      )
      .on(API_CHANNEL, 'getInviteRecords', () =>
        JSON.stringify([
          { phone_masked: '138****0001', created_at: '2026', reward: 20 },
          { phone_masked: 7, created_at: null, reward: 'x' },
          'junk',
        ]),
      );
    await renderApp('/home');
    await page.getByRole('tab', { name: '邀请' }).click();
    await expect.element(page.getByText('邀请骑手好友')).toBeVisible();
    await expect.element(page.getByTestId('count')).toHaveTextContent('0 / 10 人');
    await expect.element(page.getByText('138****0001')).toBeVisible();
    const dates = [...document.querySelectorAll('.record-row__date')].map((d) => d.textContent);
    expect(dates).toEqual(['2026', '']);
    expect(document.body.textContent).toContain('累计奖励 ¥2');
    noErrorPage();
  });
});
