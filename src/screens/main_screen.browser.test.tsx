import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { orderProvider } from '../providers/order_provider';
import { makeOrder } from '../../test/orders';
import { snackBarText } from '../../test/ionic';

beforeEach(() => {
  installFakes();
});

describe('MainScreen', () => {
  it('shows the three tabs with the home tab selected', async () => {
    renderApp('/home');
    // The bottom navigation is the last tab bar; the home tab has its own above it.
    const tabs = page.getByRole('tablist').last().getByRole('tab');
    await expect.element(tabs.nth(0)).toHaveTextContent('首页');
    await expect.element(tabs.nth(1)).toHaveTextContent('邀请');
    await expect.element(tabs.nth(2)).toHaveTextContent('我的');
    await expect.element(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  });

  it('builds a tab anew on return and leaves the one order store untouched', async () => {
    renderApp('/home');
    const store = orderProvider();
    store.setMaxCapacity(6);
    const home = page.getByRole('tab', { name: '首页' });
    const homePage = () => document.querySelector('.main-screen__body > *');
    await expect.poll(homePage).not.toBeNull();
    const first = homePage();
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect
      .element(page.getByRole('tab', { name: '我的', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    await home.click();
    await expect.poll(homePage).not.toBe(first);
    // Tapping the selected tab keeps its page.
    const again = homePage();
    await home.click();
    expect(homePage()).toBe(again);
    expect(orderProvider()).toBe(store);
    expect(store.maxCapacity).toBe(6);
  });

  it('says on any tab when the platform has cancelled an order in hand, which leaves it', async () => {
    renderApp('/home');
    await page.getByRole('tab', { name: '邀请' }).click();
    const store = orderProvider();
    const order = makeOrder({ id: 'meituan-1', platform: 'meituan', live: true });
    store.availableOrders = [order];
    store.acceptOrder(order);
    store.goneOnPlatform(order);
    expect(await snackBarText()).toBe('平台已取消或改派：麦当劳（人民广场店），已从我的订单移除');
    expect(store.acceptedOrders).toEqual([]);
  });
});
