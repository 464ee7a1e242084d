/*
 * Runs the app at /home in a real browser over faked host channels and preferences, and judges the
 * home tab by what the page shows and which calls reached the host. Host answers are set before
 * the app is rendered, because HomeTab asks for the floating window's state right after its first
 * frame. From there a test taps controls or emits screen events and polls until the page catches
 * up. The fakes are installed anew before each test, while page-wide changes such as a style on
 * the body or a faked clock have to be undone by the tests or their hooks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { openedOverlay, snackBarText } from '../../test/ionic';
import { cardIds, nextFrames, openOrderBoard } from '../../test/order_board';
import meituanSingle from '../../fixtures/screens/meituan_split_single.json';
import contradictory from '../../fixtures/screens/contradictory_field.json';
import { FLOAT_EVENTS } from '../platform/definitions';
import { FLOAT_CHANNEL } from '../platform';
import { REPEAT_TAP_MS } from '../hooks/use_once_per_tap';
import type { MethodOf } from '../platform/definitions';
import { SCREEN_CHANNEL } from '../platform/screen_channel';
import { orderProvider } from '../providers/order_provider';
import { liveOffers } from '../providers/live_offers';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { Settings } from '../services/settings';
import { deferred } from '../../test/deferred';
import { makeOrder } from '../../test/orders';
import { present } from '../../test/present';

/**
 * Helpers further down read this variable when they are called, not when they are defined, so they
 * reach the fakes of the test that is running.
 */
let fakes: ReturnType<typeof installFakes>;

/**
 * Queries the page anew on each call, so it can be handed to expect.poll. The board draws this
 * element only while its store is loading.
 */
const spinner = () => document.querySelector('.available-orders__spinner');

beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  // Done in a hook rather than at the end of the tests that fake timers, so a failed expectation
  // cannot leave a stopped clock to the next test.
  vi.useRealTimers();
});

describe('HomeTab start-up', () => {
  it('shows the spinner for 800 ms after the first frame, then the card and 003, 001, 002, 004', async () => {
    // The board's modules first: on a cold test server their first load can land inside the
    // timed load, and what this shows is the load's timing, not the module's.
    await import('./available_orders_tab');
    // Only timeouts are faked. The load is started from requestAnimationFrame, which has to keep
    // running by itself for the 800 ms to begin.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderApp('/home');
    // The tab opens on 接单推荐, and the spinner belongs to the board, which is mounted only once its
    // own tab is chosen.
    await page.getByRole('tab', { name: '任务广场' }).click();
    await expect.poll(spinner).not.toBeNull();
    // One millisecond short of the delay: the spinner must still be up with no card drawn. The
    // single millisecond advanced below makes it 800 and ends the load.
    await vi.advanceTimersByTimeAsync(799);
    expect(spinner()).not.toBeNull();
    expect(cardIds()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect.poll(cardIds).toEqual(['003', '001', '002', '004']);
    expect(spinner()).toBeNull();
    await expect.element(page.getByText('智能推荐')).toBeVisible();
  });
});

describe('HomeTab after a restart', () => {
  /** The orders in hand (one) and the capacity (5) as the last run left them, read back once released. */
  async function heldRestore() {
    await Settings.saveSession('token', '13800000000');
    // Stored under the phone number the session was saved with just above, so the order belongs to
    // the rider who is signed in.
    await Settings.setOrdersInHand('13800000000', [{ order: makeOrder(), acceptedAt: Date.now() }]);
    await Settings.setMaxCapacity(5);
    const held = deferred<void>();
    // The original reader is kept before it is replaced; calling fakes.preferences.getString from
    // inside the replacement would call itself without end.
    const read = fakes.preferences.getString;
    fakes.preferences.getString = async (key) => {
      // Only the orders in hand wait for the release. Reads of other keys go straight through, so
      // the rest of the app starts as usual.
      if (key === PREFERENCE_KEYS.ordersInHand) await held.promise;
      return read(key);
    };
    return held;
  }

  it('shows the board only once the orders in hand and the capacity are read back', async () => {
    const held = await heldRestore();
    renderApp('/home');
    await expect.element(page.getByRole('tab', { name: '我的订单' })).toBeVisible();
    // Gives a bar drawn too early the time to appear; looking straight after the render would pass
    // even if the tab did not wait for the restore.
    await nextFrames();
    expect(document.querySelector('.capacity-bar')).toBeNull();
    held.resolve();
    // The 1 is the saved order and the 5 the saved capacity, so this text needs both values back.
    await expect.element(page.getByText('在途 1/5 单')).toBeVisible();
    await page.getByRole('tab', { name: '我的订单' }).click();
    await expect.element(page.getByText('麦当劳（人民广场店）')).toBeVisible();
  });

  it('counts the orders in hand in the glance layout only once they are read back', async () => {
    const held = await heldRestore();
    // A split screen's half: the window the app is given is <body>.
    document.body.style.cssText = 'position: fixed; top: 0; height: 400px; min-height: 0';
    try {
      renderApp('/home');
      // This button exists in both layouts, so it only proves that the tab is drawn. That the
      // short layout was chosen shows in the glance's own capacity text below.
      await expect.element(page.getByRole('button', { name: '悬浮窗' })).toBeVisible();
      await nextFrames();
      expect(document.querySelector('.glance__capacity')).toBeNull();
      held.resolve();
      await expect
        .poll(() => document.querySelector('.glance__capacity')?.textContent)
        .toBe('在途 1/5');
    } finally {
      // Runs on failure too: a body left 400px high would put later tests in the glance layout. It
      // drops the whole inline style, not just the properties set above.
      document.body.removeAttribute('style');
    }
  });
});

describe('the glance beside a screen that cannot be read', () => {
  it('marks no row best, shows 上报此屏 and brings it to the finger at a tap on the bubble', async () => {
    // A split screen's half: the window the app is given is <body>.
    document.body.style.cssText = 'position: fixed; top: 0; height: 400px; min-height: 0';
    try {
      renderApp('/home');
      await expect.element(page.getByRole('button', { name: '悬浮窗' })).toBeVisible();
      // A readable screen comes first so that one row is marked best. The later count of zero then
      // shows the mark being taken away, not one that was never there.
      fakes.host.emit(SCREEN_CHANNEL, meituanSingle.event);
      await expect
        .poll(() => document.querySelectorAll('.glance-row[aria-current="true"]').length)
        .toBe(1);
      expect(document.querySelector('.bottom-nav')).toBeNull();
      fakes.host.emit(SCREEN_CHANNEL, contradictory.event);
      const report = page.getByRole('button', { name: '上报此屏' });
      await expect.element(report).toBeVisible();
      expect(document.querySelectorAll('.glance-row[aria-current="true"]')).toHaveLength(0);
      // HomeTab answers a request for the board by raising bubbleTaps, which it hands to the
      // glance; the focus checked next is the visible result.
      fakes.host.emit(FLOAT_EVENTS, { tapped: true });
      // closest also matches the element it starts from, so this holds whether the focus is on the
      // ion-button itself or on something inside it.
      await expect
        .poll(() => document.activeElement?.closest('ion-button')?.textContent)
        .toBe('上报此屏');
    } finally {
      document.body.removeAttribute('style');
      // What it read would otherwise reach the next test's floating window.
      liveOffers().stop();
    }
  });
});

describe('floating-window toggle', () => {
  // Names match by substring unless exact is set, so the plain label would also find the running
  // state's "悬浮窗 ●" and the empty board's "开悬浮窗".
  const toggle = (label = '悬浮窗') => page.getByRole('button', { name: label, exact: true });
  const floatCalls = (method: MethodOf<typeof FLOAT_CHANNEL>) =>
    fakes.host.callsOf(FLOAT_CHANNEL, method);

  // Call it before rendering. The answer to isFloatRunning stays fixed whatever is started or
  // stopped; after its first check the tab follows its own record of the taps.
  function allowOverlays(running = false) {
    fakes.host
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => true)
      .on(FLOAT_CHANNEL, 'isFloatRunning', () => running)
      .on(FLOAT_CHANNEL, 'startFloat', () => null)
      .on(FLOAT_CHANNEL, 'stopFloat', () => null);
  }

  it('only asks for the overlay permission while it is missing', async () => {
    fakes.host
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => false)
      .on(FLOAT_CHANNEL, 'requestOverlayPermission', () => null);
    renderApp('/home');
    await toggle().click();
    await expect.poll(() => floatCalls('requestOverlayPermission')).toHaveLength(1);
    // switchFloat returns right after asking for the permission. The extra frames let a wrongly
    // started window or a stray message show up before their absence is checked.
    await nextFrames();
    await expect.element(toggle()).toBeVisible();
    expect(floatCalls('startFloat')).toEqual([]);
    expect(visibleToasts()).toEqual([]);
  });

  it('starts the window with the waiting text, then stops it, saying so each time', async () => {
    // Only Date is faked, so the test can step past the double-tap guard without a real pause
    // while timeouts and polling keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    allowOverlays();
    renderApp('/home');
    await toggle().click();
    expect(await snackBarText()).toBe('悬浮窗已开启');
    await expect.element(toggle('悬浮窗 ●')).toHaveAttribute('aria-pressed', 'true');
    expect(floatCalls('startFloat').map((c) => c.argument)).toEqual([{ content: '等待订单...' }]);
    // A second tap, not the second half of a double tap.
    vi.setSystemTime(Date.now() + REPEAT_TAP_MS);
    await toggle('悬浮窗 ●').click();
    // Polled because the first message lasts a second and may still be on screen, in which case a
    // single read could return the old text.
    await expect.poll(snackBarText).toBe('悬浮窗已关闭');
    await expect.element(toggle()).toHaveAttribute('aria-pressed', 'false');
    expect(floatCalls('stopFloat')).toHaveLength(1);
  });

  it('starts in the state the host reports, so a tap on a running window stops it', async () => {
    allowOverlays(true);
    renderApp('/home');
    // The host's answer arrives after the first frame. A tap before it would find the state still
    // off and start a window instead of stopping the running one.
    await expect.element(toggle('悬浮窗 ●')).toBeVisible();
    await toggle('悬浮窗 ●').click();
    expect(await snackBarText()).toBe('悬浮窗已关闭');
    expect(floatCalls('startFloat')).toEqual([]);
  });
});

describe('split-screen menu', () => {
  it.each([
    ['美团众包', 'com.sankuai.meituan.dispatch.crowdsource'],
    ['蜂鸟众包', 'me.ele.crowdsource'],
  ])('launches %s by its package %s', async (label, packageName) => {
    fakes.host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => true);
    renderApp('/home');
    await page.getByRole('button', { name: '分屏接单' }).click();
    // The platform tab below names both platforms too: pick the entry of the menu itself.
    const menu = await openedOverlay('ion-popover');
    await page.elementLocator(menu).getByText(label).click();
    await expect
      .poll(() => fakes.host.callsOf(FLOAT_CHANNEL, 'launchSplitScreen').map((c) => c.argument))
      .toEqual([{ package: packageName }]);
  });

  it('tells the rider how to split when the phone opened the app over 迅岚 instead', async () => {
    // The answer is the string 'opened' rather than true, which is how the app tells a plain
    // opening from a real split.
    fakes.host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => 'opened');
    renderApp('/home');
    await page.getByRole('button', { name: '分屏接单' }).click();
    const menu = await openedOverlay('ion-popover');
    await page.elementLocator(menu).getByText('蜂鸟众包').click();
    expect(await snackBarText()).toBe('已打开蜂鸟众包，可在最近任务中分屏');
  });
});

describe('order board frame', () => {
  it('starts a new demonstration load from the app-bar refresh', async () => {
    await openOrderBoard();
    // Takes 003, the best ranked, leaving three cards. The refresh brings it back to the board,
    // yet the accepted list keeps its one order: loading does not clear what is in hand.
    orderProvider().acceptOrder(present(orderProvider().sortedOrders[0]));
    await expect.poll(cardIds).toEqual(['001', '002', '004']);
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(spinner).not.toBeNull();
    // Timers are real here, so the wait has to cover the whole 800 ms load and the drawing after
    // it.
    await expect.poll(cardIds, { timeout: 3000 }).toEqual(['003', '001', '002', '004']);
    expect(orderProvider().acceptedOrders).toHaveLength(1);
  });

  it('makes the empty state run the floating-window toggle and open the split-screen menu', async () => {
    fakes.host
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => false)
      .on(FLOAT_CHANNEL, 'requestOverlayPermission', () => null)
      .on(FLOAT_CHANNEL, 'launchSplitScreen', () => true);
    await openOrderBoard();
    const store = orderProvider();
    // The capacity must cover all four demonstration orders, or some would stay on the board and
    // the empty state would not appear.
    store.setMaxCapacity(8);
    for (const order of store.sortedOrders) store.acceptOrder(order);
    await expect.element(page.getByText('订单读取中...')).toBeVisible();
    await page.getByRole('button', { name: '开悬浮窗' }).click();
    await expect
      .poll(() => fakes.host.callsOf(FLOAT_CHANNEL, 'requestOverlayPermission'))
      .toHaveLength(1);
    // The control bar above the pages has a button of the same name and comes first in the
    // document, so index 1 is the empty state's own.
    await page.getByRole('button', { name: '分屏接单' }).nth(1).click();
    await openedOverlay('ion-popover');
    await page.getByRole('listitem').filter({ hasText: '美团众包' }).click();
    await expect.poll(() => fakes.host.callsOf(FLOAT_CHANNEL, 'launchSplitScreen')).toHaveLength(1);
  });

  it('keeps a running floating window on when the empty state opens it', async () => {
    fakes.host
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => true)
      .on(FLOAT_CHANNEL, 'isFloatRunning', () => true)
      .on(FLOAT_CHANNEL, 'startFloat', () => null)
      .on(FLOAT_CHANNEL, 'stopFloat', () => null);
    await openOrderBoard();
    // Waits until the tab knows the window is running; tapped earlier, switchFloat(true) would see
    // it as off and call startFloat.
    await expect.element(page.getByRole('button', { name: '悬浮窗 ●' })).toBeVisible();
    const store = orderProvider();
    store.setMaxCapacity(8);
    for (const order of store.sortedOrders) store.acceptOrder(order);
    await page.getByRole('button', { name: '开悬浮窗' }).click();
    expect(await snackBarText()).toBe('悬浮窗已开启');
    // The message appears even though nothing was switched: switchFloat(true) skips startFloat for
    // a running window and still confirms. A toggle would have stopped it here.
    expect(fakes.host.callsOf(FLOAT_CHANNEL, 'stopFloat')).toEqual([]);
    await expect.element(page.getByRole('button', { name: '悬浮窗 ●' })).toBeVisible();
  });
});

/** Toasts on screen; a dropped answer leaves none. */
function visibleToasts(): Element[] {
  // Ionic marks an overlay that is not presented with overlay-hidden while it may still be in the
  // page, so counting the elements alone would include it.
  return [...document.querySelectorAll('ion-toast')].filter(
    (t) => !t.classList.contains('overlay-hidden'),
  );
}

describe('live offers', () => {
  it('puts an offer on the platform screen on the board, marked 实时, and in the floating window', async () => {
    fakes.host
      .on(FLOAT_CHANNEL, 'canDrawOverlays', () => true)
      .on(FLOAT_CHANNEL, 'isFloatRunning', () => false)
      .on(FLOAT_CHANNEL, 'startFloat', () => null)
      .on(FLOAT_CHANNEL, 'updateFloat', () => null);
    await openOrderBoard();
    await page.getByRole('button', { name: '悬浮窗', exact: true }).click();
    // The window has to be started before the screen event, so that the verdict reaches it through
    // updateFloat.
    await expect.poll(() => fakes.host.callsOf(FLOAT_CHANNEL, 'startFloat')).toHaveLength(1);
    fakes.host.emit(SCREEN_CHANNEL, meituanSingle.event);
    // Four demonstration orders plus the one read from the screen.
    await expect.poll(cardIds).toHaveLength(5);
    const live = [...document.querySelectorAll('.live-badge')];
    expect(live.map((badge) => badge.textContent)).toEqual(['实时']);
    const card = live[0]?.closest('.order-card');
    expect(card?.querySelector('.platform-badge')?.textContent).toBe('美团');
    expect(card?.querySelector('.order-card__price')?.textContent).toBe('¥18.0');
    // A window started before the reading's code arrived is first told it waits, then the verdict.
    const drawn = fakes.host
      .callsOf(FLOAT_CHANNEL, 'updateFloat')
      .map((c) => c.argument as { tone: string });
    expect(drawn.filter((verdict) => verdict.tone !== 'idle')).toEqual([
      { content: '优质 ¥70/h · ¥18.0', tone: 'good', lines: ['✓ 优质 ¥70/h', '¥18.0 · 海底捞'] },
    ]);
    // The filter above drops idle updates wherever they fall, so this checks separately that none
    // came after the verdict and wiped it from the window.
    expect(drawn.at(-1)?.tone).toBe('good');
  });
});
