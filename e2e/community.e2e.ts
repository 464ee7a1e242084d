/*
 * Follows riders through the invite tab, the support chat, the suggestion board and logout against
 * a running backend. Accounts are made through the API and the page is then opened already signed
 * in; what a friend, the staff or an admin would do goes through `hostCall`, `adminCall` or a
 * second sign-in, not through the page. Each test signs in its own rider, so the tests need no
 * order among themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import { adminCall, hostCall, openSignedIn, signIn, snackBar } from './helpers';

async function openProfileEntry(page: Page, entry: string) {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Counts the chat polls the page makes from now on. */
function countPolls(page: Page) {
  // The caller gets a function rather than a number, so `expect.poll` can read the count again as
  // it grows. Requests sent before the call are not included.
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/host/getChatHistory')) polls += 1;
  });
  return () => polls;
}

test('a friend signing up with the invite code shows on the inviter’s tab', async ({
  page,
  request,
}) => {
  const inviter = await signIn(request);
  const { invite_code: code } = (await hostCall(
    request,
    'getInviteStats',
    { phone: inviter.phone },
    inviter.token,
  )) as { invite_code: string };
  // The friend joins before the inviter's page is opened, so the tab's first load already has the
  // record. `undefined` leaves the phone number to the helper.
  const friend = await signIn(request, undefined, code);

  await openSignedIn(page, inviter);
  await page.getByRole('tab', { name: '邀请' }).click();
  await expect(page.getByTestId('count')).toHaveText('1 / 10 人');
  await expect(page.getByTestId('invite-code')).toHaveText(code);
  const records = page.getByTestId('record-row');
  await expect(records).toHaveCount(1);
  // The middle four digits are masked: 12345678901 would read 123****8901.
  await expect(records).toContainText(`${friend.phone.slice(0, 3)}****${friend.phone.slice(7)}`);
  await expect(page.getByText('累计奖励 ¥20')).toBeVisible();
});

test('a staff reply reaches the chat within one poll, and only once', async ({ page, request }) => {
  const rider = await signIn(request);
  // Time runs as usual until the test jumps it forward to the next poll.
  await page.clock.install();
  await openSignedIn(page, rider);
  await openProfileEntry(page, '一对一指导');
  await expect(page.getByText('迅岚客服')).toBeVisible();

  // A question the bot knows: the reply from the answer and from the following poll is one bubble.
  const reply = page.getByTestId('chat-row').filter({ hasText: '悬浮窗需要' });
  await page.getByLabel('输入消息').fill('悬浮窗打不开');
  await page.getByLabel('输入消息').press('Enter');
  await expect(reply).toHaveCount(1);

  // Started only after the bot's reply has settled, so the polls counted are those around the
  // staff message.
  const polls = countPolls(page);
  await adminCall(request, '/chat/reply', {
    phone: rider.phone,
    content: '您好，我是人工客服小岚',
  });
  const staff = page.getByTestId('chat-row').filter({ hasText: '我是人工客服小岚' });
  // Jumps four seconds, which makes the next poll due without the test waiting for it.
  await page.clock.fastForward(4000);
  await expect(staff).toHaveCount(1);
  // Two polls later it is still there once, and so are the bot's reply and the question.
  for (const poll of [2, 3]) {
    await page.clock.fastForward(4000);
    // Waits for the request itself before jumping again. The first jump accounts for poll 1, so
    // the loop starts at 2; "at least" is used because the clock also runs on between jumps.
    await expect.poll(polls).toBeGreaterThanOrEqual(poll);
  }
  await expect(staff).toHaveCount(1);
  await expect(reply).toHaveCount(1);
  await expect(page.getByTestId('chat-row').filter({ hasText: '悬浮窗打不开' })).toHaveCount(1);
});

test('a suggestion is submitted, liked and adopted', async ({ page, request }) => {
  const rider = await signIn(request);
  await openSignedIn(page, rider);
  await openProfileEntry(page, '意见反馈');
  await expect(page.getByText('还没有建议，来第一个吧')).toBeVisible();

  await page.getByRole('button', { name: '提建议' }).last().click();
  await page.getByLabel('建议标题').fill('夜间模式');
  await page.getByLabel('详细描述').fill('晚上屏幕太亮，希望有深色界面');
  await page.getByText('提交建议').click();
  await expect(await snackBar(page)).toHaveText('提交成功，感谢你的建议！');

  // The locator is evaluated anew at each use, so it also finds the card after the board is
  // reopened below.
  const card = page.getByTestId('suggestion-card').filter({ hasText: '夜间模式' });
  await expect(card).toContainText('晚上屏幕太亮，希望有深色界面');
  await card.getByRole('button', { name: '点赞 0' }).click();
  // The like count is part of the button's name, so the button found as 点赞 0 needs a new locator
  // once it is liked.
  const liked = card.getByRole('button', { name: '点赞 1' });
  await expect(liked).toHaveAttribute('aria-pressed', 'true');
  // Shows that the label is absent before the adoption, which gives the later check its meaning.
  await expect(card).not.toContainText('已采纳');

  // The board was empty when this rider opened it, so the first entry is taken as the one just
  // submitted.
  const [suggestion] = (await hostCall(
    request,
    'getSuggestions',
    { phone: rider.phone },
    rider.token,
  )) as { id: number }[];
  await adminCall(request, `/suggestions/${suggestion?.id}/adopt`);

  // The board shows the backend's state when it is opened again.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByText('意见反馈', { exact: true }).click();
  await expect(card).toContainText('已采纳');
  // Still pressed after reopening: the like was stored for this rider, not just drawn on the card.
  await expect(card.getByRole('button', { name: '点赞 1' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('logout leaves for the login screen, and back does not return to the profile', async ({
  page,
  request,
}) => {
  const rider = await signIn(request);
  await openSignedIn(page, rider);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByTestId('profile-phone')).toHaveText(
    `${rider.phone.slice(0, 3)}****${rider.phone.slice(7)}`,
  );
  await page.getByText('退出登录').click();
  await page.getByRole('button', { name: '确认退出' }).click();
  // The login address is awaited first, because the two storage reads below are taken once and not
  // retried.
  await expect(page).toHaveURL(/\/login$/);
  // Capacitor's Preferences plugin keeps its entries in `localStorage` under this prefix on the
  // web.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.phone'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBeNull();

  await page.goBack();
  // `toBeHidden` also passes when the element is not in the page at all, so the address is checked
  // as well.
  await expect(page.getByText('退出登录')).toBeHidden();
  await expect(page).not.toHaveURL(/\/home$/);
});
