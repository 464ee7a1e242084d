/*
 * Drives a SimulatedHost through a real page on a fake clock and checks what comes out: the screen
 * events sent on SCREEN_CHANNEL, the DOM it draws and the state its automation handle reports. A
 * test opens a platform app, pushes offers or calls float methods, then advances the clock so that
 * the throttled screen read can run before the last recorded event is examined. The helpers walk
 * the node trees in those events, so cards are judged by what the reader saw and not by the DOM.
 * The later tests compare the bubble's live box with the control bounds in the last event, which
 * makes an up-to-date event a precondition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { floatBackground } from '../../src/models/float_tones';
import { SimulatedHost } from '../simulated_host';
import { SCREEN_CHANNEL, type ScreenEvent, type ScreenNode } from './screen_nodes';
import { present } from '../../test/present';

const MEITUAN = 'com.sankuai.meituan.dispatch.crowdsource';
const FENGNIAO = 'me.ele.crowdsource';

/**
 * The whole numbers show that one decimal is drawn regardless: 18 reads as ¥18.0 and 2 as 2.0km.
 */
const FULL_OFFER = {
  price: 18,
  pickupKm: 1.5,
  deliveryKm: 2,
  minutes: 40,
  merchant: '海底捞（淮海路店）',
  address: '徐家汇中心广场',
};

beforeEach(() => {
  // Countdowns, the feed, the one-second ticker and the event throttle all run on Date.now and
  // timers, so faking both makes their times exact. MutationObserver callbacks are microtasks and
  // are not faked, so tests that wait for a redraw to be read use the async advance.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The platform pane is appended to the root element, outside body, so the search covers the
  // whole document. A pane left behind would be found first by the next test's querySelector.
  document.querySelectorAll('[data-host]').forEach((node) => node.remove());
  // Split screen writes inline position and height on body. Dropping the attribute gives the next
  // test a full-height page even if this one ended with the app still open.
  document.body.removeAttribute('style');
});

/** A host with the accessibility service on, the feed off and every screen event recorded. */
function recordingHost({ accessibility = true } = {}) {
  const host = new SimulatedHost(window.sessionStorage);
  host.reset();
  host.mount();
  const automation = host.handle();
  // With the feed off, the cards on screen are just those a test pushes, so exact counts and lists
  // can be expected.
  automation.setOfferFeed(false);
  host.setPermission('accessibility', accessibility);
  const events: ScreenEvent[] = [];
  // Everything on the channel is recorded, including keep-alives and service notices that carry no
  // nodes. The cast hides that, hence the `?? []` where the helpers read nodes.
  host.listen(SCREEN_CHANNEL, (event) => events.push(event as ScreenEvent));
  return { host, automation, events };
}

/**
 * Depth first, a parent before its children and siblings in order, so results come out in the
 * order of the tree.
 */
function walk(nodes: readonly ScreenNode[], visit: (node: ScreenNode) => void): void {
  for (const node of nodes) {
    visit(node);
    walk(node.children ?? [], visit);
  }
}

/** The cards on screen, each as its rows of texts ("" for a view with no text). */
function cards(event: ScreenEvent | undefined): string[][][] {
  const found: string[][][] = [];
  walk(event?.nodes ?? [], (node) => {
    // Only the end of the id is compared, because what stands before it may differ between the two
    // apps.
    if (node.id?.endsWith(':id/order_card')) {
      // The tree is read as card, then rows, then texts. A view without text becomes "" and keeps
      // its place, so an index such as [3][0] means the same view on every card.
      found.push((node.children ?? []).map((row) => (row.children ?? []).map((n) => n.text ?? '')));
    }
  });
  return found;
}

function findText(event: ScreenEvent | undefined, text: string): ScreenNode | undefined {
  let found: ScreenNode | undefined;
  walk(event?.nodes ?? [], (node) => {
    // The walk cannot stop early, so `??=` keeps the first match and ignores later ones, such as
    // the same button on a lower card.
    if (node.text === text) found ??= node;
  });
  return found;
}

describe('simulated platform apps on screen', () => {
  // Each case holds a package, its platform, a draft and the rows expected. A pick-up of 0.8 km
  // reads as 800m in the second app, and a draft with only a merchant still draws each view, with
  // empty texts for what is unknown.
  it.each([
    [
      MEITUAN,
      'meituan',
      FULL_OFFER,
      [
        ['¥18.0', '40分钟内送达'],
        ['取', '海底捞（淮海路店）', '1.5km'],
        ['送', '徐家汇中心广场', '2.0km'],
        ['剩余45秒', '抢单'],
      ],
    ],
    [
      FENGNIAO,
      'fengniao',
      { ...FULL_OFFER, pickupKm: 0.8 },
      [
        ['18.0元', '限时40分钟'],
        ['商家', '海底捞（淮海路店）', '800m'],
        ['顾客', '徐家汇中心广场', '2.0公里'],
        ['45s后消失', '抢单'],
      ],
    ],
    [
      MEITUAN,
      'meituan',
      { merchant: '海底捞（淮海路店）' },
      [
        ['', ''],
        ['取', '海底捞（淮海路店）', ''],
        ['送', '', ''],
        ['剩余45秒', '抢单'],
      ],
    ],
  ] as const)('%s draws an offer as its cards read (%s)', async (pkg, platform, offer, rows) => {
    const { host, automation, events } = recordingHost();
    await host.invoke('com.xunlan.app/float', 'launchSplitScreen', { package: pkg });
    automation.pushOffer({ platform, ...offer });
    // The first read is due at once, as nothing was sent before, and 100 ms covers it. The pushed
    // offer has the default 45 s countdown, and rounding up keeps it at 45: ceil(44.9) = 45.
    await vi.advanceTimersByTimeAsync(100);

    const last = present(events.at(-1));
    expect(last).toMatchObject({ package: pkg, mode: 'split' });
    // Wrapping the rows in a list also proves that exactly one card is on screen.
    expect(cards(last)).toEqual([rows]);
    expect(automation.state().platformApp).toEqual({ package: pkg, mode: 'split' });
    // The header, and the button as an accessibility service sees it.
    expect(findText(last, '退出')).toMatchObject({ cls: 'android.widget.Button', clickable: true });
    expect(findText(last, '抢单')).toMatchObject({ cls: 'android.widget.Button', clickable: true });
    // The second text of the second row is the merchant's name, which must be plain text and not a
    // control.
    expect(findText(last, present(rows[1])[1])).toMatchObject({ cls: 'android.widget.TextView' });
  });

  it('lays the app out in the upper half and reads bounds inside the lower half', async () => {
    const { host, automation, events } = recordingHost();
    await host.invoke('com.xunlan.app/float', 'launchSplitScreen', { package: MEITUAN });
    for (let i = 0; i < 20; i++) automation.pushOffer({ platform: 'meituan', ...FULL_OFFER });
    await vi.advanceTimersByTimeAsync(100);

    const half = window.innerHeight / 2;
    expect(document.body.getBoundingClientRect().height).toBeCloseTo(half, 0);
    const root = present(present(events.at(-1)).nodes[0]);
    // Bounds are in page coordinates, not relative to the pane, so the root starts at half the
    // window's height and not at 0.
    expect(root.bounds).toEqual([0, Math.round(half), window.innerWidth, window.innerHeight]);
    walk([root], (node) => {
      const [left, top, right, bottom] = node.bounds;
      expect(node.bounds.every(Number.isInteger)).toBe(true);
      // Strict comparisons rule out empty boxes: a view scrolled out of sight must be left out,
      // not reported with no height.
      expect(left < right && top < bottom).toBe(true);
      expect(top >= root.bounds[1] && bottom <= root.bounds[3]).toBe(true);
    });
    // Only the cards that fit are seen; the last of them is cut off at the bottom edge.
    const seen = cards(events.at(-1));
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.length).toBeLessThan(20);

    await host.invoke('com.xunlan.app/float', 'launchSplitScreen', { package: FENGNIAO });
    // Opening another app first closes the current one, and close() sends an empty screen at once.
    // The new app's own read waits for a timer, and the clock has not moved, so the empty screen
    // is still the last event.
    expect(events.at(-1)).toEqual({ package: MEITUAN, nodes: [] });
    document.querySelector<HTMLButtonElement>('[data-platform-app="close"]')!.click();
    // Closing also cancels the pending read, so the second app's cards are never sent, only its
    // empty screen.
    expect(events.at(-1)).toEqual({ package: FENGNIAO, nodes: [] });
    expect(document.body.getBoundingClientRect().height).toBe(window.innerHeight);
    expect(automation.state().platformApp).toBeNull();
  });

  it('opens the app over 迅岚 and answers "opened" on a phone that cannot split from full screen', async () => {
    const { host, automation } = recordingHost();
    // Without this ability the app opens over the whole page and the call answers 'opened' in
    // place of true, which lets the caller tell the two outcomes apart.
    automation.setSplitBeside(false);
    await expect(
      host.invoke('com.xunlan.app/float', 'launchSplitScreen', { package: MEITUAN }),
    ).resolves.toBe('opened');
    expect(automation.state().platformApp).toEqual({ package: MEITUAN, mode: 'full' });
    automation.setSplitBeside(true);
    await expect(
      host.invoke('com.xunlan.app/float', 'launchSplitScreen', { package: FENGNIAO }),
    ).resolves.toBe(true);
    expect(automation.state().platformApp).toEqual({ package: FENGNIAO, mode: 'split' });
  });

  it('shows a grabbed offer as 抢单成功, no longer clickable, until its countdown ends', async () => {
    const { host, automation, events } = recordingHost();
    host.openPlatformApp(FENGNIAO, 'full');
    const id = automation.pushOffer({ platform: 'fengniao', ...FULL_OFFER });
    // An offer for the platform not on screen is stored but not drawn, which is why one card is
    // expected below.
    automation.pushOffer({ platform: 'meituan', ...FULL_OFFER });
    // The click changes only the DOM and the offer's taken flag. The observer notices the change
    // and schedules the read that the next advance lets through.
    document.querySelector<HTMLButtonElement>(`[data-offer-id="${id}"] button`)!.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(events.at(-1)).toMatchObject({ mode: 'full' });
    expect(findText(events.at(-1), '抢单成功')).toEqual(
      expect.not.objectContaining({ clickable: true }),
    );
    expect(cards(events.at(-1))).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(30_000);
    // At 30.1 s the last tick was at 30 s, leaving 45 − 30 = 15 seconds. Grabbing neither stops
    // nor extends the countdown.
    expect(cards(events.at(-1))[0]?.[3]).toEqual(['15s后消失', '抢单成功']);
    // The clock now passes 45 s, and the tick at that moment removes the offer because its expiry
    // is no longer in the future.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(cards(events.at(-1))).toEqual([]);
  });

  it('removes an offer on request and sends at most one event per 100 ms', async () => {
    const { automation, host, events } = recordingHost();
    host.openPlatformApp(MEITUAN, 'split');
    // Lets the first, empty screen go out at time 0, which starts the 100 ms interval measured
    // below.
    await vi.advanceTimersByTimeAsync(0);
    const before = events.length;
    const ids = [1, 2, 3].map((price) => automation.pushOffer({ platform: 'meituan', price }));
    await vi.advanceTimersByTimeAsync(99);
    // The three pushes share one pending read, due 100 ms after the last event: nothing at 99 ms,
    // one event at 100 ms.
    expect(events.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    // Each card is put on top of the list, so the prices read in reverse order of pushing.
    expect(cards(events.at(-1)).map((card) => card[0]?.[0])).toEqual(['¥3.0', '¥2.0', '¥1.0']);

    expect(automation.removeOffer(present(ids[1]))).toBe(true);
    expect(automation.removeOffer('offer-none')).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(cards(events.at(-1)).map((card) => card[0]?.[0])).toEqual(['¥3.0', '¥1.0']);
    expect(events.length).toBe(before + 2);
    expect(events.map((event) => cards(event).length)).toEqual([0, 3, 2]);
  });

  it('sends nothing while the accessibility service is off, then the screen as it is', async () => {
    const { host, automation, events } = recordingHost({ accessibility: false });
    host.openPlatformApp(MEITUAN, 'split');
    automation.pushOffer({ platform: 'meituan', ...FULL_OFFER });
    // An event handed in by automation is held back by the same switch as the app's own reads.
    automation.emitScreen({ package: MEITUAN, nodes: [] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);

    host.setPermission('accessibility', true);
    // Switching the service on asks for a fresh read. The events withheld earlier are not
    // replayed.
    await vi.advanceTimersByTimeAsync(100);
    expect(cards(events.at(-1))).toHaveLength(1);
    const given: ScreenEvent = {
      package: FENGNIAO,
      mode: 'full',
      nodes: [{ text: '19.5元', bounds: [0, 0, 10, 10] }],
    };
    automation.emitScreen(given);
    // The given event goes out at once and unaltered, even though it names an app other than the
    // one on screen.
    expect(events.at(-1)).toEqual(given);
  });

  it('sends the screen as it is to a listener that comes after it was drawn', async () => {
    const { host, automation } = recordingHost();
    host.openPlatformApp(FENGNIAO, 'split');
    automation.pushOffer({ platform: 'fengniao', ...FULL_OFFER });
    await vi.advanceTimersByTimeAsync(500);
    const late: ScreenEvent[] = [];
    host.listen(SCREEN_CHANNEL, (event) => late.push(event as ScreenEvent));
    // No tick falls between 500 and 600 ms, so nothing on screen changes. The event must come from
    // the act of listening itself.
    await vi.advanceTimersByTimeAsync(100);
    expect(cards(late.at(-1))).toHaveLength(1);
  });

  it('brings a new offer every 8 to 20 s that goes after its countdown', async () => {
    const { host, automation, events } = recordingHost();
    automation.setOfferFeed(true);
    host.openPlatformApp(MEITUAN, 'split');
    // The feed timer starts when the app opens, since no offer is scheduled without one. The
    // shortest delay is 8,000 ms, so the list is still empty at 7,900.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(cards(events.at(-1))).toEqual([]);
    // This reaches 20,000 ms, the longest delay. An offer that came at 8 s stays at least 15 s,
    // until 23 s, so the list cannot be empty again yet.
    await vi.advanceTimersByTimeAsync(12_100);
    const first = present(cards(events.at(-1))[0]);
    expect(first[0]?.[0]).toMatch(/^¥\d+\.\d$/);
    expect(first[1]).toEqual(['取', expect.any(String), expect.stringMatching(/^\d+\.\dkm$/)]);
    expect(first[3]?.[0]).toMatch(/^剩余(1[5-9]|[2-3]\d|4[0-5])秒$/);

    automation.setOfferFeed(false);
    // The longest countdown is 45 s and expired offers are removed on the one-second tick, so 46 s
    // outlasts any offer still listed.
    await vi.advanceTimersByTimeAsync(46_000);
    expect(cards(events.at(-1))).toEqual([]);
  });
});

describe('the reading service’s own events', () => {
  it('says when it starts and stops, and sends a keep-alive while the window stays the same', () => {
    const { host, events } = recordingHost();
    host.openPlatformApp(MEITUAN, 'split');
    // The synchronous advance is enough here: the first read is scheduled by opening the app, not
    // by an observer callback.
    vi.advanceTimersByTime(100);
    expect(events).toHaveLength(1);
    // nothing changes on an empty list: a keep-alive within every 2 s
    vi.advanceTimersByTime(2000);
    expect(events.slice(1)).toContainEqual({ package: MEITUAN, unchanged: true });
    const count = events.length;
    host.setPermission('accessibility', false);
    expect(events.at(-1)).toEqual({ service: 'stopped' });
    vi.advanceTimersByTime(5000);
    // The app's ticker goes on for these 5 s, but its keep-alives are dropped, so 'stopped'
    // remains the only addition.
    expect(events).toHaveLength(count + 1);
    host.setPermission('accessibility', true);
    // Checked by index and not as the last event, because the notice must come before any screen
    // that follows it.
    expect(events[count + 1]).toEqual({ service: 'connected' });
  });
});

describe('floating window content', () => {
  // Turns #rrggbb into the form computed styles use: #1565c0 becomes rgb(21, 101, 192).
  const rgb = (hex: string) =>
    `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

  it.each([
    ['good', '优质 ¥70/h · ¥18.0'],
    ['fair', '一般 ¥30/h · ¥8.0'],
    ['poor', '较差 ¥10/h · ¥4.0'],
    ['unsure', '看不清，请自己判断'],
    ['idle', '等待订单...'],
  ] as const)('draws %s content in white on its tone’s block', async (tone, content) => {
    const { host, automation } = recordingHost();
    host.openPlatformApp(MEITUAN, 'split');
    // The float has to be started first, since an update to a stopped one is ignored.
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    await host.invoke('com.xunlan.app/float', 'updateFloat', { content, tone });
    const bubble = document.querySelector<HTMLElement>('[data-host="float-bubble"]')!;
    expect(bubble.textContent).toBe(content);
    expect(bubble.getAttribute('aria-label')).toBe(content);
    expect(getComputedStyle(bubble).color).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(bubble).backgroundColor).toBe(rgb(floatBackground(tone)));
    expect(automation.state().floatContent).toBe(content);
  });

  it('draws the two lines when given, labelled by the content, at the middle of the app’s right edge', async () => {
    const { host, automation } = recordingHost();
    host.openPlatformApp(MEITUAN, 'split');
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    const lines = ['优质 ¥70/h', '¥18.0 · 海底捞 · 共2单'];
    await host.invoke('com.xunlan.app/float', 'updateFloat', {
      content: '优质 ¥70/h · ¥18.0 · 共2单',
      tone: 'good',
      lines,
    });
    const bubble = document.querySelector<HTMLElement>('[data-host="float-bubble"]')!;
    expect([...bubble.children].map((line) => line.textContent)).toEqual(lines);
    expect(parseFloat(getComputedStyle(bubble.children[0]!).fontSize)).toBeGreaterThanOrEqual(18);
    expect(bubble.getAttribute('aria-label')).toBe('优质 ¥70/h · ¥18.0 · 共2单');
    expect(automation.state()).toMatchObject({ floatLines: lines });
    const box = bubble.getBoundingClientRect();
    // No offer drawn: the app's half holds no control but its header's 退出.
    expect(box.top + box.height / 2).toBeCloseTo((window.innerHeight * 3) / 4, -1);
    expect(window.innerWidth - box.right).toBeCloseTo(8, 0);
    // Lines must be a list. A bare string is refused, though it too has a length and can be
    // iterated.
    await expect(
      host.invoke('com.xunlan.app/float', 'updateFloat', {
        content: 'x',
        tone: 'good',
        lines: 'x',
      }),
    ).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('records each utterance, and says it where the browser has a voice', async () => {
    const { host, automation } = recordingHost();
    const said = await host.invoke('com.xunlan.app/float', 'speak', { text: '优质单，时薪70元' });
    // The answer tells whether the browser can speak, while the utterance is recorded either way.
    expect(said).toBe('speechSynthesis' in window);
    expect(automation.state().spoken).toEqual(['优质单，时薪70元']);
  });

  it('starts idle, ignores updates while stopped and refuses an unknown tone', async () => {
    const { host, automation } = recordingHost();
    // The argument is typed unknown so that a tone outside the allowed set can be sent.
    const float = (method: string, argument?: unknown) =>
      host.invoke('com.xunlan.app/float', method, argument);
    await float('updateFloat', { content: '优质 ¥70/h · ¥18.0', tone: 'good' });
    // The early update resolves without error but leaves no content behind for a later start to
    // show.
    expect(automation.state().floatContent).toBeNull();
    await float('startFloat', { content: '等待订单...' });
    expect(document.querySelector('[data-host="float-bubble"]')).toHaveProperty(
      'dataset.tone',
      'idle',
    );
    await expect(float('updateFloat', { content: 'x', tone: 'great' })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    // A refused update must change nothing, so the content from the start call still stands.
    expect(automation.state().floatContent).toBe('等待订单...');
  });

  it('keeps out of sight while 迅岚 alone fills the screen', async () => {
    const { host } = recordingHost();
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    const bubble = document.querySelector<HTMLElement>('[data-host="float-bubble"]')!;
    expect(bubble.checkVisibility()).toBe(false);
    host.openPlatformApp(MEITUAN, 'full');
    // The same element becomes visible when an app opens, with no second start call.
    expect(bubble.checkVisibility()).toBe(true);
  });

  it('floats above a full-screen platform app', async () => {
    const { host } = recordingHost();
    host.openPlatformApp(MEITUAN, 'full');
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    const bubble = document.querySelector('[data-host="float-bubble"]')!.getBoundingClientRect();
    const pane = document.querySelector('[data-host="platform-app"]')!.getBoundingClientRect();
    expect(pane.height).toBe(window.innerHeight);
    // Compare where each is stacked: what lies under a point depends on where the bubble sits.
    const z = (selector: string) =>
      Number(getComputedStyle(document.querySelector(selector)!).zIndex);
    // Computed z-index values are strings, so they are turned into numbers first. Compared as
    // text, "9" would rank above "10".
    expect(z('[data-host="float-bubble"]')).toBeGreaterThan(z('[data-host="platform-app"]'));
    expect(bubble.bottom).toBeLessThanOrEqual(pane.bottom);
  });

  const walkClickable = (events: ScreenEvent[]) => {
    let count = 0;
    walk(events.at(-1)?.nodes ?? [], (node) => {
      if (node.clickable) count++;
    });
    return count;
  };

  /** Every clickable node of the last screen the app drew that the bubble's box overlaps. */
  function coveredControls(events: ScreenEvent[]): string[] {
    const bubble = document.querySelector('[data-host="float-bubble"]')!.getBoundingClientRect();
    const covered: string[] = [];
    walk(events.at(-1)?.nodes ?? [], (node) => {
      // Node bounds and the bubble's box are both in page coordinates and can be compared
      // directly. The comparisons are strict, so boxes that only touch do not count as covered.
      const [l, t, r, b] = node.bounds;
      if (
        node.clickable &&
        l < bubble.right &&
        r > bubble.left &&
        t < bubble.bottom &&
        b > bubble.top
      )
        covered.push(node.text ?? '');
    });
    return covered;
  }

  it.each([
    [MEITUAN, 'split'],
    [MEITUAN, 'full'],
    [FENGNIAO, 'split'],
    [FENGNIAO, 'full'],
  ] as const)('over %s in %s screen stands clear of every control', async (pkg, mode) => {
    const { host, automation, events } = recordingHost();
    host.openPlatformApp(pkg, mode);
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    const platform = pkg === MEITUAN ? 'meituan' : 'fengniao';
    // Enough cards to put a grab button in every band of the list.
    for (let i = 0; i < 8; i++) automation.pushOffer({ platform, ...FULL_OFFER, price: 10 + i });
    // Time for the pushed cards to be drawn and read, so that the last event holds their buttons.
    await vi.advanceTimersByTimeAsync(200);
    expect(coveredControls(events).length).toBe(0);
    // Guards the check above, which would also pass on an event without nodes. More than one
    // clickable node means a grab button was seen besides the header's.
    expect(walkClickable(events)).toBeGreaterThan(1);
  });

  it('left on a control by the rider steps aside, keeps the rider’s place and returns there once the control goes', async () => {
    const { host, automation, events } = recordingHost();
    host.openPlatformApp(MEITUAN, 'full');
    await host.invoke('com.xunlan.app/float', 'startFloat', { content: '等待订单...' });
    const id = automation.pushOffer({ platform: 'meituan', ...FULL_OFFER });
    await vi.advanceTimersByTimeAsync(200);
    const bubble = document.querySelector<HTMLElement>('[data-host="float-bubble"]')!;
    // The events are synthetic, so no active pointer has id 1 and the browser's own method would
    // throw.
    bubble.setPointerCapture = () => undefined;
    const grab = document.querySelector(`[data-offer-id="${id}"] button`)!.getBoundingClientRect();
    const start = bubble.getBoundingClientRect();
    const drag = (type: string, x: number, y: number) =>
      bubble.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1 }));
    // Pressing 4 px inside the bubble's corner and releasing 4 px inside the button's corner moves
    // the bubble by the difference of the two, so its top left lands on the button's.
    drag('pointerdown', start.left + 4, start.top + 4);
    drag('pointermove', grab.left + 4, grab.top + 4);
    drag('pointerup', grab.left + 4, grab.top + 4);
    expect(coveredControls(events)).toEqual([]);
    const kept = host.state.floatPlace!;
    // The place the rider chose is stored as dropped, on the button, although the bubble is drawn
    // elsewhere to keep the button clear.
    expect(kept.top).toBeCloseTo(grab.top, 0);

    automation.removeOffer(id);
    // Gives the removal time to be read, after which nothing occupies the stored place and the
    // bubble can go back to it.
    await vi.advanceTimersByTimeAsync(200);
    expect(bubble.getBoundingClientRect().top).toBeCloseTo(kept.top, 0);
  });
});
