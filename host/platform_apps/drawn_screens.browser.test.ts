/*
 * Drives a mounted SimulatedHost through its automation handle, pushes a fixed table of offers
 * into one platform app and compares the last screen event with a stored JSON fixture. Each table
 * row gives the fixture's name, the package to open, the window mode and the offers. The listener
 * is attached before the app opens, and time is faked so that it moves only when the test advances
 * it. The cases share one document, so the host's nodes are removed after each.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { SimulatedHost } from '../simulated_host';
import type { OfferDraft } from './offers';
import { SCREEN_CHANNEL, type ScreenEvent } from './screen_nodes';

/**
 * The shared screen fixtures drawn by the simulated apps are what these apps really send: the
 * reader is tested against them, so a change to a card's layout must show up here first.
 */
const fixtures = import.meta.glob<{ event: ScreenEvent; offers: unknown[] }>(
  '../../fixtures/screens/drawn_*.json',
  { eager: true, import: 'default' },
);

/**
 * `taken` is not part of the draft: the test splits it off before pushing, turns it into a click
 * on the card's button, and expects it again in the fixture's offers.
 */
type Drawn = OfferDraft & { taken: boolean };

const SCREENS: [string, string, 'split' | 'full', Drawn[]][] = [
  [
    'drawn_meituan_split.json',
    'com.sankuai.meituan.dispatch.crowdsource',
    'split',
    [
      {
        platform: 'meituan',
        price: 18,
        pickupKm: 1.5,
        deliveryKm: 2,
        minutes: 40,
        merchant: '海底捞（淮海路店）',
        address: '徐家汇中心广场',
        taken: false,
      },
      {
        platform: 'meituan',
        price: 9.5,
        pickupKm: 0.6,
        deliveryKm: 3.2,
        minutes: 35,
        merchant: '肯德基（南京路店）',
        address: '西藏中路100号',
        taken: true,
      },
      {
        platform: 'meituan',
        pickupKm: 1.1,
        deliveryKm: 2.4,
        minutes: 45,
        merchant: '喜茶（来福士店）',
        address: '南京西路1266号恒隆广场',
        taken: false,
      },
    ],
  ],
  [
    'drawn_fengniao_full.json',
    'me.ele.crowdsource',
    'full',
    [
      {
        platform: 'fengniao',
        price: 18,
        pickupKm: 0.8,
        deliveryKm: 2,
        minutes: 40,
        merchant: '海底捞（淮海路店）',
        address: '徐家汇中心广场',
        taken: false,
      },
      {
        platform: 'fengniao',
        price: 12.5,
        pickupKm: 1.2,
        deliveryKm: 0.5,
        minutes: 30,
        merchant: '小杨生煎（吴江路店）',
        address: '江宁路1158号友邦大厦',
        taken: true,
      },
    ],
  ],
];

afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('[data-host]').forEach((node) => node.remove());
  document.body.removeAttribute('style');
});

it.each(SCREENS)('%s is what the app sends', async (name, pkg, mode, drawn) => {
  vi.useFakeTimers();
  const host = new SimulatedHost(window.sessionStorage);
  host.reset();
  host.mount();
  const automation = host.handle();
  automation.setOfferFeed(false);
  host.setPermission('accessibility', true);
  const events: ScreenEvent[] = [];
  host.listen(SCREEN_CHANNEL, (event) => events.push(event as ScreenEvent));
  host.openPlatformApp(pkg, mode);
  // Newest on top: drawn last to first so the list reads in the table's order.
  for (const { taken, ...draft } of [...drawn].reverse()) {
    const id = automation.pushOffer(draft);
    if (taken) document.querySelector<HTMLButtonElement>(`[data-offer-id="${id}"] button`)!.click();
  }
  // Gives timers due within 100 ms of faked time their turn before the last event is read.
  await vi.advanceTimersByTimeAsync(100);

  const fixture = fixtures[`../../fixtures/screens/${name}`]!;
  // Compared as text, so the order of keys counts as well as their values.
  expect(JSON.stringify(events.at(-1))).toBe(JSON.stringify(fixture.event));
  // An offer without a price is still pushed and drawn, but the fixture's offers leave it out: of
  // the three 美团 offers two remain.
  expect(fixture.offers).toEqual(drawn.filter((offer) => offer.price !== undefined));
});
