/*
 * Scans the app's screens for accessibility faults in the light and the dark theme and saves
 * pictures of many of them. The journeys are declared once per theme, so a fault in one theme is
 * reported apart from the other. A journey brings a screen to a known state, waits for something
 * that proves it is there, then calls expectAccessible, which lets animations and snack bars
 * finish before it reads. Dialogs and menus are closed again before the next step, because they
 * would cover the controls it needs. The backend's suggestions board is shared between the runs,
 * so what is posted there must differ.
 */
import { expect, test, type Page } from '@playwright/test';
import { freshPhone, openSignedIn, openedOverlay, signIn, signInFresh, snackBar } from './helpers';
import { expectAccessible } from './rider_checks';

/**
 * Names match by substring unless exact, and 我的 would then also find 我的订单.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The screen as it stands, saved beside the journey's results (the README shows the dark ones). */
async function shot(page: Page, name: string): Promise<void> {
  // The output folder belongs to the single test, so the light and dark pictures can share a name
  // without overwriting one another.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

// Both themes: the app follows the phone's dark setting, and each must pass on its own.
for (const colorScheme of ['light', 'dark'] as const)
  test.describe(`the ${colorScheme} theme`, () => {
    // Applies to the tests of this block alone and is set before their pages open, so the app
    // loads in the theme under test.
    test.use({ colorScheme });
    // A title of its own per theme: both runs post to the same board.
    const title = colorScheme === 'light' ? '屏幕亮度可调' : '夜间模式护眼';

    test('the start, the login and every page of the permission guide pass axe', async ({
      page,
    }) => {
      // A first start on a cleared profile, which holds no platform app beside it.
      test.skip(
        test.info().project.metadata.platformApp !== undefined,
        'opens a profile of its own',
      );
      // Local storage belongs to an origin, so the app has to be opened once before it can be
      // cleared. The second load then starts from the emptied storage and asks for consent again.
      await page.goto('/');
      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '隐私政策与用户协议' })).toBeVisible();
      await expectAccessible(page, 'the privacy consent');
      await page.getByText('同意并继续').click();
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
      await expectAccessible(page, 'the login');
      await shot(page, 'login');

      await signInFresh(page, freshPhone());
      await expectAccessible(page, 'the brand picker');
      await page.getByText('华为/荣耀', { exact: true }).click();
      // Opens the fallback tip, so that its text is on the page when the scan runs.
      await page.getByText('找不到上面的选项？试试这个').click();
      await expectAccessible(page, 'step 1 with its fallback tip');
      await page.getByText('已开启，下一步 →').click();
      await expectAccessible(page, 'step 2');
      await page.getByText('已开启，下一步 →').click();
      await expectAccessible(page, 'the tutorial');
      await page.getByText('明白了，开始接单 →').click();
      // Finishing the guide without the permissions granted brings up this dialog, whose repair
      // button leads on to the diagnostic.
      await openedOverlay(page, 'ion-modal');
      await expectAccessible(page, 'the missing-permissions dialog');
      await page.getByText('立即修复').click();
      await expect(page.getByText('权限诊断').first()).toBeVisible();
      await expectAccessible(page, 'the permission diagnostic');
    });

    test('the home tab, its boards, dialogs and menu pass axe', async ({ page }) => {
      await openSignedIn(page, await signIn(page.request));
      await expect(page.getByRole('region', { name: '接单推荐' })).toBeVisible();
      await expectAccessible(page, 'the recommendation');
      await shot(page, 'recommend');

      await tab(page, '任务广场').click();
      await expect(page.locator('.order-card')).toHaveCount(4);
      await expectAccessible(page, 'the order board');
      await shot(page, 'order-board');
      await page.getByRole('button', { name: '推荐设置' }).click();
      await openedOverlay(page, 'ion-modal');
      await expectAccessible(page, 'the recommendation settings');
      // The settings dialog has to go before the next button can be tapped, and the capacity
      // dialog is found by the same ion-modal selector.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '设置最大接单数' }).click();
      await openedOverlay(page, 'ion-modal');
      await expectAccessible(page, 'the capacity dialog');
      await page.keyboard.press('Escape');
      await page.locator('.home-tab__controls').getByText('分屏接单').click();
      await openedOverlay(page, 'ion-popover');
      await expectAccessible(page, 'the split-screen menu');
      await page.keyboard.press('Escape');

      // Taking one order gives the accepted list and the route below something to show.
      await page.getByRole('button', { name: '接单', exact: true }).first().click();
      // The confirmation's code arrives with it: it is seen shown before the next screens' scans.
      await expect(await snackBar(page)).toHaveText('接单成功！');
      await tab(page, '我的订单').click();
      await expectAccessible(page, 'the accepted orders');
      await shot(page, 'accepted-orders');
      await page.getByRole('button', { name: '查看最优路线' }).click();
      await expect(page.locator('.route-screen')).toBeVisible();
      // Its fade-out may start at any moment of a scan: the route is read once it has gone.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expectAccessible(page, 'the route');
      await shot(page, 'route');
    });

    test('the glance layout beside the platform app and the bubble over it pass axe', async ({
      page,
    }) => {
      // The app's half of this phone is 422 px beside the platform app: short, so a glance.
      await page.setViewportSize({ width: 390, height: 844 });
      await openSignedIn(page, await signIn(page.request));
      // Granted before the bubble is switched on further down, as drawing over other apps depends
      // on this permission.
      await page.evaluate(() => window.xunlanHost?.setPermission('overlay', true));
      // A project that names a platform app already has one beside the page. Elsewhere the split
      // screen is opened from the menu, which gives the same short layout.
      if (test.info().project.metadata.platformApp === undefined) {
        await page.locator('.home-tab__controls').getByText('分屏接单').click();
        await (await openedOverlay(page, 'ion-popover')).getByText('美团众包').click();
      }
      // The rows marked 示例 show that the glance layout has replaced the full one and that the
      // demonstration orders have loaded.
      await expect(page.locator('.glance-row').filter({ hasText: '示例' })).toHaveCount(4);
      await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
      await expect(page.locator('[data-host="float-bubble"]')).toBeVisible();
      // Its one-second confirmation comes and goes first: one fading out mid-scan is no finding.
      await expect(await snackBar(page)).toHaveText('悬浮窗已开启');
      await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
      await expectAccessible(page, 'the glance layout and the bubble');
      await shot(page, 'glance');
    });

    test('the invite and profile tabs and the pages behind them pass axe', async ({ page }) => {
      const rider = await signIn(page.request);
      await openSignedIn(page, rider);
      await tab(page, '邀请').click();
      await expect(page.getByTestId('invite-code')).toBeVisible();
      await expectAccessible(page, 'the invite tab');
      await shot(page, 'invite');

      await tab(page, '我的').click();
      await expect(page.getByText('退出登录')).toBeVisible();
      await expectAccessible(page, 'the profile tab');
      await shot(page, 'profile');
      await page.getByText('接单标准', { exact: true }).click();
      await expect(page.getByRole('button', { name: '保存' })).toBeVisible();
      await expectAccessible(page, 'the rider’s bars');
      // The switch is found through its region, since this page holds more than one consent.
      const consent = page.getByRole('region', { name: '贡献附近订单数据' }).locator('ion-toggle');
      await consent.click();
      await expect(consent).toHaveJSProperty('checked', true);
      await expectAccessible(page, 'the rider’s bars with the offers pooled');
      // Switched back once scanned, so the rider's offers are not left pooled for the rest of the
      // journey. The checked property is awaited both times because the change may not be
      // immediate.
      await consent.click();
      await expect(consent).toHaveJSProperty('checked', false);
      await page.locator('.rider-bars-screen').getByRole('button', { name: '返回' }).click();
      await page.getByText('关于迅岚', { exact: true }).click();
      await openedOverlay(page, 'ion-modal');
      await expectAccessible(page, 'the about dialog');
      await page.getByText('关闭', { exact: true }).click();

      await page.getByText('意见反馈', { exact: true }).click();
      // Empty, unless an earlier journey of this run has made a suggestion.
      await expect(page.locator('.suggestion-empty, .suggestion-list')).toBeVisible();
      await expectAccessible(page, 'the suggestions board as it loads');
      await page.getByRole('button', { name: '提建议' }).first().click();
      // The title is filled in before the scan and the description after it, so the form is read
      // with one field filled and one still empty.
      await page.getByLabel('建议标题').fill(title);
      await expectAccessible(page, 'the suggestion form');
      await page.getByLabel('详细描述').fill('晚上看屏幕太亮');
      await page.getByText('提交建议').click();
      // Exactly one card may carry this title. With one title for both themes, the second run
      // would find two cards and fail.
      await expect(page.getByTestId('suggestion-card').filter({ hasText: title })).toHaveCount(1);
      await expectAccessible(page, 'the suggestions board');
      await shot(page, 'suggestions');
      await page.locator('.suggestion-screen ion-back-button').click();

      await page.getByText('一对一指导', { exact: true }).click();
      await page.getByLabel('输入消息').fill('悬浮窗打不开');
      await page.getByLabel('输入消息').press('Enter');
      // The awaited words differ from the question just sent, so the match is the reply and not
      // the rider's own message.
      await expect(page.getByTestId('chat-row').filter({ hasText: '悬浮窗需要' })).toHaveCount(1);
      await expectAccessible(page, 'the support chat');
      await shot(page, 'support-chat');
    });
  });
