/*
 * Checks for several screens that an answer arriving after the screen was closed leaves no trace.
 * Each case describes a screen, how to hold back one of its answers, an optional first action, and
 * the text that answer would have brought up. The single test at the end runs them all in the same
 * order: install the fakes, hold the answer, render, act, wait until the question is out, close,
 * and only then answer. It then looks at the page text, the toasts, the running intervals and the
 * console errors.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import type { ReactElement } from 'react';
import { deferred } from '../../test/deferred';
import { installFakes, renderClosable } from '../../test/harness';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import type { ChannelName, MethodOf } from '../platform/definitions';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { HomeTab } from './home_tab';
import { InviteScreen } from './invite_screen';
import { ProfileScreen } from './profile_screen';
import { SubmitScreen, SuggestionScreen } from './suggestion_screen';
import { SupportChatScreen } from './support_chat_screen';

type Fakes = ReturnType<typeof installFakes>;

interface LateAnswer {
  path: string;
  screen: ReactElement;
  /** Holds the screen's answer open; resolves once the screen has asked for it. */
  hold(fakes: Fakes): { answer: (reply: string) => void; asked: () => boolean };
  /** What the rider does first, if the wait starts on a tap. */
  act?(): Promise<void>;
  reply: string;
  /** What the late answer would show, were it taken. */
  trace: string;
}

/**
 * A reply that never settles, for a call that a case does not want to hear from.
 */
const never = () => new Promise<never>(() => {});
/**
 * Holds back one host method and returns the means to answer it. `asked` wants exactly one call of
 * that method, so a screen that asked twice before closing would not pass the wait.
 */
const held = <C extends ChannelName>(fakes: Fakes, channel: C, method: MethodOf<C>) => {
  const reply = deferred<string>();
  fakes.host.on(channel, method, () => reply.promise);
  return {
    answer: reply.resolve,
    asked: () => fakes.host.callsOf(channel).filter((c) => c.method === method).length === 1,
  };
};

/**
 * A toast's text is read from the element's `message` property, since text drawn inside a shadow
 * root is not part of the body's textContent.
 */
const toasts = () => [...document.querySelectorAll('ion-toast')].map((t) => t.message).join(' ');

const cases: [string, LateAnswer][] = [
  [
    'the invite statistics',
    {
      path: '/home',
      screen: <InviteScreen />,
      hold: (fakes) => {
        // The invite screen also asks for its records. Left open for good, that call cannot be the
        // one that asks whether the screen is still shown, so the check is about the statistics
        // alone.
        fakes.host.on(API_CHANNEL, 'getInviteRecords', never);
        return held(fakes, API_CHANNEL, 'getInviteStats');
      },
      reply: JSON.stringify({ invite_code: 'XLLATE00', invited_count: 3 }),
      trace: 'XLLATE00',
    },
  ],
  [
    "the profile's phone",
    {
      path: '/home',
      screen: <ProfileScreen />,
      hold: (fakes) => {
        const read = deferred<string | null>();
        // The phone comes from the preferences and not from a host channel, so `held` does not fit
        // here and the read itself is replaced.
        const getString = vi.fn(() => read.promise);
        installPlatform({ ...fakes, preferences: { ...fakes.preferences, getString } });
        // The phone is read for the header and for the income figures; both wait on this read.
        return { answer: read.resolve, asked: () => getString.mock.calls.length > 0 };
      },
      reply: '13812345678',
      trace: '138****5678',
    },
  ],
  [
    'a floating-window start',
    {
      path: '/home',
      screen: <HomeTab />,
      hold: (fakes) => {
        // Answered at once, so the wait that outlives the screen is the one on startFloat.
        fakes.host.on(FLOAT_CHANNEL, 'canDrawOverlays', () => true);
        return held(fakes, FLOAT_CHANNEL, 'startFloat');
      },
      act: () => page.getByRole('button', { name: '悬浮窗' }).click(),
      reply: 'null',
      trace: '悬浮窗已开启',
    },
  ],
  [
    'the suggestion board',
    {
      path: '/suggestions',
      screen: <SuggestionScreen />,
      hold: (fakes) => held(fakes, API_CHANNEL, 'getSuggestions'),
      reply: JSON.stringify([{ id: 1, title: '迟到的建议', content: '…' }]),
      trace: '迟到的建议',
    },
  ],
  [
    'a submitted suggestion',
    {
      path: '/new-suggestion',
      screen: <SubmitScreen />,
      hold: (fakes) => held(fakes, API_CHANNEL, 'submitSuggestion'),
      // The form is filled in completely first, so that the tap gets as far as sending the
      // suggestion.
      act: async () => {
        await page.getByLabelText('建议标题').fill('夜间模式');
        await page.getByLabelText('详细描述').fill('晚上屏幕太亮');
        await page.getByText('提交建议').click();
      },
      reply: '{}',
      trace: '提交成功',
    },
  ],
  [
    'the chat history',
    {
      path: '/support',
      screen: <SupportChatScreen />,
      hold: (fakes) => held(fakes, API_CHANNEL, 'getChatHistory'),
      reply: JSON.stringify([{ id: 1, role: 'bot', content: '迟到的消息' }]),
      trace: '迟到的消息',
    },
  ],
];

beforeEach(() => {
  // Only intervals are faked: the timer count at the end then covers just these, while expect.poll
  // still has real timeouts to work with.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each(cases)(
  'drops %s when it answers after the screen was closed',
  async (_name, { path, screen, hold, act, reply, trace }) => {
    // Watches from before the render, so an error logged at any point up to the last line counts.
    const errors = vi.spyOn(console, 'error');
    const fakes = installFakes({ preferences: { [PREFERENCE_KEYS.phone]: '13800005678' } });
    // Has to precede the render, because most of these screens ask as soon as they are mounted.
    const wait = hold(fakes);
    const shown = renderClosable(screen, path);
    await act?.();
    // Closing before the question is out would leave nothing pending, and the test would pass
    // without proving anything.
    await expect.poll(wait.asked).toBe(true);
    shown.close();
    wait.answer(reply);
    // The answer has reached the screen once it asks whether it is still shown.
    await expect.poll(shown.asked).toBeGreaterThan(0);
    expect(document.body.textContent).not.toContain(trace);
    expect(toasts()).not.toContain(trace);
    // Nothing started on the late answer: no poll, no further call.
    expect(vi.getTimerCount()).toBe(0);
    // Catches what leaves nothing visible, such as an error React logs while the late answer is
    // handled.
    expect(errors).not.toHaveBeenCalled();
  },
);
