/*
 * Double-taps the app's buttons and checks that each pair of taps has one effect, one backend call
 * where a call is named, and at most one snack bar. A table describes the buttons, and a loop at
 * the end turns every row into a test. Each test first brings the page to the ready button, then
 * starts recording, taps twice, waits for the effect and compares the counts. Anything that
 * happens while the screen is being prepared is therefore left out of the result.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  freshPhone,
  grabLiveOffer,
  RIDDEN_OFFER,
  hostCall,
  openFresh,
  openSignedIn,
  signIn,
  smsCode,
  snackBar,
} from './helpers';
import { countCalls, recordSnacks } from './rider_checks';

/**
 * One row of the table. The members are functions of the page because the rows are built before
 * any test has one. An empty snack means that the double tap must show no snack bar at all.
 */
interface DoubleTap {
  /** The button, as the rider knows it. */
  name: string;
  /** Reaches the screen with the button ready. */
  open: (page: Page) => Promise<void>;
  control: (page: Page) => Locator;
  /** The api-channel method one tap calls, once. */
  call?: string;
  /** The one effect one tap has, waited for. */
  effect: (page: Page) => Promise<void>;
  /** The one snack bar one tap shows, or a pattern for it. */
  snack: string | RegExp;
}

/**
 * Signs in through the request API and then opens the page as that rider, so no login form, and no
 * snack bar from one, gets in the way.
 */
async function signedIn(page: Page, path = '/home'): Promise<void> {
  const rider = await signIn(page.request);
  await openSignedIn(page, rider, path);
  return;
}

async function onBoard(page: Page): Promise<void> {
  await signedIn(page);
  await page.getByRole('tab', { name: '任务广场' }).click();
  await expect(page.locator('.order-card')).toHaveCount(4);
}

/**
 * Stops with the number filled in and no code requested. The caller supplies the number because it
 * may need it again to read the SMS code.
 */
async function onLogin(page: Page, phone: string): Promise<void> {
  await openFresh(page, '/');
  await page.getByText('同意并继续').click();
  await page.getByPlaceholder('请输入手机号').fill(phone);
}

const capacity = (page: Page) => page.locator('.capacity-bar__count');

const rows: DoubleTap[] = [
  {
    name: '接单',
    open: onBoard,
    // Every open order has this button, so the first is taken. The exact name keeps 一键接单 out.
    control: (page) => page.getByRole('button', { name: '接单', exact: true }).first(),
    // The slash closes the number: had the second tap taken another order, the bar would read 在途
    // 2/ and this would fail.
    effect: (page) => expect(capacity(page)).toContainText('在途 1/'),
    snack: '接单成功！',
  },
  {
    name: '一键接单',
    open: onBoard,
    // A pattern, since the label also carries the number of orders, as in 一键接单（3单）.
    control: (page) => page.getByRole('button', { name: /一键接单/ }),
    effect: (page) => expect(capacity(page)).not.toContainText('在途 0/'),
    snack: /^已接 [1-9]\d* 单！$/,
  },
  {
    name: '悬浮窗',
    open: async (page) => {
      await signedIn(page);
      // Without the permission the tap would open the system settings instead of the floating
      // window.
      await page.evaluate(() => window.xunlanHost?.setPermission('overlay', true));
    },
    // The pattern matches both 悬浮窗 and 悬浮窗 ●, so the locator still finds the button after its
    // label changes. A second tap that counted would switch the window off again, and the effect
    // below would not hold.
    control: (page) => page.locator('.home-tab__controls').getByRole('button', { name: /悬浮窗/ }),
    effect: (page) => expect(page.getByText('悬浮窗 ●')).toBeVisible(),
    snack: '悬浮窗已开启',
  },
  {
    name: '获取验证码',
    open: (page) => onLogin(page, freshPhone()),
    control: (page) => page.getByText('获取验证码'),
    call: 'sendSms',
    effect: (page) => expect(page.getByText('s后重发')).toBeVisible(),
    snack: '验证码已发送',
  },
  {
    name: '登录 / 注册',
    open: async (page) => {
      const phone = freshPhone();
      await onLogin(page, phone);
      await page.getByText('获取验证码').click();
      await expect(page.getByText('s后重发')).toBeVisible();
      // The SMS request above belongs to the preparation; only login calls made after this point
      // are counted.
      await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    },
    control: (page) => page.getByText('登录 / 注册'),
    call: 'login',
    effect: (page) => expect(page.getByText('一键完成权限设置')).toBeVisible(),
    // The send's own snack bar, from before the double tap; the login adds none.
    snack: '',
  },
  {
    name: '已送达',
    open: async (page) => {
      // An order ridden for real: a demonstration order's delivery is never recorded.
      await signedIn(page);
      await grabLiveOffer(page, RIDDEN_OFFER);
      await page.getByRole('tab', { name: '我的订单' }).click();
    },
    control: (page) => page.getByRole('button', { name: '已送达' }),
    call: 'recordDelivery',
    effect: (page) => expect(page.getByText('还没有在途订单')).toBeVisible(),
    snack: '已送达',
  },
  {
    name: '保存',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByText('接单标准', { exact: true }).click();
    },
    control: (page) => page.getByRole('button', { name: '保存' }),
    effect: (page) => expect(page.getByText('退出登录')).toBeVisible(),
    snack: '已保存',
  },
  {
    name: '提交建议',
    open: async (page) => {
      await signedIn(page, '/suggestions');
      await page.getByRole('button', { name: '提建议' }).first().click();
      await page.getByLabel('建议标题').fill('双击只提交一次');
      await page.getByLabel('详细描述').fill('手抖点了两下');
    },
    control: (page) => page.getByText('提交建议'),
    call: 'submitSuggestion',
    // One page closes: the board, not the page before it.
    effect: (page) => expect(page.getByText('建议广场')).toBeVisible(),
    snack: '提交成功，感谢你的建议！',
  },
  {
    name: '点赞',
    open: async (page) => {
      // The suggestion is submitted directly, before the page opens, so there is a known card that
      // this new rider has not liked yet.
      const rider = await signIn(page.request);
      await hostCall(
        page.request,
        'submitSuggestion',
        { phone: rider.phone, title: '点一次赞', content: '双击也只算一次' },
        rider.token,
      );
      await openSignedIn(page, rider, '/suggestions');
    },
    // Other suggestions may be on the board, so the card is picked by its title.
    control: (page) =>
      page
        .getByTestId('suggestion-card')
        .filter({ hasText: '点一次赞' })
        .getByRole('button', { name: /点赞/ }),
    call: 'likeSuggestion',
    // A like that the second tap took back would leave this attribute false. The button is found
    // without its name, so the check does not depend on how the label reads after the like.
    effect: (page) =>
      expect(
        page.getByTestId('suggestion-card').filter({ hasText: '点一次赞' }).getByRole('button'),
      ).toHaveAttribute('aria-pressed', 'true'),
    snack: '',
  },
  {
    name: '发送',
    open: async (page) => {
      await signedIn(page, '/support');
      await page.getByLabel('输入消息').fill('悬浮窗打不开');
    },
    control: (page) => page.getByRole('button', { name: '发送' }),
    call: 'sendChatMessage',
    effect: (page) =>
      expect(page.getByTestId('chat-row').filter({ hasText: '悬浮窗需要' })).toHaveCount(1),
    snack: '',
  },
  {
    name: '复制',
    open: async (page) => {
      await signedIn(page);
      await page.getByRole('tab', { name: '邀请' }).click();
      // The copy button is of use only once the code has loaded.
      await expect(page.getByTestId('invite-code')).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: '复制', exact: true }),
    effect: (page) => expect(page.locator('ion-toast')).toHaveCount(1),
    snack: '邀请码已复制',
  },
  {
    name: '立即邀请好友',
    open: async (page) => {
      // No share sheet in this browser: the share text goes on the clipboard.
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'share', { value: undefined }),
      );
      // The script above runs before the page's own scripts, but only in pages loaded after it is
      // added, so the sign-in has to come second.
      await signedIn(page);
      await page.getByRole('tab', { name: '邀请' }).click();
      await expect(page.getByTestId('invite-code')).toBeVisible();
    },
    control: (page) => page.getByRole('button', { name: '立即邀请好友' }),
    effect: (page) => expect(page.locator('ion-toast')).toHaveCount(1),
    snack: '邀请文案已复制，粘贴发给好友即可',
  },
];

for (const row of rows) {
  test(`a double tap on "${row.name}" does one thing and says it once`, async ({
    page,
    context,
  }) => {
    // Two of the rows write to the clipboard, which the browser may otherwise refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await row.open(page);
    await expect(row.control(page)).toBeVisible();
    // Recording and counting start after the screen is ready and before the taps. Started earlier,
    // they would include the SMS message of the login row; started later, they could miss the
    // first tap.
    const snacks = await recordSnacks(page);
    // A row without a named call gets a constant 1, which makes the call check below pass for it.
    const calls = row.call ? countCalls(page, row.call) : () => 1;
    await row.control(page).dblclick();
    await row.effect(page);
    if (row.snack !== '') {
      // The snack bar's code arrives with its first message: wait for it to be shown, then for it
      // to go. A second one from the same double tap would have replaced it before it went.
      await expect(await snackBar(page)).toHaveText(row.snack);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    // Checked after the effect, and after the snack bar has gone if there is one, which gives a
    // late second call time to show up.
    expect(calls()).toBe(1);
    const shown = await snacks();
    if (row.snack === '') expect(shown).toEqual([]);
    else {
      expect(shown).toHaveLength(1);
      // A plain string only has to be contained in the message, while a pattern can anchor both
      // ends, as the one for 一键接单 does.
      expect(shown[0]).toMatch(row.snack);
    }
  });
}
