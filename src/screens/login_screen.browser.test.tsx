/*
 * Exercises the login page through the rendered app: what its fields accept, sending the code with
 * its countdown, and logging in. setUp installs fakes without a stored phone, gives the host
 * replies that succeed for one code and fail for others, and renders /login; a test may then
 * register another reply for a method before tapping. Results are read from the snack bar, the
 * buttons, the recorded host calls and the stored preferences. Because setUp does not wait for the
 * render, each test begins by filling the phone field, whose locator waits for the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { snackBarText } from '../../test/ionic';
import { ACCESSIBILITY_CHANNEL, API_CHANNEL } from '../platform';
import { PREFERENCE_KEYS } from '../platform/preference_keys';

afterEach(() => {
  // Only the countdown test fakes timers, but restoring them here also covers the case where it
  // fails halfway.
  vi.useRealTimers();
});

const phoneField = () => page.getByPlaceholder('请输入手机号');
const codeField = () => page.getByPlaceholder('请输入验证码');
const inviteField = () => page.getByPlaceholder('请输入好友的邀请码');
/** The ion-button hosts, which carry the text and the disabled state. */
const host = (selector: string) => {
  // Looks the element up once and does not wait, so the page must already be shown. The error
  // names the selector, which says more than a failed assertion on null would.
  const element = document.querySelector(selector);
  if (!element) throw new Error(`${selector} is not shown`);
  return page.elementLocator(element);
};
const sendButton = () => host('ion-button.login-screen__send');
const loginButton = () => host('ion-button.login-screen__submit');

function setUp() {
  const fakes = installFakes();
  fakes.host
    .on(API_CHANNEL, 'sendSms', () => JSON.stringify({ msg: '验证码已发送' }))
    .on(API_CHANNEL, 'login', (arg) => {
      // Only 123456 logs in. Any other code gets an error reply, which lets a test choose the
      // outcome by what it types.
      const { code } = arg as { code: string };
      return JSON.stringify(code === '123456' ? { token: 't-1' } : { error: '验证码错误' });
    })
    .on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => false);
  renderApp('/login');
  return fakes;
}

describe('LoginScreen fields', () => {
  it('keeps digits only, at most 11 in the phone field and 6 in the code field', async () => {
    setUp();
    // Letters are dropped before the length is cut: the input holds 13 digits, and the first 11
    // remain. Cutting to 11 characters first would have left only 9 digits.
    await phoneField().fill('ab1380013800099');
    await expect.element(phoneField()).toHaveValue('13800138000');
    await codeField().fill('12x34567');
    await expect.element(codeField()).toHaveValue('123456');
    // The invite code keeps its letters and is cut from 14 characters to 12.
    await inviteField().fill('ABCDEFGHJKLMNP');
    await expect.element(inviteField()).toHaveValue('ABCDEFGHJKLM');
    await expect.element(inviteField()).toHaveAttribute('autocapitalize', 'characters');
  });

  it('refuses ten digits on both buttons and sends nothing', async () => {
    const fakes = setUp();
    // One digit short, with a valid code filled in below, so the phone alone can be the reason for
    // the refusal.
    await phoneField().fill('1380013800');
    await codeField().fill('123456');
    await sendButton().click();
    expect(await snackBarText()).toBe('请输入正确的手机号');
    await loginButton().click();
    expect(await snackBarText()).toBe('请输入正确的手机号');
    // Covers both methods at once: neither a code request nor a login may have reached the host.
    expect(fakes.host.callsOf(API_CHANNEL)).toEqual([]);
  });

  it('asks for the code when it is empty', async () => {
    const fakes = setUp();
    await phoneField().fill('13800138000');
    await loginButton().click();
    expect(await snackBarText()).toBe('请输入验证码');
    expect(fakes.host.callsOf(API_CHANNEL)).toEqual([]);
  });
});

describe('LoginScreen send code', () => {
  it('counts down from 60 in one-second steps and allows a login meanwhile', async () => {
    const fakes = setUp();
    await phoneField().fill('13800138000');
    // Faked after the field is filled and just before the tap, so that the countdown's timeouts
    // are created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await sendButton().click();
    await expect.element(sendButton()).toHaveTextContent('60s后重发');
    expect(fakes.host.callsOf(API_CHANNEL, 'sendSms')[0]?.argument).toEqual({
      phone: '13800138000',
    });
    await expect.element(sendButton()).toHaveAttribute('aria-disabled', 'true');
    await vi.advanceTimersByTimeAsync(1000);
    await expect.element(sendButton()).toHaveTextContent('59s后重发');
    // The countdown blocks only a second request for a code; the login button has to stay usable
    // while it runs.
    await expect.element(loginButton()).not.toHaveAttribute('aria-disabled', 'true');
    // Each step is scheduled once the last one has shown, so time advances a second at a time.
    for (let left = 58; left >= 0; left--) {
      // One second has already passed, so these 59 steps complete the 60. At 0 the button returns
      // to its first label instead of showing "0s后重发".
      await vi.advanceTimersByTimeAsync(1000);
      await expect
        .element(sendButton())
        .toHaveTextContent(left > 0 ? `${left}s后重发` : '获取验证码');
    }
    await expect.element(sendButton()).not.toHaveAttribute('aria-disabled', 'true');
  });

  it.each([
    ['the host error', () => JSON.stringify({ error: '发送太频繁' }), '发送失败: 发送太频繁'],
    ['an empty reply', () => '{}', '发送失败: {}'],
  ])('shows %s when sending fails, with no countdown', async (_name, reply, message) => {
    // Registering sendSms again takes the place of the successful reply from setUp. The second
    // case has neither a message nor an error, and the raw reply is then what the rider sees.
    const fakes = setUp();
    fakes.host.on(API_CHANNEL, 'sendSms', reply);
    await phoneField().fill('13800138000');
    await sendButton().click();
    expect(await snackBarText()).toBe(message);
    // The label is unchanged, so a failed request can be repeated at once.
    await expect.element(sendButton()).toHaveTextContent('获取验证码');
  });

  it('disables both buttons and shows the spinner while a request runs', async () => {
    const fakes = setUp();
    // Does nothing until the host is asked; the handler below then puts the promise's own resolver
    // in its place.
    let answer: (reply: string) => void = () => {};
    fakes.host.on(API_CHANNEL, 'sendSms', () => new Promise((r) => (answer = r)));
    await phoneField().fill('13800138000');
    await sendButton().click();
    // Sending a code also locks the login button, and the spinner appears in that button although
    // the other one was tapped.
    await expect.element(loginButton()).toHaveAttribute('aria-disabled', 'true');
    expect(document.querySelector('.login-screen__submit ion-spinner')).not.toBeNull();
    await expect.element(sendButton()).toHaveAttribute('aria-disabled', 'true');
    answer(JSON.stringify({ msg: 'ok' }));
    // The reply says "ok", so this wording is the page's own and not the host's message.
    expect(await snackBarText()).toBe('验证码已发送');
    await expect.element(loginButton()).toHaveTextContent('登录 / 注册');
  });
});

describe('LoginScreen login', () => {
  it('says the code is wrong on a failed login and keeps the fields', async () => {
    const fakes = setUp();
    await phoneField().fill('13800138000');
    // A single digit is enough to send a login: the page checks that the code is not empty, and
    // leaves its correctness to the host.
    await codeField().fill('1');
    await loginButton().click();
    expect(await snackBarText()).toBe('验证码错误，请重试');
    expect(fakes.host.callsOf(API_CHANNEL, 'login')[0]?.argument).toEqual({
      phone: '13800138000',
      code: '1',
      inviteCode: '',
    });
    await expect.element(phoneField()).toHaveValue('13800138000');
    await expect.element(codeField()).toHaveValue('1');
    // The phone is stored only after a successful login, so nothing may be left behind here.
    expect(fakes.preferences.peek(PREFERENCE_KEYS.phone)).toBeUndefined();
  });

  it.each([
    ['on', true, '首页'],
    ['off', false, '一键完成权限设置'],
  ])(
    'signs in and, with accessibility %s, replaces itself for good',
    async (_name, enabled, landmark) => {
      const fakes = setUp();
      // Takes the place of the false given by setUp. This answer decides where a login leads: the
      // main screen when the service is on, the permission setup when it is off.
      fakes.host.on(ACCESSIBILITY_CHANNEL, 'isAccessibilityEnabled', () => enabled);
      await phoneField().fill('13800138000');
      await codeField().fill('123456');
      // The spaces around the code must be gone from the request, while its lower case is kept.
      await inviteField().fill('  ab12 ');
      await loginButton().click();
      await expect.element(page.getByText(landmark, { exact: true }).first()).toBeVisible();
      expect(fakes.host.callsOf(API_CHANNEL, 'login')[0]?.argument).toEqual({
        phone: '13800138000',
        code: '123456',
        inviteCode: 'ab12',
      });
      expect(fakes.preferences.peek(PREFERENCE_KEYS.phone)).toBe('13800138000');
      // Nothing lies beneath: back leaves the app (from the main screen, at the second press).
      fakes.lifecycle.back();
      if (enabled) fakes.lifecycle.back();
      // Leaving counts whether the app exits or goes to the background, and it must happen exactly
      // once. Were the login page still underneath, back would return to it and the sum would stay
      // 0.
      await expect.poll(() => fakes.lifecycle.exited + fakes.lifecycle.backgrounded).toBe(1);
    },
  );
});
