import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { makeOrder } from '../../test/orders';
import { orderProvider } from '../providers/order_provider';

beforeEach(() => {
  installFakes();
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
});
