import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { makeOrder } from '../../test/orders';
import { appConfig } from '../config';
import { REPEAT_TAP_MS } from '../hooks/use_once_per_tap';
import { Order } from '../models/order';
import { API_CHANNEL, installPlatform } from '../platform';
import { fakeLauncher } from '../platform/launcher';
import { fakeLocation } from '../platform/location';
import { demonstrationOrders } from '../providers/demo_orders';
import { orderPlaces } from '../providers/order_places';
import { orderProvider } from '../providers/order_provider';
import { present } from '../../test/present';

let fakes: ReturnType<typeof installFakes>;
beforeEach(() => {
  fakes = installFakes();
});

const order = (id: string, pickupDistance: number, price: number, merchantName: string) =>
  makeOrder({
    id,
    price,
    pickupDistance,
    deliveryDistance: 1,
    merchantName,
    address: `${id}号楼`,
    merchantLat: 31.2 + pickupDistance / 100,
    merchantLng: 121.4,
    customerLat: 31.25,
    customerLng: 121.5,
  });

function accept(...orders: Order[]) {
  const store = orderProvider();
  store.setMaxCapacity(orders.length);
  store.availableOrders = orders;
  for (const o of orders) store.acceptOrder(o);
}

const stepTexts = () =>
  [...document.querySelectorAll('.route-step')].map((li) =>
    [
      li.querySelector('.route-step__number')?.textContent,
      li.querySelector('.route-step__chip')?.textContent,
      li.querySelector('.route-step__order')?.textContent,
      li.querySelector('.route-step__title')?.textContent,
      li.querySelector('.route-step__connector') ? '|' : '',
    ].join(' '),
  );

describe('RouteScreen', () => {
  it('lists every pick-up, nearest first, then the drop-offs, and hands the first stop to the map', async () => {
    accept(
      order('A', 1.5, 12.5, '老王 面馆'),
      order('B', 0.3, 8, 'Lucky 咖啡 (静安)'),
      order('C', 0.8, 18, '海底捞'),
    );
    renderApp('/route');
    await expect.element(page.getByText('最优路线')).toBeVisible();
    await expect
      .poll(stepTexts)
      .toEqual([
        '1 取 订单 #B  ¥8.0 Lucky 咖啡 (静安) |',
        '2 取 订单 #C  ¥18.0 海底捞 |',
        '3 取 订单 #A  ¥12.5 老王 面馆 |',
        '4 送 订单 #B  ¥8.0 B号楼 |',
        '5 送 订单 #C  ¥18.0 C号楼 |',
        '6 送 订单 #A  ¥12.5 A号楼 ',
      ]);
    await page.getByRole('button', { name: '跳转高德导航' }).click();
    await expect
      .poll(() => fakes.launcher.opened)
      .toEqual([
        {
          url: 'amapuri://route/plan/?dlat=31.203&dlon=121.4&dname=Lucky%20%E5%92%96%E5%95%A1%20(%E9%9D%99%E5%AE%89)&dev=0&t=0',
          mode: 'default',
        },
      ]);
  });

  it('opens the web navigation page when the map app is missing', async () => {
    const launcher = fakeLauncher((url) => !url.startsWith('amapuri:'));
    installPlatform({ ...fakes, launcher });
    accept(order('001', 0.8, 12.5, '麦当劳（人民广场店）'));
    renderApp('/route');
    await expect.poll(() => document.querySelectorAll('.route-step').length).toBe(2);
    // One order: two stops, a connector under the first only.
    expect(stepTexts()[0]).toMatch(/\|$/);
    expect(stepTexts()[1]).not.toMatch(/\|$/);
    await page.getByRole('button', { name: '跳转高德导航' }).click();
    await expect
      .poll(() => launcher.opened.at(-1))
      .toEqual({
        url: `${appConfig.mapWebBase}/navigation?to=121.4,31.208,%E9%BA%A6%E5%BD%93%E5%8A%B3%EF%BC%88%E4%BA%BA%E6%B0%91%E5%B9%BF%E5%9C%BA%E5%BA%97%EF%BC%89&mode=0&src=xunlan`,
        mode: 'external',
      });
  });

  it('says so when no order is on the way', async () => {
    renderApp('/route');
    await expect.element(page.getByText('暂无在途订单')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: '跳转高德导航' }))
      .not.toBeInTheDocument();
  });
});

describe('the faster stop order', () => {
  /** Three of the demonstration orders, taken in the order 002, 001, 003. */
  const demo = () => {
    const byId = new Map(demonstrationOrders().map((o) => [o.id, o]));
    return ['002', '001', '003'].map((id) => byId.get(id)!);
  };
  const stops = () =>
    [...document.querySelectorAll('.route-step')].map(
      (li) =>
        `${li.querySelector('.route-step__chip')?.textContent}${li.querySelector('.route-step__order')?.textContent?.slice(4, 7)}`,
    );
  const PLANNED = ['取002', '取001', '取003', '送002', '送001', '送003'];

  it('offers it from the first pick-up without a position, and switches the list both ways', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    installPlatform({ ...fakes, location: fakeLocation({ enabled: false }) });
    accept(...demo());
    renderApp('/route');
    await expect.element(page.getByText('更快的顺序：快约10分钟')).toBeVisible();
    expect(stops()).toEqual(PLANNED);
    await page.getByRole('button', { name: '按最快顺序' }).click();
    await expect.poll(stops).toEqual(['取002', '取001', '送001', '送002', '取003', '送003']);
    // A second tap, not the second half of a double tap.
    vi.setSystemTime(Date.now() + REPEAT_TAP_MS);
    await page.getByRole('button', { name: '按原顺序' }).click();
    await expect.poll(stops).toEqual(PLANNED);
  });

  it('starts from the rider’s position and hands the faster order’s first stop to the map', async () => {
    // Standing at 海底捞: collecting there first is the faster ride.
    installPlatform({
      ...fakes,
      location: fakeLocation({ position: { latitude: 31.22, longitude: 121.46 } }),
    });
    accept(...demo());
    renderApp('/route');
    await page.getByRole('button', { name: '按最快顺序' }).click();
    await expect.poll(() => stops()[0]).toBe('取003');
    await page.getByRole('button', { name: '跳转高德导航' }).click();
    await expect
      .poll(() => fakes.launcher.opened.at(-1)?.url)
      .toMatch(/^amapuri:.*dlat=31\.22&dlon=121\.46&/);
  });

  it('orders the stops with positions and leaves an order without one as planned, marked', async () => {
    installPlatform({ ...fakes, location: fakeLocation({ enabled: false }) });
    const [first, second, third] = demo();
    const lost = new Order({
      ...present(first!),
      id: '009',
      label: '009',
      merchantLat: Number.NaN,
    });
    accept(lost, present(second!), present(third!));
    renderApp('/route');
    await page.getByRole('button', { name: '按最快顺序' }).click();
    await expect.poll(stops).toEqual(['取001', '送001', '取003', '送003', '取009', '送009']);
    const unknown = [...document.querySelectorAll('.route-step')].map(
      (li) => li.querySelector('.route-step__unknown')?.textContent ?? '',
    );
    expect(unknown).toEqual(['', '', '', '', '位置未知', '']);
  });

  it('gives live orders the positions the map service answered, once the rider agreed', async () => {
    installPlatform({ ...fakes, location: fakeLocation({ enabled: false }) });
    await fakes.preferences.setString('phone', '13800000001');
    await fakes.preferences.setBool('locateAddresses', true);
    const asked: unknown[] = [];
    fakes.host.on(API_CHANNEL, 'locatePlaces', (args) => {
      asked.push(args);
      const at = (lat: number) => ({ lat, lng: 121.4, precision: '兴趣点' });
      // Two orders on one line: the planned ride collects both before riding back and forth.
      return JSON.stringify({ places: [at(31.23), at(31.24), at(31.2), at(31.21)] });
    });
    const live = (id: string, pickupDistance: number) =>
      makeOrder({
        id,
        pickupDistance,
        merchantName: `店${id}`,
        address: `路${id}`,
        merchantLat: Number.NaN,
        merchantLng: Number.NaN,
        customerLat: Number.NaN,
        customerLng: Number.NaN,
        live: true,
      });
    accept(live('实时1', 0.3), live('实时2', 1.2));
    const stop = orderPlaces().start();
    onTestFinished(stop);
    renderApp('/route');
    await expect.element(page.getByText(/更快的顺序：快约\d+分钟/)).toBeVisible();
    expect(asked).toEqual([
      {
        phone: '13800000001',
        city: '',
        places: [
          { kind: 'shop', name: '店实时1', address: '' },
          { kind: 'customer', name: '', address: '路实时1' },
          { kind: 'shop', name: '店实时2', address: '' },
          { kind: 'customer', name: '', address: '路实时2' },
        ],
      },
    ]);
    await page.getByRole('button', { name: '按最快顺序' }).click();
    await expect.poll(stops).toEqual(['取实时1', '送实时1', '取实时2', '送实时2']);
    expect(document.querySelector('.route-step__unknown')).toBeNull();
  });
});
