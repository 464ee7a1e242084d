import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes } from '../../test/harness';
import { makeOrder } from '../../test/orders';
import { openedOverlay, snackBarText } from '../../test/ionic';
import { cardIds, moveSlider, openOrderBoard, sliderLabel } from '../../test/order_board';
import { Order } from '../models/order';
import { orderProvider } from '../providers/order_provider';
import { PREFERENCE_KEYS } from '../platform/preference_keys';
import { FLOAT_CHANNEL } from '../platform';

let fakes: ReturnType<typeof installFakes>;

const texts = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const acceptButtons = () =>
  [...document.querySelectorAll<HTMLElement>('.order-card__accept')].filter((b) =>
    b.checkVisibility(),
  );
const takeAll = () => page.getByRole('button', { name: /^一键接单/ });
const familiar = () => fakes.preferences.peek(PREFERENCE_KEYS.familiarMerchants);

/** The figures of the recommendation card: subtitle, the three totals and the button. */
function recommendation() {
  return {
    subtitle: document.querySelector('.smart-card__subtitle')?.textContent,
    totals: texts('.stat-item__value'),
    button: document.querySelector('.smart-card__take')?.textContent,
  };
}

async function openDialog(gear: string) {
  await page.getByRole('button', { name: gear }).click();
  return openedOverlay('ion-modal.slider-dialog');
}

beforeEach(() => {
  fakes = installFakes();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('smart recommendation card', () => {
  it('sums up the four demonstration orders, offering the three that fit, and at count 3 the first three', async () => {
    await openOrderBoard();
    expect(recommendation()).toEqual({
      subtitle: '为你挑选了 4 单最优组合',
      totals: ['¥45.0', '42分', '¥64'],
      button: '一键接单（3单）',
    });
    const dialog = await openDialog('推荐设置');
    expect(dialog.textContent).toContain('推荐单数：5 单');
    moveSlider(dialog, -2);
    await expect.poll(() => dialog.textContent).toContain('推荐单数：3 单');
    await expect.poll(() => sliderLabel(dialog)).toBe('3');
    expect(dialog.querySelector('.slider-dialog__below')?.textContent).toBe(
      '系统会综合单价、距离、时效和顺路程度\n为你挑选最优的 3 单组合',
    );
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(recommendation).toEqual({
      subtitle: '为你挑选了 3 单最优组合',
      totals: ['¥38.5', '34分', '¥68'],
      button: '一键接单（3单）',
    });
    expect(fakes.preferences.peek(PREFERENCE_KEYS.recommendCount)).toBe(3);
  });

  it('shows the hourly figure of its one order as the card does, 蜂鸟 multiplier included', async () => {
    await openOrderBoard();
    const store = orderProvider();
    store.availableOrders = [];
    // 1.15 × ¥10 over 1 + 1 km, 11 minutes: ¥62.7 an hour.
    const fengniao = { platform: 'fengniao', price: 10, pickupDistance: 1, deliveryDistance: 1 };
    store.setLiveOrders([makeOrder({ ...fengniao, id: 'F', live: true })]);
    await expect.poll(cardIds).toEqual(['F']);
    expect(recommendation().totals).toEqual(['¥10.0', '11分', '¥63']);
    expect(texts('.score-badge')).toEqual(['优质 ¥63/h']);
  });

  it('leaves the count as it was when the settings are cancelled', async () => {
    await openOrderBoard();
    const dialog = await openDialog('推荐设置');
    moveSlider(dialog, 4);
    await expect.poll(() => dialog.textContent).toContain('推荐单数：9 单');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.classList.contains('overlay-hidden')).toBe(true);
    expect(orderProvider().recommendCount).toBe(5);
    expect(fakes.preferences.peek(PREFERENCE_KEYS.recommendCount)).toBeUndefined();
    const again = await openDialog('推荐设置');
    expect(again.textContent).toContain('推荐单数：5 单');
  });

  it('takes up to the capacity in one tap and marks only the merchants it took', async () => {
    await openOrderBoard();
    const [first, second, third] = orderProvider().smartRecommendation;
    await takeAll().click();
    expect(await snackBarText()).toBe('已接 3 单！');
    await expect.element(page.getByText('在途 3/3 单')).toBeVisible();
    await expect.element(page.getByText('已满单')).toBeVisible();
    expect(cardIds()).toEqual(['004']);
    expect(acceptButtons()).toHaveLength(0);
    // The card still shows what is left, but nothing more fits.
    expect(recommendation().button).toBe('一键接单（0单）');
    await expect.element(takeAll()).toBeDisabled();
    await expect
      .poll(familiar)
      .toEqual([first?.merchantName, second?.merchantName, third?.merchantName]);
  });
});

describe('available orders', () => {
  it('draws only the cards near the view of a thousand, and the rest as it scrolls', async () => {
    await openOrderBoard();
    const store = orderProvider();
    store.setLiveOrders(
      Array.from({ length: 1000 }, (_, i) =>
        makeOrder({ id: `L${i}`, live: true, price: 5 + (i % 37) }),
      ),
    );
    const ranked = store.sortedOrders.map((o) => o.id);
    await expect.poll(() => cardIds()[0]).toBe(ranked[0]);
    const drawn = cardIds();
    expect(drawn.length).toBeLessThan(30);
    expect(drawn).toEqual(ranked.slice(0, drawn.length));

    await document
      .querySelector<HTMLIonContentElement>('ion-content.available-orders')
      ?.scrollToBottom(0);
    await expect.poll(() => cardIds().at(-1)).toBe(ranked.at(-1));
    expect(cardIds().length).toBeLessThan(30);
  });

  it('grabs a live order only in its platform app: 去抢单 opens the app on it and takes nothing', async () => {
    fakes.host.on(FLOAT_CHANNEL, 'launchSplitScreen', () => true);
    await openOrderBoard();
    const store = orderProvider();
    const live = makeOrder({ id: 'meituan-1', label: '实时1', platform: 'meituan', live: true });
    store.setLiveOrders([live]);
    await expect.poll(cardIds).toContain('meituan-1');
    await page.getByRole('button', { name: '去抢单' }).click();
    expect(await snackBarText()).toBe('请在平台内抢单，抢到后自动加入我的订单');
    expect(fakes.host.callsOf(FLOAT_CHANNEL, 'launchSplitScreen')[0]?.argument).toEqual({
      package: 'com.sankuai.meituan.dispatch.crowdsource',
      offer: { merchant: live.merchantName, price: live.price },
    });
    expect(store.acceptedOrders).toEqual([]);
    // The one-tap take counts only what 迅岚 takes itself: no live offer is in it.
    expect(recommendation().button).toBe('一键接单（0单）');
    await expect.element(takeAll()).toBeDisabled();
  });

  it('takes one order, leaving the other cards untouched, and hides the rest at capacity', async () => {
    await openOrderBoard();
    const rendered = vi.spyOn(Order.prototype, 'floorInfo', 'get');
    const card001 = page.getByRole('article').filter({ hasText: '麦当劳' });
    await card001.getByRole('button', { name: '接单' }).click();
    expect(await snackBarText()).toBe('接单成功！');
    await expect.poll(cardIds).toEqual(['003', '002', '004']);
    await expect.element(page.getByText('还能接 2 单')).toBeVisible();
    expect(familiar()).toEqual(['麦当劳（人民广场店）']);
    // Only a card whose inputs changed is drawn again; the three left kept theirs.
    expect(rendered).not.toHaveBeenCalled();
    // Reaching capacity hides the buttons through the list alone: no card is drawn again.
    orderProvider().setMaxCapacity(1);
    await expect.poll(() => acceptButtons().length).toBe(0);
    expect(rendered).not.toHaveBeenCalled();
  });

  it('raises the capacity from the dialog, and a cancelled dialog changes nothing', async () => {
    await openOrderBoard();
    await takeAll().click();
    await expect.element(page.getByText('已满单')).toBeVisible();

    let dialog = await openDialog('设置最大接单数');
    expect(dialog.textContent).toContain('当前设置：3 单');
    moveSlider(dialog, 3);
    await expect.poll(() => dialog.textContent).toContain('当前设置：6 单');
    await expect.poll(() => sliderLabel(dialog)).toBe('6');
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.classList.contains('overlay-hidden')).toBe(true);
    expect(orderProvider().maxCapacity).toBe(3);
    expect(acceptButtons()).toHaveLength(0);

    dialog = await openDialog('设置最大接单数');
    expect(dialog.textContent).toContain('当前设置：3 单');
    moveSlider(dialog, 2);
    await expect.poll(() => dialog.textContent).toContain('当前设置：5 单');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.element(page.getByText('还能接 2 单')).toBeVisible();
    await expect.element(page.getByText('在途 3/5 单')).toBeVisible();
    await expect.poll(() => acceptButtons().length).toBe(1);
  });

  it('shows a full red bar when the capacity drops below what is in hand', async () => {
    await openOrderBoard();
    await takeAll().click();
    orderProvider().setMaxCapacity(1);
    await expect.element(page.getByText('在途 3/1 单')).toBeVisible();
    const bar = document.querySelector('.capacity-bar');
    expect(bar?.classList).toContain('capacity-bar--full');
    expect(bar?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('1');
    expect(orderProvider().acceptedOrders).toHaveLength(3);
  });

  it('reloads on pull-to-refresh, offering all four again while the taken stay taken', async () => {
    await openOrderBoard();
    await takeAll().click();
    await expect.poll(cardIds).toEqual(['004']);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const complete = vi.fn();
    document
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(complete).toHaveBeenCalled();
    await expect.poll(() => document.querySelector('.available-orders__spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    vi.useRealTimers();
    await expect.poll(cardIds).toEqual(['003', '001', '002', '004']);
    expect(orderProvider().acceptedOrders.map((o) => o.id)).toEqual(['003', '001', '002']);
    expect(acceptButtons()).toHaveLength(0);
  });
});

describe('the reading of the platform apps', () => {
  it('says on the board when it has stopped, and no more once it is back', async () => {
    await openOrderBoard();
    orderProvider().setReadingInterrupted(true);
    await expect.element(page.getByRole('alert')).toHaveTextContent('读取中断，请检查无障碍');
    orderProvider().setReadingInterrupted(false);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('marks each demonstration order 示例', async () => {
    await openOrderBoard();
    expect(texts('.demo-badge')).toEqual(['示例', '示例', '示例', '示例']);
  });
});
