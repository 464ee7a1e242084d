import { beforeEach, describe, expect, it } from 'vitest';
import { appConfig } from '../config';
import type { OrderFields } from '../models/order';
import { installPlatform } from '../platform';
import { fakeHost } from '../platform/fake_host';
import { fakeLauncher } from '../platform/launcher';
import { StepType, buildRouteSteps, launchAmap, type RouteStepData } from './route_plan';
import { makeOrder } from '../../test/orders';

const order = (id: string, pickupDistance: number, more: Partial<OrderFields> = {}) =>
  makeOrder({
    id,
    price: 10,
    pickupDistance,
    deliveryDistance: 1,
    merchantName: `商家${id}`,
    address: `地址${id}`,
    merchantLat: 31.1,
    merchantLng: 121.1,
    customerLat: 31.2,
    customerLng: 121.2,
    ...more,
  });

const label = (s: RouteStepData) => `${s.type === StepType.pickup ? '取' : '送'}${s.orderId}`;

describe('buildRouteSteps', () => {
  it('picks up nearest first, then delivers in the same order, leaving the given list alone', () => {
    const accepted = [order('A', 1.5), order('B', 0.3), order('C', 0.8)];
    expect(buildRouteSteps(accepted).map(label)).toEqual([
      '取B',
      '取C',
      '取A',
      '送B',
      '送C',
      '送A',
    ]);
    expect(accepted.map((o) => o.id)).toEqual(['A', 'B', 'C']);
  });

  it('keeps the order of acceptance for equal pick-up distances', () => {
    const accepted = [order('X', 0.5), order('Y', 0.2), order('Z', 0.5)];
    expect(buildRouteSteps(accepted).map(label)).toEqual([
      '取Y',
      '取X',
      '取Z',
      '送Y',
      '送X',
      '送Z',
    ]);
  });

  it('stops at the merchant to pick up and at the address to deliver', () => {
    const one = order('001', 0.8, {
      price: 8,
      merchantLat: 31.2304,
      merchantLng: 121.4737,
      customerLat: 31.235,
      customerLng: 121.48,
    });
    expect(buildRouteSteps([one])).toEqual([
      {
        type: StepType.pickup,
        title: '商家001',
        orderId: '001',
        price: 8,
        lat: 31.2304,
        lng: 121.4737,
      },
      {
        type: StepType.delivery,
        title: '地址001',
        orderId: '001',
        price: 8,
        lat: 31.235,
        lng: 121.48,
      },
    ]);
  });
});

describe('launchAmap', () => {
  const stop: RouteStepData = {
    type: StepType.pickup,
    title: 'Lucky Café 瑞幸 (静安寺)!',
    orderId: '004',
    price: 6.5,
    lat: 31.224,
    lng: 121,
  };
  const name = 'Lucky%20Caf%C3%A9%20%E7%91%9E%E5%B9%B8%20(%E9%9D%99%E5%AE%89%E5%AF%BA)!';
  const appAddress = `amapuri://route/plan/?dlat=31.224&dlon=121.0&dname=${name}&dev=0&t=0`;
  const webAddress = `${appConfig.mapWebBase}/navigation?to=121.0,31.224,${name}&mode=0&src=xunlan`;

  let launcher: ReturnType<typeof fakeLauncher>;
  const install = (canOpen: (url: string) => boolean) => {
    launcher = fakeLauncher(canOpen);
    installPlatform({ host: fakeHost(), launcher });
  };
  beforeEach(() => install(() => true));

  it('opens the map app and stops there when it opens', async () => {
    await launchAmap(stop);
    expect(launcher.opened).toEqual([{ url: appAddress, mode: 'default' }]);
  });

  it('falls back to the web navigation page in another app when the map app is missing', async () => {
    install((url) => url.startsWith('https:'));
    await launchAmap(stop);
    expect(launcher.opened).toEqual([
      { url: appAddress, mode: 'default' },
      { url: webAddress, mode: 'external' },
    ]);
  });

  it('names a stop that has no position, in the app and on the web', async () => {
    install((url) => url.startsWith('https:'));
    await launchAmap({ ...stop, lat: Number.NaN, lng: Number.NaN });
    expect(launcher.opened).toEqual([
      { url: `amapuri://route/plan/?dname=${name}&dev=0&t=0`, mode: 'default' },
      { url: `${appConfig.mapWebBase}/search?keyword=${name}&src=xunlan`, mode: 'external' },
    ]);
  });

  it('lets it be when neither opens', async () => {
    install(() => false);
    await expect(launchAmap(stop)).resolves.toBeUndefined();
    expect(launcher.opened).toHaveLength(2);
  });
});
