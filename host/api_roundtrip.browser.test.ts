import { expect, it, vi } from 'vitest';
import { installPlatform } from '../src/platform';
import { fakePreferences } from '../src/platform/preferences';
import { ApiService } from '../src/services/api_service';
import { installSimulatedHost } from './simulated_host';
import { PREFERENCE_KEYS } from '../src/platform/preference_keys';

/** A phone no other test of this run has used: the backend's database lives for the whole run. */
const freshPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

it('goes from ApiService through the simulated host and HTTP to the backend and back', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const preferences = fakePreferences();
  const host = installSimulatedHost({ preferences });
  installPlatform({ host, preferences });
  const phone = freshPhone();

  expect(await ApiService.sendSms(phone)).toBeNull();
  const response = await fetch(`/dev/sms?phone=${phone}`);
  const { code } = (await response.json()) as { code: string };
  expect(code).toMatch(/^\d{6}$/);
  // The host shows the arriving text the way the phone's notification would.
  await expect
    .poll(() => document.querySelector('[data-host="sms-notification"]')?.textContent)
    .toContain(code);

  const login = await ApiService.login(phone, code, '');
  expect(login).toEqual({ token: expect.any(String) });
  expect(preferences.peek(PREFERENCE_KEYS.phone)).toBe(phone);
  expect(await ApiService.isLoggedIn()).toBe(true);

  const answer = await ApiService.sendChatMessage(phone, '悬浮窗怎么开启？');
  expect(answer).toEqual({
    messageId: expect.any(Number),
    replyId: expect.any(Number),
    reply: expect.stringContaining('悬浮窗'),
  });
  const history = await ApiService.getChatHistory(phone, 0);
  expect(history).toEqual([
    expect.objectContaining({ role: 'user', content: '悬浮窗怎么开启？' }),
    expect.objectContaining({
      role: 'bot',
      content: answer === 'unreachable' ? null : answer?.reply,
    }),
  ]);

  // The token the host attaches opens this rider's chat only.
  expect(await ApiService.getChatHistory(freshPhone(), 0)).toEqual([]);
  expect(await ApiService.sendChatMessage(freshPhone(), '你好')).toBeNull();

  // A refused list call is a reply of the wrong shape, logged; a refused object call is an
  // "error" reply, which the caller reads.
  expect(debug.mock.calls.map((c) => String(c[0]))).toEqual([
    expect.stringContaining('[API] getChatHistory error: '),
  ]);

  await ApiService.logout();
  expect(await ApiService.getChatHistory(phone, 0)).toEqual([]);
  debug.mockRestore();
});
