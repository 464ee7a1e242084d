import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { deferred } from '../../test/deferred';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { installFakes, renderApp } from '../../test/harness';
import { nextFrames } from '../../test/order_board';
import { API_CHANNEL, PlatformException } from '../platform/channel';
import type { FakeHost } from '../platform/fake_host';

const PHONE = '13800005678';
const HAND_OFF = '您的问题已转给人工客服，通常30分钟内回复，请稍候 ⏰';

let host: FakeHost;

beforeEach(() => {
  host = installFakes({ preferences: { [PREFERENCE_KEYS.phone]: PHONE } }).host;
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="chat-row"]')].map(
    (r) => `${r.dataset.role}:${r.textContent?.replace(/^🎯|👤$/gu, '')}`,
  );
const historyCalls = () =>
  host
    .callsOf(API_CHANNEL, 'getChatHistory')
    .map((c) => (c.argument as { afterId: number }).afterId);
const msg = (id: number, role: string, content: string) => ({ id, role, content });

/** Opens the chat and waits until its poll timer runs. */
async function openChat() {
  renderApp('/support');
  await expect.element(page.getByText('迅岚客服')).toBeVisible();
  await expect.poll(() => vi.getTimerCount()).toBe(1);
}

async function type(text: string) {
  await page.getByLabelText('输入消息').fill(text);
}

describe('SupportChatScreen', () => {
  it('opens on the latest page and loads earlier ones as the rider scrolls up', async () => {
    const all = Array.from({ length: 120 }, (_, i) =>
      msg(i + 1, i % 2 ? 'bot' : 'user', `第${i + 1}条`),
    );
    host.on(API_CHANNEL, 'getChatHistory', (arg) => {
      const { afterId, beforeId } = arg as { afterId: number; beforeId?: number };
      if (afterId > 0) return '[]';
      const below = all.filter((m) => m.id < (beforeId ?? Infinity));
      return JSON.stringify(below.slice(-50));
    });
    await openChat();
    await expect.poll(() => rows().length).toBe(51);
    expect(rows()[1]).toBe('user:第71条');
    const content = document.querySelector<HTMLIonContentElement>('.support-chat__list');
    const scroller = await content?.getScrollElement();
    const scrollUp = () => {
      if (scroller) scroller.scrollTop = 0;
      scroller?.dispatchEvent(new Event('scroll'));
      return rows().length;
    };
    for (const shown of [101, 121]) await expect.poll(scrollUp).toBe(shown);
    // The welcome stays on top, the conversation under it in order, the poll goes on after 120.
    expect(rows()[0]).toContain('你好！我是迅岚智能客服');
    expect(rows().slice(1, 3)).toEqual(['user:第1条', 'bot:第2条']);
    expect(rows().at(-1)).toBe('bot:第120条');
    await expect
      .poll(() => {
        scrollUp();
        return host
          .callsOf(API_CHANNEL, 'getChatHistory')
          .map((c) => (c.argument as { beforeId?: number }).beforeId);
      })
      .toEqual([undefined, 71, 21, 1]);
    vi.advanceTimersByTime(4000);
    expect(historyCalls().at(-1)).toBe(120);
  });

  it('asks for no page after the one that brings nothing new', async () => {
    host.on(API_CHANNEL, 'getChatHistory', (arg) => {
      const { afterId, beforeId } = arg as { afterId: number; beforeId?: number };
      return afterId > 0 || beforeId !== undefined
        ? '[]'
        : JSON.stringify([msg(1, 'user', '在吗'), msg(2, 'bot', '在的')]);
    });
    await openChat();
    await expect.poll(() => rows().length).toBe(3);
    const scroller = await document
      .querySelector<HTMLIonContentElement>('.support-chat__list')
      ?.getScrollElement();
    const scrollUp = () => {
      if (scroller) scroller.scrollTop = 0;
      scroller?.dispatchEvent(new Event('scroll'));
    };
    const pagesAsked = () =>
      host
        .callsOf(API_CHANNEL, 'getChatHistory')
        .filter((c) => (c.argument as { beforeId?: number }).beforeId !== undefined).length;
    await expect
      .poll(() => {
        scrollUp();
        return pagesAsked();
      })
      .toBe(1);
    for (let i = 0; i < 3; i++) {
      await nextFrames();
      scrollUp();
    }
    await nextFrames();
    expect(pagesAsked()).toBe(1);
    expect(rows()).toHaveLength(3);
  });

  it('shows the welcome, then the history under it, and polls after the highest id', async () => {
    host.on(API_CHANNEL, 'getChatHistory', (arg) =>
      (arg as { afterId: number }).afterId === 0
        ? JSON.stringify([msg(1, 'user', '登录不了'), msg(2, 'bot', '请检查验证码')])
        : '[]',
    );
    await openChat();
    expect(rows()[0]).toContain('你好！我是迅岚智能客服 😊');
    expect(rows()[0]).toContain('常见问题：无障碍、登录、订单、悬浮窗、分屏');
    await expect.poll(() => rows().slice(1)).toEqual(['user:登录不了', 'bot:请检查验证码']);
    vi.advanceTimersByTime(4000);
    expect(historyCalls()).toEqual([0, 2]);
    expect(host.callsOf(API_CHANNEL, 'getChatHistory')[0]?.argument).toEqual({
      phone: PHONE,
      afterId: 0,
    });
  });

  it('with an empty history shows only the welcome and first polls after id 0', async () => {
    host.on(API_CHANNEL, 'getChatHistory', () => '[]');
    await openChat();
    expect(rows()).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    expect(historyCalls()).toEqual([0, 0]);
  });

  it('shows items once when two overlapping polls answer with the same ones', async () => {
    const polls = [deferred<string>(), deferred<string>()];
    let n = 0;
    host.on(API_CHANNEL, 'getChatHistory', () => (n++ === 0 ? '[]' : polls[n - 2]?.promise));
    await openChat();
    vi.advanceTimersByTime(4000);
    vi.advanceTimersByTime(4000);
    expect(historyCalls()).toEqual([0, 0, 0]);
    const items = JSON.stringify([msg(3, 'staff', '您好，我是人工客服')]);
    polls[0]?.resolve(items);
    polls[1]?.resolve(items);
    await expect.poll(() => rows().length).toBe(2);
    await nextFrames();
    // Any role but the rider's is shown on the left, like the bot.
    expect(rows().slice(1)).toEqual(['bot:您好，我是人工客服']);
  });

  it('does not show a polled item of the rider, but moves past its id', async () => {
    let n = 0;
    host.on(API_CHANNEL, 'getChatHistory', () =>
      n++ === 1 ? JSON.stringify([msg(5, 'user', '我在别的手机上问的')]) : '[]',
    );
    await openChat();
    vi.advanceTimersByTime(4000);
    await expect.poll(() => historyCalls()).toHaveLength(2);
    await nextFrames();
    vi.advanceTimersByTime(4000);
    expect(historyCalls()).toEqual([0, 0, 5]);
    expect(rows()).toHaveLength(1);
  });

  it('shows an automatic reply once when the send’s own poll brings it back', async () => {
    const stored: ReturnType<typeof msg>[] = [];
    host
      .on(API_CHANNEL, 'getChatHistory', (arg) =>
        JSON.stringify(stored.filter((m) => m.id > (arg as { afterId: number }).afterId)),
      )
      .on(API_CHANNEL, 'sendChatMessage', (arg) => {
        const { content } = arg as { content: string };
        stored.push(
          msg(stored.length + 1, 'user', content),
          msg(stored.length + 2, 'bot', '请打开悬浮窗权限'),
        );
        return JSON.stringify({ replied: true, reply: '请打开悬浮窗权限' });
      });
    await openChat();
    await type('悬浮窗不显示');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => historyCalls()).toEqual([0, 0]);
    await nextFrames();
    vi.advanceTimersByTime(4000);
    await nextFrames();
    expect(rows().slice(1)).toEqual(['user:悬浮窗不显示', 'bot:请打开悬浮窗权限']);
    expect(host.callsOf(API_CHANNEL, 'sendChatMessage')[0]?.argument).toEqual({
      phone: PHONE,
      content: '悬浮窗不显示',
    });
  });

  it('while a send waits: the typing row is last, the button is grey and taps do nothing', async () => {
    const answer = deferred<string>();
    host
      .on(API_CHANNEL, 'getChatHistory', () => '[]')
      .on(API_CHANNEL, 'sendChatMessage', () => answer.promise);
    await openChat();
    await type('登录不了');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.element(page.getByTestId('chat-typing')).toBeVisible();
    const list = document.querySelector('.support-chat__rows');
    expect(list?.lastElementChild?.getAttribute('data-testid')).toBe('chat-typing');
    const button = page.getByRole('button', { name: '发送' });
    expect(getComputedStyle(button.element()).backgroundColor).toBe('rgb(189, 189, 189)');
    await type('再问一句');
    (button.element() as HTMLElement).click();
    await userEventEnter();
    expect(host.callsOf(API_CHANNEL, 'sendChatMessage')).toHaveLength(1);
    answer.resolve(JSON.stringify({ replied: true, reply: '请检查验证码' }));
    await expect.poll(() => rows().at(-1)).toBe('bot:请检查验证码');
    expect(document.querySelector('[data-testid="chat-typing"]')).toBeNull();
    await expect
      .poll(() => getComputedStyle(button.element()).backgroundColor)
      .toBe('rgb(255, 107, 0)');
  });

  it.each([
    ['"replied" false', () => JSON.stringify({ replied: false })],
    ['no "replied"', () => '{}'],
    [
      'a failed send',
      () => {
        throw new PlatformException('UNAVAILABLE', '网络错误');
      },
    ],
  ])('answers %s with the hand-off note and keeps the rider’s message', async (_c, reply) => {
    host.on(API_CHANNEL, 'getChatHistory', () => '[]').on(API_CHANNEL, 'sendChatMessage', reply);
    await openChat();
    await type('  订单没显示 ');
    await userEventEnter();
    await expect.poll(() => rows().slice(1)).toEqual(['user:订单没显示', `bot:${HAND_OFF}`]);
  });

  it.each([['   '], ['\u200b\u2800\ufffc']])(
    'sends nothing for a blank message (%j) and leaves the field as it was',
    async (blank) => {
      host.on(API_CHANNEL, 'getChatHistory', () => '[]');
      await openChat();
      await type(blank);
      await page.getByRole('button', { name: '发送' }).click();
      await nextFrames();
      expect(host.callsOf(API_CHANNEL, 'sendChatMessage')).toHaveLength(0);
      expect((page.getByLabelText('输入消息').element() as HTMLInputElement).value).toBe(blank);
      expect(rows()).toHaveLength(1);
    },
  );

  it('bounces the three typing dots a third of a cycle apart', async () => {
    host
      .on(API_CHANNEL, 'getChatHistory', () => '[]')
      .on(API_CHANNEL, 'sendChatMessage', () => deferred().promise);
    await openChat();
    await type('在吗');
    await userEventEnter();
    await expect.element(page.getByTestId('chat-typing')).toBeVisible();
    const progress = [...document.querySelectorAll('.typing-dot')].map(
      (dot) => dot.getAnimations()[0]?.effect?.getComputedTiming().progress ?? NaN,
    );
    expect(progress).toHaveLength(3);
    const behind = (a: number, b: number) => (((a - b) % 1) + 1) % 1;
    expect(behind(progress[0] ?? 0, progress[1] ?? 0)).toBeCloseTo(1 / 3, 2);
    expect(behind(progress[1] ?? 0, progress[2] ?? 0)).toBeCloseTo(1 / 3, 2);
  });

  it('stops polling once the chat is closed', async () => {
    host
      .on(API_CHANNEL, 'getChatHistory', () => '[]')
      .on(API_CHANNEL, 'getInviteStats', () => '{}')
      .on(API_CHANNEL, 'getInviteRecords', () => '[]');
    renderApp('/home');
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByText('一对一指导').click();
    await expect.poll(() => vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(4000);
    await page.getByRole('button', { name: 'back' }).click();
    // The profile beneath shows at once; the chat's poll ends when its page has gone.
    await expect.poll(() => vi.getTimerCount()).toBe(0);
    await expect.element(page.getByText('退出登录')).toBeVisible();
    vi.advanceTimersByTime(12_000);
    expect(historyCalls()).toEqual([0, 0]);
  });
});

/** The keyboard's send key in the message field. */
async function userEventEnter() {
  const { userEvent } = await import('vitest/browser');
  await page.getByLabelText('输入消息').click();
  await userEvent.keyboard('{Enter}');
}
