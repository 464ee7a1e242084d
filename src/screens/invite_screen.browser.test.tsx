/*
 * Renders the whole app at /home, opens the invite tab and checks what it shows and what it copies
 * or shares, with the host's API replies, the clipboard and the share sheet played by fakes. The
 * order matters: setUp installs the fakes and registers the two invite replies, and only then does
 * openInvite render the app. Tests that need another clipboard or share sheet reinstall the
 * platform between those two steps. Replies are functions or open promises, so a test can change
 * an answer between calls or hold it back. Page content is read straight from the DOM once a
 * locator has waited for it to appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { deferred } from '../../test/deferred';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { installFakes, renderApp } from '../../test/harness';
import { snackBarText } from '../../test/ionic';
import { appConfig } from '../config';
import { installPlatform } from '../platform';
import { API_CHANNEL } from '../platform/channel';
import { fakeShare } from '../platform/clipboard_share';

afterEach(() => vi.restoreAllMocks());

/**
 * Both replies are functions run at the time of the call. The records default to an empty JSON
 * array, so a test that passes only statistics gets a page without a record list.
 */
function setUp(stats: () => unknown, records: () => unknown = () => '[]') {
  const fakes = installFakes({ preferences: { [PREFERENCE_KEYS.phone]: '13800005678' } });
  fakes.host.on(API_CHANNEL, 'getInviteStats', stats).on(API_CHANNEL, 'getInviteRecords', records);
  return fakes;
}

async function openInvite() {
  renderApp('/home');
  await page.getByRole('tab', { name: '邀请' }).click();
  await expect.element(page.getByText('邀请骑手好友')).toBeVisible();
}

/**
 * These two read the DOM once, without retrying, so a test must first wait for the cards to be
 * visible. A missing element gives undefined, which fails the comparison instead of throwing.
 */
const text = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;
const statuses = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="ladder-row"]')].map(
    (r) => r.dataset.status,
  );

describe('InviteScreen', () => {
  it.each([
    [0, 'upcoming upcoming upcoming upcoming', 20, '再邀 3 人，每人返佣升至¥25', 0],
    [2, 'current upcoming upcoming upcoming', 20, '再邀 1 人，每人返佣升至¥25', 0.2],
    [9, 'passed passed current upcoming', 30, '再邀 1 人，每人返佣升至¥36+额外¥100', 0.9],
    [10, 'passed passed passed current', 36, '🎉 已达最高档，每人返佣¥36+额外¥100', 1],
    [15, 'passed passed passed current', 36, '🎉 已达最高档，每人返佣¥36+额外¥100', 1],
  ])(
    'at %i invites: ladder %s, ¥%i per rider, "%s", bar %f',
    async (n, ladder, rate, next, bar) => {
      // The total is n * 20 at all the tiers tested, so 15 invites give ¥300 although the rate
      // shown is ¥36. That proves the page prints the backend's total and does not work it out
      // from the rate.
      setUp(() =>
        JSON.stringify({ invite_code: 'XLAB23CD', invited_count: n, total_reward: n * 20 }),
      );
      await openInvite();
      await expect.element(page.getByTestId('progress-card')).toBeVisible();
      expect(statuses().join(' ')).toBe(ladder);
      expect(text('rate')).toBe(`当前¥${rate}/人`);
      expect(text('milestone')).toBe(next);
      expect(text('count')).toBe(`${n} / 10 人`);
      const progress = page.getByRole('progressbar').element();
      const fill = progress.firstElementChild as HTMLElement;
      // The drawn widths are compared, not the ARIA value, so the style sheet is covered too. One
      // decimal place allows a difference of just under 0.05. At 15 invites the raw share is 1.5,
      // and the bar must still measure 1.
      expect(fill.offsetWidth / progress.clientWidth).toBeCloseTo(bar, 1);
      expect(document.body.textContent).toContain(`累计奖励 ¥${n * 20}`);
      // The "当前" badge stands on the current tier only.
      const badges = [...document.querySelectorAll('.ladder-row__current')];
      // At 0 invites no tier is current, so the expected list is empty.
      expect(badges.map((b) => b.closest('[data-status]')?.getAttribute('data-status'))).toEqual(
        ladder.includes('current') ? ['current'] : [],
      );
    },
  );

  it.each([
    ['an "error" reply', () => '{"error":"未登录"}'],
    ['statistics without a code', () => JSON.stringify({ invited_count: 3, total_reward: 60 })],
  ])('offers no code after %s, and loads it on a retry', async (_case, failure) => {
    // The handler passed to setUp calls whatever `answer` holds at that moment. Handing over
    // `failure` itself would make the retry below fail as well.
    let answer = failure;
    const { clipboard } = setUp(() => answer());
    await openInvite();
    await expect.element(page.getByText('邀请信息加载失败，请检查网络后重试')).toBeVisible();
    expect(document.querySelector('[data-testid="invite-code"]')).toBeNull();
    // The second case does carry a total of 60, yet without a code none of the statistics may be
    // shown.
    expect(document.body.textContent).not.toContain('累计奖励');
    await expect.element(page.getByRole('button', { name: '复制邀请码' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '立即邀请好友' })).toBeDisabled();
    expect(clipboard.written).toEqual([]);

    // This reply has no total_reward: a missing total must not keep the code from being shown.
    answer = () => JSON.stringify({ invite_code: 'XLAB23CD', invited_count: 1 });
    await page.getByRole('button', { name: '重试' }).click();
    await expect.element(page.getByTestId('invite-code')).toHaveTextContent('XLAB23CD');
    await expect.element(page.getByRole('button', { name: '复制邀请码' })).toBeEnabled();
    // The records reply is the default empty list, so its card is left out altogether instead of
    // standing empty.
    expect(document.querySelector('[data-testid="records"]')).toBeNull();
  });

  it('lists the records as received, leaving out a missing reward or date', async () => {
    setUp(
      () => JSON.stringify({ invite_code: 'XLAB23CD', invited_count: 2, total_reward: 40 }),
      () =>
        JSON.stringify([
          // Before 08:00 in Beijing the UTC day is still the one before.
          { phone_masked: '139****0001', created_at: '2026-03-01T23:30:00Z', reward: 20 },
          { phone_masked: '139****0002' },
        ]),
    );
    await openInvite();
    await expect.element(page.getByTestId('records')).toBeVisible();
    const rows = [...document.querySelectorAll('[data-testid="record-row"]')];
    // textContent joins the phone, date and reward without separators. 23:30 UTC on 1 March is
    // 07:30 on 2 March in Beijing, hence 2026-03-02. The second record shows its phone alone, with
    // no placeholder for what is missing.
    expect(rows.map((r) => r.textContent)).toEqual(['139****00012026-03-02+¥20', '139****0002']);
  });

  it('offers nothing to copy or share while the statistics have not arrived, then shares the code', async () => {
    // Left unresolved until the loading state has been checked, which keeps the page waiting for
    // as long as the assertions take.
    const stats = deferred<string>();
    const { share } = setUp(() => stats.promise);
    await openInvite();
    await expect.element(page.getByLabelText('加载中')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '复制邀请码' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: '立即邀请好友' })).toBeDisabled();
    stats.resolve(JSON.stringify({ invite_code: 'XLAB23CD', invited_count: 1 }));
    await page.getByRole('button', { name: '立即邀请好友' }).click();
    // Polled because the share call runs asynchronously after the tap. The list must hold exactly
    // one text, so a tap that shared twice would fail here.
    await expect
      .poll(() => share.shared)
      .toEqual([
        '🛵 我在用迅岚接单，订单按性价比自动排序，接单效率明显提升！\n\n用我的邀请码「XLAB23CD」注册\n\n下载地址：' +
          appConfig.websiteUrl,
      ]);
  });

  it('says so when the clipboard refuses the code, instead of claiming it was copied', async () => {
    const fakes = setUp(() => JSON.stringify({ invite_code: 'XLAB23CD', invited_count: 1 }));
    // Must come before openInvite, so that the app runs with this clipboard from the start. The
    // other fakes are carried over unchanged.
    installPlatform({ ...fakes, clipboard: { write: async () => false } });
    await openInvite();
    await page.getByRole('button', { name: '复制邀请码' }).click();
    expect(await snackBarText()).toBe('复制失败，请稍后再试');
  });

  it('copies the share text instead, and says so, where there is no share sheet', async () => {
    const fakes = setUp(() => JSON.stringify({ invite_code: 'XLAB23CD', invited_count: 1 }));
    installPlatform({ ...fakes, share: fakeShare('unavailable') });
    await openInvite();
    // The exact match picks the small button on the code card and not the bottom button, whose
    // label begins with the same two characters.
    await page.getByText('复制', { exact: true }).click();
    expect(await snackBarText()).toBe('邀请码已复制');
    await page.getByRole('button', { name: '立即邀请好友' }).click();
    // Polled because the message from the copy above may still be showing when the second tap is
    // made.
    await expect.poll(snackBarText).toBe('邀请文案已复制，粘贴发给好友即可');
    // The platform was reinstalled with the same clipboard object, so both writes are recorded
    // here in order: first the bare code, then the whole share text.
    expect(fakes.clipboard.written).toEqual([
      'XLAB23CD',
      expect.stringContaining('用我的邀请码「XLAB23CD」注册'),
    ]);
  });
});
