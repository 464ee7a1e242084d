/*
 * Drives the live offer reading from end to end: recorded screens are emitted on the fake host's
 * screen channel, and the results are read back from the host's recorded calls (the bubble's text,
 * the spoken lines) and from an OrderProvider (the board and the orders in hand). Before each test
 * a fresh host and store are set up and a LiveOffers is started on them, so a test mostly emits a
 * screen and checks at once. Grace periods, staleness and speech gaps run on fake timers and pass
 * when a test advances them. Two groups go round the channel, calling `floatVerdict` or `onScreen`
 * directly.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BARS, detourOf, type RiderBars } from '../models/grading';
import { Order } from '../models/order';
import { ORDER_001 as ORDER_FIELDS } from '../../test/orders';
import { API_CHANNEL, FLOAT_CHANNEL, installPlatform } from '../platform';
import { fakeHost, type FakeHost } from '../platform/fake_host';
import { fakePreferences } from '../platform/preferences';
import { SCREEN_CHANNEL, type ScreenEvent } from '../platform/screen_channel';
import { loadMockOrders } from './demo_orders';
import { OrderProvider } from './order_provider';
import { FloatService } from '../services/float_service';
import { INTERRUPTED_CONTENT } from '../models/live_offer_text';
import {
  HELD_SCREEN_MS,
  LEAVE_GRACE_MS,
  LiveOffers,
  SPEAK_GAP_MS,
  STALE_AFTER_MS,
  floatVerdict,
} from './live_offers';
import { resetRiderBars, riderBars } from '../services/rider_bars';
import { resetVoiceLevel, voiceLevel } from '../services/voice_level';
import { present } from '../../test/present';

/**
 * The file is read and parsed anew at each call, so the same name emitted twice gives equal but
 * separate objects, as two redraws of one screen would.
 */
const screen = (name: string): ScreenEvent =>
  (
    JSON.parse(
      readFileSync(new URL(`../../fixtures/screens/${name}.json`, import.meta.url), 'utf8'),
    ) as { event: ScreenEvent }
  ).event;

const MEITUAN = 'com.sankuai.meituan.dispatch.crowdsource';
/**
 * No nodes means the app left the front, which is not the same as `noOffers` below: that one has a
 * node and so counts as a screen drawn without offers. The board keeps its offers after the first
 * and lets them go after the second.
 */
const left: ScreenEvent = { package: MEITUAN, nodes: [] };
/** The app in front, its list empty. */
const noOffers: ScreenEvent = {
  package: MEITUAN,
  mode: 'split',
  nodes: [{ cls: 'android.widget.FrameLayout', bounds: [0, 422, 390, 844] }],
};

let host: FakeHost;
let store: OrderProvider;
/**
 * Reassigned by tests that start a LiveOffers of their own, so that the cleanup stops the one
 * still running.
 */
let stop: () => void;

const emit = (event: unknown) => host.emit(SCREEN_CHANNEL, event);
/** What each update said, without the two drawn lines (checked on their own). */
const floatLines = () =>
  host.callsOf(FLOAT_CHANNEL, 'updateFloat').map((c) => {
    const { content, tone } = c.argument as { content: string; tone: string };
    return { content, tone };
  });
const lastLine = () => floatLines().at(-1);
const drawnLines = () =>
  (host.callsOf(FLOAT_CHANNEL, 'updateFloat').at(-1)?.argument as { lines?: string[] }).lines;
const spoken = () =>
  host.callsOf(FLOAT_CHANNEL, 'speak').map((c) => (c.argument as { text: string }).text);

beforeEach(() => {
  // The fake clock comes first, so that the timers LiveOffers sets are on it and
  // `advanceTimersByTime` can move them.
  vi.useFakeTimers();
  host = fakeHost()
    .on(FLOAT_CHANNEL, 'startFloat', () => null)
    .on(FLOAT_CHANNEL, 'stopFloat', () => null)
    .on(FLOAT_CHANNEL, 'updateFloat', () => null)
    .on(FLOAT_CHANNEL, 'isFloatRunning', () => false)
    .on(FLOAT_CHANNEL, 'speak', () => true);
  // The platform is installed before LiveOffers starts, which puts its subscription on this test's
  // host. The two resets keep bars or a voice level saved by one test out of the next.
  installPlatform({ host, preferences: fakePreferences() });
  resetRiderBars();
  resetVoiceLevel();
  store = new OrderProvider();
  stop = new LiveOffers(store).start();
});

afterEach(async () => {
  // The reading stops while its host and the fake clock are still in place; FloatService is shared
  // by the tests, so a window started in one is closed here.
  stop();
  await FloatService.stopFloat();
  vi.useRealTimers();
});

describe('the floating window', () => {
  it('follows the best offer on screen, graded as its card would be', async () => {
    await FloatService.startFloat();
    expect(host.callsOf(FLOAT_CHANNEL, 'startFloat')[0]?.argument).toEqual({
      content: '等待订单...',
    });
    // The steps build on one another, since each app's latest screen counts until that app shows
    // another or leaves. The "共4单" of the fifth step is the one offer of the second app plus three
    // of the first, and when the second app leaves, the three remain.
    const steps: [ScreenEvent, unknown][] = [
      [screen('meituan_split_single'), { content: '优质 ¥70/h · ¥18.0', tone: 'good' }],
      // the highest ¥/h, not the board's best-ranked (¥23.5 at ¥66/h); every offer counted
      [screen('meituan_split_several'), { content: '优质 ¥70/h · ¥9.0 · 共3单', tone: 'good' }],
      [left, { content: '等待订单...', tone: 'idle' }],
      // the platform's multiplier applies; both apps' screens count
      [screen('fengniao_split_single'), { content: '优质 ¥80/h · ¥18.0', tone: 'good' }],
      [screen('meituan_split_several'), { content: '优质 ¥80/h · ¥18.0 · 共4单', tone: 'good' }],
      [
        { package: 'me.ele.crowdsource', nodes: [] },
        { content: '优质 ¥70/h · ¥9.0 · 共3单', tone: 'good' },
      ],
      // an offer cut off by the edge does not hide the readable ones
      [screen('cut_off_at_edge'), { content: '优质 ¥70/h · ¥9.0 · 共4单', tone: 'good' }],
      // one fully in view that cannot be read might be the best
      [screen('missing_field'), { content: '看不清，请自己判断', tone: 'unsure' }],
      [left, { content: '等待订单...', tone: 'idle' }],
    ];
    for (const [event, line] of steps) {
      emit(event);
      expect(lastLine()).toEqual(line);
    }
  });

  it('grades an order the platform pushes first, over a better listed one and an unreadable one', async () => {
    await FloatService.startFloat();
    emit(screen('pushed_order_dialog'));
    // the list beneath holds ¥30.0 at a far better rate; the pushed ¥21.0 waits for an answer
    expect(lastLine()).toEqual({ content: '优质 ¥60/h · ¥21.0 · 共3单', tone: 'good' });
    // This screen belongs to another app, so the pushed order is still in view and outranks the
    // unreadable offer. The pattern leaves the end of the line open.
    emit(screen('contradictory_field'));
    expect(lastLine()).toMatchObject({
      content: expect.stringMatching(/^优质 ¥60\/h · ¥21\.0 · /),
    });
    // The pushed order goes with its app. What remains is the other app's unreadable offer, which
    // now decides the line.
    emit(left);
    expect(lastLine()).toEqual({ content: '看不清，请自己判断', tone: 'unsure' });
  });

  it('never names an order the rider holds, though its card is still on screen', async () => {
    await FloatService.startFloat();
    emit(screen('meituan_split_several'));
    expect(lastLine()).toMatchObject({ content: '优质 ¥70/h · ¥9.0 · 共3单' });
    // The ¥9 offer is picked because it is the one the bubble has just named; holding it must
    // change both the name and the count.
    const held = store.availableOrders.find((o) => o.live && o.price === 9);
    if (!held) throw new Error('the ¥9 offer was not read');
    store.acceptOrder(held);
    // The same three cards are shown again. With the ¥9 one in hand, the next best rate is named
    // and the count falls from 3 to 2.
    emit(screen('meituan_split_several'));
    expect(lastLine()).toMatchObject({ content: '优质 ¥68/h · ¥12.5 · 共2单' });
  });

  it('grades a poor offer poor and leaves a taken one out', async () => {
    await FloatService.startFloat();
    emit(screen('meituan_split_taken'));
    // 12.5 yuan over 11 minutes; the taken offer no longer counts
    expect(lastLine()).toEqual({ content: '优质 ¥68/h · ¥12.5', tone: 'good' });
    emit(screen('list_of_20'));
    expect(lastLine()).toMatchObject({ content: expect.stringMatching(/ · 共21单$/) });
  });

  it("grades with the rider's bars, and regrades the offer in view when they change", async () => {
    await FloatService.startFloat();
    emit(screen('meituan_split_single'));
    expect(lastLine()).toEqual({ content: '优质 ¥70/h · ¥18.0', tone: 'good' });
    // The offer's ¥70/h lies between these two rates, so it falls from 优质 to 一般 before any other
    // bar is touched.
    const bars: RiderBars = { goodRate: 80, fairRate: 25, minPrice: null, costPerKm: 0 };
    const cases: [Partial<RiderBars>, unknown][] = [
      [{}, { content: '一般 ¥70/h · ¥18.0', tone: 'fair' }],
      [{ minPrice: 20 }, { content: '不划算 低于最低单价 ¥20 · ¥18.0', tone: 'poor' }],
      // 18 yuan less 1.5 (then 6) a kilometre of 1.5 + 2.0 km, over the offer's 15.4 minutes
      [{ costPerKm: 1.5 }, { content: '一般 净¥49/h · ¥18.0', tone: 'fair' }],
      [{ costPerKm: 6 }, { content: '不划算 扣除成本后亏损 · ¥18.0', tone: 'poor' }],
    ];
    // Each case changes the same base bars, so the changes do not add up. Over 3.5 km, 1.5 yuan a
    // kilometre takes 5.25 of the 18 yuan and leaves 12.75; 6 yuan a kilometre takes 21, a loss of
    // 3, and the line then shows no rate. No screen is emitted in between: the save alone has to
    // bring the new line.
    for (const [changes, line] of cases) {
      expect(await riderBars().save({ ...bars, ...changes })).toBe(true);
      expect(lastLine()).toEqual(line);
    }
  });

  it('is left alone while it is not running, and catches up when it starts', async () => {
    // The offer is read although no window is open; it is the line sent when the window starts,
    // further down.
    emit(screen('meituan_split_single'));
    expect(floatLines()).toEqual([]);
    await FloatService.startFloat();
    expect(floatLines()).toEqual([{ content: '优质 ¥70/h · ¥18.0', tone: 'good' }]);
    // A redraw that leads to the same line sends nothing to the host, so the count stays at one.
    emit(screen('meituan_split_single'));
    expect(floatLines()).toHaveLength(1);
    await FloatService.stopFloat();
    emit(left);
    expect(floatLines()).toHaveLength(1);
  });
});

describe('the board', () => {
  it('shows live offers beside the loaded ones, without coordinates, until they have been gone a while', async () => {
    loadMockOrders(store);
    // 800 ms is the delay `loadMockOrders` waits before it hands over its four orders.
    await vi.advanceTimersByTimeAsync(800);
    emit(screen('meituan_split_single'));
    const live = store.sortedOrders.filter((o) => o.live);
    // A live offer has NaN for its coordinates; `toEqual` takes NaN as equal to NaN, where `===`
    // would not.
    expect(live.map((o) => [o.platform, o.price, o.merchantName, o.merchantLat])).toEqual([
      ['meituan', 18, '海底捞（淮海路店）', Number.NaN],
    ]);
    expect(store.sortedOrders).toHaveLength(5);

    // a redraw that keeps it shows the same order, not a copy
    emit(screen('meituan_split_single'));
    expect(store.sortedOrders.filter((o) => o.live)).toEqual(live);
    expect(store.sortedOrders.find((o) => o.live)).toBe(live[0]);

    emit(noOffers);
    // One millisecond short of the grace the offer is still there, and the next millisecond
    // removes it, leaving the four loaded orders.
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS - 1);
    expect(store.sortedOrders.filter((o) => o.live)).toEqual(live);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.sortedOrders.filter((o) => o.live)).toEqual([]);
    expect(store.sortedOrders).toHaveLength(4);
  });

  it('keeps what an app showed when it went behind 迅岚, places and all, until it shows a screen again', async () => {
    // The LiveOffers from the setup is replaced by one the test can name, because `heldFrom` is
    // read from it.
    stop();
    const offers = new LiveOffers(store);
    stop = offers.start();
    emit(screen('meituan_split_several'));
    const shown = store.sortedOrders.map((o) => [o.merchantName, store.livePlaces.get(o)]);
    expect(shown).toHaveLength(3);
    emit(left);
    expect(offers.heldFrom).toBe(MEITUAN);
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS * 3);
    expect(store.sortedOrders.map((o) => [o.merchantName, store.livePlaces.get(o)])).toEqual(shown);

    // Its screen drawn anew without them: they leave as any offer off its screen does.
    emit(noOffers);
    // The hold ends with the first new screen, but the offers still get their ordinary grace
    // before they leave.
    expect(offers.heldFrom).toBeNull();
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect(store.sortedOrders).toEqual([]);

    // Behind 迅岚 with no news of it for a while, they are held no longer.
    emit(screen('meituan_split_several'));
    emit(left);
    // The two waits follow one another: the hold runs out after `HELD_SCREEN_MS`, and then the
    // leaving grace begins. The last step therefore advances by the missing millisecond plus a
    // whole grace.
    await vi.advanceTimersByTimeAsync(HELD_SCREEN_MS - 1);
    expect(store.sortedOrders).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1 + LEAVE_GRACE_MS);
    expect(offers.heldFrom).toBeNull();
    expect(store.sortedOrders).toEqual([]);
  });

  it('numbers each new offer apart from the orders in hand that an earlier run numbered', () => {
    emit(screen('meituan_split_single'));
    // The label is "实时" and a number; `slice(2)` drops the two characters. If the first offer is
    // 实时1, the order kept below is 实时2, and the new offers of the next screen have to pass over
    // that number.
    const first = Number(present(store.sortedOrders.find((o) => o.live)).label.slice(2));
    // The count starts again each run: an order kept from before may hold the next number.
    const kept = new Order({ ...ORDER_FIELDS, id: 'kept', label: `实时${first + 1}`, live: true });
    expect(store.acceptAndMarkFamiliar(kept)).toBe(true);
    emit(screen('meituan_split_several'));
    const labels = [...store.acceptedOrders, ...store.sortedOrders].map((o) => o.label);
    // Guards the next check: it would say little if too few orders had been read for two labels to
    // clash.
    expect(labels.length).toBeGreaterThan(2);
    expect(new Set(labels).size).toBe(labels.length);
  });

  it('keeps the demonstration orders from wiping live ones', async () => {
    loadMockOrders(store);
    // The offer arrives while the load is still waiting. When the four orders come in at 800 ms
    // they join it, which makes five.
    emit(screen('meituan_split_single'));
    await vi.advanceTimersByTimeAsync(800);
    expect(store.sortedOrders).toHaveLength(5);
  });

  it('moves an offer taken on the platform to the rider’s orders once, its merchant now familiar', () => {
    emit(screen('meituan_split_single'));
    emit(screen('meituan_split_taken'));
    // The repeated screen still carries the taken mark, so the take has to be recognised as one
    // already moved.
    emit(screen('meituan_split_taken'));
    expect(store.acceptedOrders.map((o) => [o.merchantName, o.live])).toEqual([
      ['海底捞（淮海路店）', true],
    ]);
    expect(store.familiarMerchants.has('海底捞（淮海路店）')).toBe(true);
    expect(store.sortedOrders.map((o) => o.merchantName)).toEqual(['麦当劳（人民广场店）']);

    // gone and back again, it is still the one order
    emit(left);
    // Even after this pause the returning card is matched to the order in hand instead of being
    // added as a second one.
    vi.advanceTimersByTime(LEAVE_GRACE_MS);
    emit(screen('meituan_split_taken'));
    expect(store.acceptedOrders).toHaveLength(1);
  });

  it('keeps an order taken in 迅岚 and then grabbed on the platform screen in the orders once', () => {
    emit(screen('meituan_split_single'));
    const [offer] = store.sortedOrders;
    expect(offer?.merchantName).toBe('海底捞（淮海路店）');
    if (offer) expect(store.acceptAndMarkFamiliar(offer)).toBe(true);
    emit(screen('meituan_split_taken'));
    emit(screen('meituan_split_taken'));
    expect(store.acceptedOrders).toEqual([offer]);
  });

  it('lets capacity turn a platform take away, and keeps an order taken in the app off the board', () => {
    // With no capacity the taken order cannot enter the hand, and being taken it does not go on
    // the board either: it appears in neither list.
    store.setMaxCapacity(0);
    emit(screen('meituan_split_taken'));
    expect(store.acceptedOrders).toEqual([]);
    expect(store.sortedOrders.map((o) => o.merchantName)).toEqual(['麦当劳（人民广场店）']);

    store.setMaxCapacity(3);
    expect(store.acceptAndMarkFamiliar(present(store.sortedOrders[0]))).toBe(true);
    // The accepted offer's card is still on this screen, and reading it again must not put the
    // order back on the board.
    emit(screen('meituan_split_taken'));
    expect(store.sortedOrders).toEqual([]);
    expect(store.acceptedOrders).toHaveLength(1);
  });

  it('reads nothing once stopped', () => {
    stop();
    emit(screen('meituan_split_single'));
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(0);
    expect(store.sortedOrders).toEqual([]);
  });
});

describe('an order in hand the platform shows gone', () => {
  /** The single offer as its card reads once the platform marks it `mark`. */
  const marked = (mark: string): ScreenEvent =>
    JSON.parse(JSON.stringify(screen('meituan_split_single')).replace('"抢单"', `"${mark}"`));

  it.each(['已取消', '订单已取消', '已改派', '已被抢'])(
    'leaves the hand without a record, and is said once, when its card reads %s',
    (mark) => {
      const gone = vi.fn();
      store.onGoneOnPlatform(gone);
      emit(screen('meituan_split_single'));
      const held = store.availableOrders.find((o) => o.live);
      if (!held) throw new Error('the offer was not read');
      store.acceptOrder(held);
      emit(marked(mark));
      expect(store.acceptedOrders).toEqual([]);
      // The listener is handed the order that left, so the app can tell the rider which one it
      // was.
      expect(gone).toHaveBeenCalledExactlyOnceWith(held);
      // The card keeps its mark for as long as it is on screen. The order is out of the hand by
      // now, so a second reading has nothing to announce.
      emit(marked(mark));
      expect(gone).toHaveBeenCalledOnce();
      // An order the platform withdrew was not delivered; recording it would count it as income.
      expect(host.callsOf(API_CHANNEL, 'recordDelivery')).toEqual([]);
    },
  );

  it('leaves an offer merely on the board where it is: it only goes from the board', () => {
    const gone = vi.fn();
    store.onGoneOnPlatform(gone);
    emit(screen('meituan_split_single'));
    // The notice is for orders in hand. This offer was not accepted, so the listener stays silent.
    emit(marked('已取消'));
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('the two lines the bubble draws', () => {
  it('puts the grade’s mark, the grade and rate first, then price, the shop cut to six characters and the count', async () => {
    await FloatService.startFloat();
    emit(screen('meituan_split_single'));
    // The branch in brackets is dropped before the length matters: "海底捞（淮海路店）" gives its three
    // characters, not the first six of the whole name.
    expect(drawnLines()).toEqual(['✓ 优质 ¥70/h', '¥18.0 · 海底捞']);
    emit(screen('meituan_split_several'));
    expect(drawnLines()).toEqual(['✓ 优质 ¥70/h', '¥9.0 · 瑞幸咖啡 · 共3单']);
    // The name is swapped in the JSON text, which leaves the rest of the recorded screen as it is.
    // Its part before the bracket is exactly six characters long, so it is drawn whole.
    const longName = JSON.stringify(screen('meituan_split_single')).replace(
      '海底捞（淮海路店）',
      '老盛昌汤包馆（吴江路店）',
    );
    emit(JSON.parse(longName));
    expect(drawnLines()).toEqual(['✓ 优质 ¥70/h', '¥18.0 · 老盛昌汤包馆']);
  });
});

describe('what an offer adds to the ride in hand (顺路)', () => {
  // ¥7 for 14.6 minutes alone: 一般 at ¥29/h; on the way it adds 6 minutes, ¥70/h.
  const offer = {
    key: 'a',
    platform: 'meituan' as const,
    price: 7,
    pickupKm: 1.5,
    deliveryKm: 1.7,
    minutes: 30,
    merchant: '海底捞（淮海路店）',
    address: '西藏中路100号',
    taken: false,
  };
  // Built by hand in the form `floatVerdict` takes, so the figures are known exactly and no screen
  // has to be parsed.
  const reading = {
    package: MEITUAN,
    platform: 'meituan' as const,
    offers: [offer],
    unreadable: [],
    gone: [],
  };
  // Gives the order the offer's own price and distances, so that the order and the reading
  // describe one ride.
  const orderFor = () =>
    present(
      new Order({
        ...ORDER_FIELDS,
        price: 7,
        pickupDistance: 1.5,
        deliveryDistance: 1.7,
        live: true,
      }),
    );
  const along = (byDetour: boolean) => ({
    byDetour,
    // With 2 passed in, the detour comes out at 6 minutes, and 7 yuan over 6 minutes is ¥70/h,
    // against ¥29/h for the 14.6 minutes alone.
    detour: (order: Order) => detourOf(order, 2, DEFAULT_BARS),
  });

  it.each([
    [true, '✓ 优质 ¥29/h', 'good'],
    [false, '– 一般 ¥29/h', 'fair'],
  ])(
    'draws "顺路 +6分钟" and its ¥/h second, graded by it when 按顺路评估 is %s',
    (byDetour, first, tone) => {
      const verdict = floatVerdict([reading], orderFor, () => true, DEFAULT_BARS, along(byDetour));
      // The detour line is drawn under both settings, and the first line keeps the ¥29/h of the
      // ride alone. The setting moves the mark, the grade and the tone.
      expect(verdict.lines).toEqual([first, '顺路 +6分钟 · ¥70/h']);
      expect(verdict.tone).toBe(tone);
    },
  );
});

describe('the reading’s lifetime', () => {
  it('starts once, and on stop forgets the offers read and hears nothing more', () => {
    // A second reader on the same store, beside the one from the setup; this is why two listeners
    // are counted below.
    const offers = new LiveOffers(store);
    const stopAgain = offers.start();
    // A repeated start returns the same stop function and adds no listener, so one call of it is
    // enough to end the reading.
    expect(offers.start()).toBe(stopAgain);
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(2);
    emit(screen('meituan_split_single'));
    expect(store.availableOrders.filter((o) => o.live)).toHaveLength(1);
    offers.stop();
    stop();
    expect(host.listenerCount(SCREEN_CHANNEL)).toBe(0);
    expect(store.availableOrders).toEqual([]);
    // No grace, staleness or speech timer may outlive the stop, or it would act on the store
    // later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells a window found running from before what is read now', async () => {
    stop();
    // Set before the new reader starts, which then finds a window nobody opened in this test. No
    // screen follows, so the idle line has to come from the start itself; the host's answer is
    // asynchronous, hence the wait.
    host.on(FLOAT_CHANNEL, 'isFloatRunning', () => true);
    stop = new LiveOffers(store).start();
    await vi.waitFor(() =>
      expect(floatLines()).toEqual([{ content: '等待订单...', tone: 'idle' }]),
    );
  });
});

describe('the staleness clock', () => {
  const interrupted = { content: INTERRUPTED_CONTENT, tone: 'unsure' };
  const verdict = { content: '优质 ¥70/h · ¥18.0', tone: 'good' };
  // Carries no nodes: it says that the app is in front and its window is as it was.
  const keepAlive = { package: MEITUAN, unchanged: true };

  // Runs after the outer setup, so the tests here begin with an open window, a verdict on it and
  // the clock already running.
  beforeEach(async () => {
    await FloatService.startFloat();
    emit(screen('meituan_split_single'));
  });

  it('says the reading stopped once a platform app in front has been silent for 5 s', () => {
    vi.advanceTimersByTime(STALE_AFTER_MS - 1);
    // The keep-alive restarts the clock. Almost two whole periods pass in this test before the
    // warning, but no more than one of them in silence.
    emit(keepAlive);
    vi.advanceTimersByTime(STALE_AFTER_MS - 1);
    expect(lastLine()).toEqual(verdict);
    expect(store.readingInterrupted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(lastLine()).toEqual(interrupted);
    expect(store.readingInterrupted).toBe(true);
    // the next word from the screen brings the verdict back
    emit(keepAlive);
    // The keep-alive brings no offers of its own, so the verdict must come from the last reading,
    // which is kept through the interruption.
    expect(lastLine()).toEqual(verdict);
    expect(store.readingInterrupted).toBe(false);
  });

  it('says so at once when the service stops, and waits for a screen once it is back', () => {
    emit({ service: 'stopped' });
    expect(lastLine()).toEqual(interrupted);
    emit({ service: 'connected' });
    // Unlike after a silence, the old verdict does not return: the window may have changed while
    // the service was stopped, so a new screen has to come first.
    expect(lastLine()).toEqual({ content: '等待订单...', tone: 'idle' });
    expect(store.readingInterrupted).toBe(false);
    emit(screen('meituan_split_single'));
    expect(lastLine()).toEqual(verdict);
  });

  it('keeps no clock while no platform app is in front', () => {
    emit(left);
    // An app behind others sends no keep-alives, so its silence says nothing about the reading and
    // raises no warning.
    vi.advanceTimersByTime(STALE_AFTER_MS * 3);
    expect(lastLine()).toEqual({ content: '等待订单...', tone: 'idle' });
    expect(store.readingInterrupted).toBe(false);
  });
});

describe('the voice', () => {
  it('says each offer worth saying once, best first, one every 3 s, none again after a redraw', () => {
    // No window is started in this group: the voice speaks whether or not the bubble is open.
    emit(screen('meituan_split_single'));
    expect(spoken()).toEqual(['优质单，时薪70元，18元，海底捞']);
    emit(screen('meituan_split_single'));
    // Brings new offers inside the 3 s gap. They wait for their turn, and the one already said is
    // not queued again.
    emit(screen('meituan_split_several'));
    expect(spoken()).toHaveLength(1);
    vi.advanceTimersByTime(SPEAK_GAP_MS - 1);
    expect(spoken()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // "Best first" follows the board's ranking, not the highest rate: ¥23.5 at ¥66/h is said
    // before the ¥9.0 offer at ¥70/h.
    expect(spoken().at(-1)).toBe('优质单，时薪66元，23.5元，喜茶');
    // the other two leave the screen before their turn: neither is said
    emit(screen('meituan_split_single'));
    vi.advanceTimersByTime(SPEAK_GAP_MS * 3);
    expect(spoken()).toHaveLength(2);
  });

  it.each([
    ['off', []],
    ['good', ['优质单，时薪70元，18元，海底捞']],
  ] as const)('at 语音播报 %s says %j', async (level, said) => {
    expect(await voiceLevel().save(level)).toBe(true);
    emit(screen('meituan_split_single'));
    expect(spoken()).toEqual(said);
  });

  it('says 一般 offers only at 优质和一般', async () => {
    // With the good rate at 80, the offers on these screens, at ¥66 to ¥70/h, grade as 一般, which
    // the starting level leaves unsaid.
    await riderBars().save({ goodRate: 80, fairRate: 25, minPrice: null, costPerKm: 0 });
    emit(screen('meituan_split_single'));
    expect(spoken()).toEqual([]);
    // Raising the level does not speak the offer already in view; the next screen does. No time
    // passes after that, so the gap allows just one line.
    await voiceLevel().save('fair');
    emit(screen('meituan_split_several'));
    emit(screen('meituan_split_single'));
    expect(spoken()).toEqual(['一般单，时薪66元，23.5元，喜茶']);
  });
});

describe('the screen to report', () => {
  it('is the newest screen with an offer fully in view that could not be read, until that app shows none', () => {
    // Not started, so it hears nothing from the channel and needs no stop; the screens are handed
    // to `onScreen` directly.
    const live = new LiveOffers(new OrderProvider());
    const seen: (ScreenEvent | null)[] = [];
    // Notes the value at each notice, so the list shows how often listeners were told as well as
    // what they saw.
    live.subscribeUnsure(() => seen.push(live.unsureScreen));
    const unreadable = screen('missing_field');
    for (const event of [screen('cut_off_at_edge'), unreadable, screen('fengniao_split_single')])
      live.onScreen(event);
    // The app leaving the front (迅岚 brought up to report it) leaves the screen reportable.
    live.onScreen(left);
    // Still the very object passed in: neither another app's readable screen nor the app leaving
    // the front has replaced it.
    expect(live.unsureScreen).toBe(unreadable);
    // The same app now shows a screen that reads in full, which clears the report. The five
    // screens gave two notices, and the offer cut off at the edge caused neither.
    live.onScreen(screen('meituan_split_single'));
    expect(seen).toEqual([unreadable, null]);
  });
});
