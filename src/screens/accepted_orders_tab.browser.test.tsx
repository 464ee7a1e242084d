import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { deferred } from '../../test/deferred';
import { installFakes, renderApp } from '../../test/harness';
import { makeOrder } from '../../test/orders';
import { openedOverlay, snackBarText } from '../../test/ionic';
import { nextFrames } from '../../test/order_board';
import { REPEAT_TAP_MS } from '../hooks/use_once_per_tap';
import { API_CHANNEL, PlatformException } from '../platform/channel';
import { orderProvider } from '../providers/order_provider';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes({ preferences: { phone: '13812345678' } });
});
afterEach(() => {
  vi.useRealTimers();
});

const order = (id: string, price: number, pickupDistance: number, merchantName: string) =>
  makeOrder({ id, price, pickupDistance, deliveryDistance: 1, merchantName, address: `地址${id}` });

async function openMyOrders() {
  renderApp('/home');
  await page.getByRole('tab', { name: '我的订单' }).click();
}

const shownCards = () =>
  [...document.querySelectorAll('.accepted-orders .order-card')].map((c) =>
    c.getAttribute('data-order-id'),
  );

/**
 * Waits for a snack bar saying `text` that was not there before (`earlier`): a test that ends
 * before its last one is presented would leave it to the next.
 */
async function newSnackBar(text: string, earlier: ReadonlySet<Element> = new Set()) {
  await expect
    .poll(() =>
      [...document.querySelectorAll('ion-toast')].some(
        (toast) => !earlier.has(toast) && toast.message === text,
      ),
    )
    .toBe(true);
}

describe('AcceptedOrdersTab', () => {
  it('says where orders come from while none is taken', async () => {
    await openMyOrders();
    await expect.element(page.getByText('还没有在途订单')).toBeVisible();
    await expect
      .element(page.getByText('去任务广场看看，选中好单点接单就会显示在这里'))
      .toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '查看最优路线' }))
      .not.toBeInTheDocument();
  });

  it('shows the taken orders without accept buttons and opens their route on top', async () => {
    const store = orderProvider();
    store.availableOrders = [order('A', 12.5, 1.5, '甲店'), order('B', 8, 0.3, '乙店')];
    for (const o of [...store.availableOrders]) store.acceptOrder(o);
    await openMyOrders();
    await expect.poll(shownCards).toEqual(['A', 'B']);
    expect(document.querySelector('.accepted-orders')?.textContent).not.toContain('接单');

    // A new order taken while the tab is shown joins the list at its end.
    const c = order('C', 18, 0.8, '丙店');
    store.availableOrders = [c];
    store.acceptOrder(c);
    await expect.poll(shownCards).toEqual(['A', 'B', 'C']);

    const homeTab = document.querySelector('.home-tab');
    await page.getByRole('button', { name: '查看最优路线' }).click();
    await expect.element(page.getByText('最优路线', { exact: true })).toBeVisible();
    await expect
      .poll(() => [...document.querySelectorAll('.route-step__title')].map((t) => t.textContent))
      .toEqual(['乙店', '丙店', '甲店', '地址B', '地址C', '地址A']);

    await page.getByRole('button', { name: '返回' }).click();
    await expect.element(page.getByText('最优路线', { exact: true })).not.toBeInTheDocument();
    // The same home tab, still on 我的订单: the route page lay on top of it.
    expect(document.querySelector('.home-tab')).toBe(homeTab);
    await expect
      .element(page.getByRole('tab', { name: '我的订单' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.poll(shownCards).toEqual(['A', 'B', 'C']);
  });

  it('counts each order in hand down to its limit, in the warning tone once less is left than its ride', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    const taken = Date.UTC(2026, 4, 12, 2, 0, 0);
    vi.setSystemTime(taken);
    const store = orderProvider();
    // A 30-minute limit and a ride of 3 × 1.5 + 5 + 3 × 1 = 12.5 minutes.
    store.availableOrders = [
      makeOrder({ id: 'A', pickupDistance: 1.5, deliveryDistance: 1, timeLimit: 30 }),
    ];
    store.acceptOrder(store.availableOrders[0]!);
    await openMyOrders();
    const left = page.getByRole('timer');
    await expect.element(left).toHaveTextContent('剩余 30:00');
    await expect.element(left).toHaveAttribute('data-tone', 'ok');
    vi.advanceTimersByTime(17 * 60_000);
    await expect.element(left).toHaveTextContent('剩余 13:00');
    await expect.element(left).toHaveAttribute('data-tone', 'ok');
    vi.advanceTimersByTime(60_000);
    await expect.element(left).toHaveTextContent('剩余 12:00');
    await expect.element(left).toHaveAttribute('data-tone', 'warn');
    vi.advanceTimersByTime(13 * 60_000);
    await expect.element(left).toHaveTextContent('已超时 1:00');
    await expect.element(left).toHaveAttribute('data-tone', 'over');
  });

  it('records a delivered order with its times and lets it go from the orders in hand', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const accepted = Date.UTC(2026, 4, 12, 2, 0, 0);
    vi.setSystemTime(accepted);
    const store = orderProvider();
    store.availableOrders = [order('A', 12.5, 1.5, '甲店'), order('B', 8, 0.3, '乙店')];
    for (const o of [...store.availableOrders]) store.acceptOrder(o);
    let fail = true;
    fakes.host.on(API_CHANNEL, 'recordDelivery', () => {
      if (fail) throw new PlatformException('NETWORK_ERROR', '网络连接失败，请检查网络');
      return '{"recorded":true}';
    });
    await openMyOrders();
    // The failed try comes a double tap's window before the one that is recorded.
    vi.setSystemTime(accepted + 20 * 60_000 - REPEAT_TAP_MS);
    const deliverA = page.getByRole('article').filter({ hasText: '甲店' }).getByRole('button', {
      name: '已送达',
    });

    // Not recorded: the order stays in hand for another try.
    await deliverA.click();
    expect(await snackBarText()).toBe('送达记录失败，请检查网络后重试');
    expect(shownCards()).toEqual(['A', 'B']);
    // The snack bar sits above the rider's next step, not over it.
    const route = page.getByRole('button', { name: '查看最优路线' }).element();
    const toast = () =>
      document
        .querySelector('ion-toast:not(.overlay-hidden)')
        ?.shadowRoot?.querySelector('.toast-wrapper');
    await expect
      .poll(
        () =>
          (toast()?.getBoundingClientRect().bottom ?? Infinity) <=
          route.getBoundingClientRect().top,
      )
      .toBe(true);

    fail = false;
    vi.setSystemTime(accepted + 20 * 60_000);
    await deliverA.click();
    await expect.poll(shownCards).toEqual(['B']);
    expect(fakes.host.callsOf(API_CHANNEL, 'recordDelivery').at(-1)?.argument).toEqual({
      phone: '13812345678',
      orderId: 'A',
      price: 12.5,
      platform: 'unknown',
      pickupDistance: 1.5,
      deliveryDistance: 1,
      acceptedAt: accepted,
      deliveredAt: accepted + 20 * 60_000,
      timeLimit: 30,
    });
    expect(store.acceptedOrders.map((o) => o.id)).toEqual(['B']);
    expect(store.canAcceptMore).toBe(true);
    await newSnackBar('已送达');
  });

  it('holds only the delivery in flight: another order’s 已送达 acts at once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = orderProvider();
    store.availableOrders = [order('A', 12.5, 1.5, '甲店'), order('B', 8, 0.3, '乙店')];
    for (const o of [...store.availableOrders]) store.acceptOrder(o);
    const slow = deferred<string>();
    fakes.host.on(API_CHANNEL, 'recordDelivery', ({ orderId }) =>
      orderId === 'A' ? slow.promise : '{"recorded":true}',
    );
    await openMyOrders();
    const card = (merchant: string) => page.getByRole('article').filter({ hasText: merchant });
    await card('甲店').getByRole('button', { name: '已送达' }).click();
    // A's button shows that its delivery is being recorded.
    await expect.element(card('甲店').getByRole('button', { name: '记录中' })).toBeDisabled();
    vi.setSystemTime(Date.now() + REPEAT_TAP_MS);
    await card('乙店').getByRole('button', { name: '已送达' }).click();
    await expect.poll(shownCards).toEqual(['A']);
    expect(await snackBarText()).toBe('已送达');
    const earlier = new Set(document.querySelectorAll('ion-toast'));
    slow.resolve('{"recorded":true}');
    await expect.poll(shownCards).toEqual([]);
    // A's own confirmation follows once its record is in.
    await newSnackBar('已送达', earlier);
  });

  it('says nothing of a delivery recorded after the rider has left the tab', async () => {
    const store = orderProvider();
    const a = order('A', 12.5, 1.5, '甲店');
    store.availableOrders = [a];
    store.acceptOrder(a);
    const answer = deferred<string>();
    fakes.host.on(API_CHANNEL, 'recordDelivery', () => answer.promise);
    await openMyOrders();
    await page.getByRole('button', { name: '已送达' }).click();
    await expect.poll(() => fakes.host.callsOf(API_CHANNEL, 'recordDelivery')).toHaveLength(1);
    await page.getByRole('tab', { name: '任务广场' }).click();
    await expect.poll(shownCards).toEqual([]);

    answer.resolve('{"recorded":true}');
    // The delivery itself goes through; only the gone tab's snack bar is left out.
    await expect.poll(() => store.acceptedOrders).toEqual([]);
    await nextFrames();
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });

  it('records nothing for a demonstration order: 已送达 only lets it go', async () => {
    const store = orderProvider();
    const demo = makeOrder({ id: '001', demo: true });
    store.availableOrders = [demo];
    store.acceptOrder(demo);
    fakes.host.on(API_CHANNEL, 'recordDelivery', () => '{"recorded":true}');
    await openMyOrders();
    await page.getByRole('button', { name: '已送达' }).click();
    await expect.poll(shownCards).toEqual([]);
    expect(fakes.host.callsOf(API_CHANNEL, 'recordDelivery')).toEqual([]);
  });

  it.each([
    ['the order is recorded already (409)', '{"error":"该订单已记录过","status":409}', '已送达'],
    [
      'the backend refuses it with a reason',
      '{"error":"送达时间早于接单时间","status":400}',
      '送达记录失败：送达时间早于接单时间',
    ],
  ])('tells the rider when %s', async (_case, reply, said) => {
    const store = orderProvider();
    const a = order('A', 12.5, 1.5, '甲店');
    store.availableOrders = [a];
    store.acceptOrder(a);
    fakes.host.on(API_CHANNEL, 'recordDelivery', () => reply);
    await openMyOrders();
    const earlier = new Set(document.querySelectorAll('ion-toast'));
    await page.getByRole('button', { name: '已送达' }).click();
    await newSnackBar(said, earlier);
    expect(shownCards()).toEqual(said === '已送达' ? [] : ['A']);
  });

  it('takes an order off the hand with 移除 once confirmed, recording nothing', async () => {
    const store = orderProvider();
    store.availableOrders = [order('A', 12.5, 1.5, '甲店'), order('B', 8, 0.3, '乙店')];
    for (const o of [...store.availableOrders]) store.acceptOrder(o);
    await openMyOrders();
    const remove = page.getByRole('article').filter({ hasText: '甲店' }).getByRole('button', {
      name: '移除',
    });
    await remove.click();
    let dialog = await openedOverlay('ion-modal');
    (dialog.querySelector('ion-button') as HTMLElement).click();
    await expect.poll(() => document.querySelector('ion-modal.overlay-hidden')).not.toBeNull();
    expect(shownCards()).toEqual(['A', 'B']);

    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + REPEAT_TAP_MS);
    await remove.click();
    dialog = await openedOverlay('ion-modal');
    await page.getByRole('button', { name: '移除', exact: true }).last().click();
    await expect.poll(shownCards).toEqual(['B']);
    expect(fakes.host.callsOf(API_CHANNEL, 'recordDelivery')).toEqual([]);
    expect(store.canAcceptMore).toBe(true);
  });
});
