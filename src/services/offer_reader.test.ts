import { readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeScreenEvent, type ScreenEvent, type ScreenNode } from '../platform/screen_channel';
import { readScreen } from './offer_reader';
import { present } from '../../test/present';

interface Fixture {
  about: string;
  /** When the screen was seen, for a time limit drawn as a clock deadline. */
  at?: string;
  event: ScreenEvent;
  offers: {
    platform: string;
    price: number;
    pickupKm: number;
    deliveryKm: number;
    minutes: number;
    merchant: string;
    address: string;
    taken: boolean;
  }[];
  unreadable: number;
}

const FOLDER = new URL('../../fixtures/screens/', import.meta.url);
const fixtures = readdirSync(FOLDER)
  .filter((f) => f.endsWith('.json'))
  .map((f) => ({
    name: f,
    ...(JSON.parse(readFileSync(new URL(f, FOLDER), 'utf8')) as Fixture),
  }));

const withoutKey = ({ key, ...rest }: { key: string }) => rest;

describe('readScreen on the shared screens', () => {
  it.each(fixtures)('$name', ({ event, offers, unreadable, at }) => {
    expect(decodeScreenEvent(event)).toEqual(event);
    const reading = readScreen(event, at === undefined ? {} : { now: Date.parse(at) });
    expect(reading.offers.map(withoutKey)).toEqual(offers);
    expect(reading.unreadable).toHaveLength(unreadable);
    const keys = [...reading.offers, ...reading.unreadable].map((o) => o.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});

const MEITUAN = 'com.sankuai.meituan.dispatch.crowdsource';

/** One card of lines, each line a row of texts 30 px apart. */
function screen(lines: string[][], pkg = MEITUAN): ScreenEvent {
  const nodes: ScreenNode[] = lines.flatMap((texts, row) =>
    texts.map((text, col) => ({
      text,
      bounds: [col * 100, 100 + row * 30, col * 100 + 90, 120 + row * 30] as ScreenNode['bounds'],
    })),
  );
  return {
    package: MEITUAN === pkg ? MEITUAN : pkg,
    mode: 'full',
    nodes: [{ bounds: [0, 0, 400, 800], children: nodes }],
  };
}

const card = (price: string, time: string, pick: string, drop: string, button = '抢单') => [
  [price, time],
  ['取', '某店', pick],
  ['送', '某路1号', drop],
  ['剩余20秒', button],
];

describe('readScreen', () => {
  it.each([
    [
      '¥12.5',
      '30分钟内送达',
      '1.2km',
      '800m',
      { price: 12.5, minutes: 30, pickupKm: 1.2, deliveryKm: 0.8 },
    ],
    [
      '12.5元',
      '限时30分钟',
      '1.2公里',
      '800米',
      { price: 12.5, minutes: 30, pickupKm: 1.2, deliveryKm: 0.8 },
    ],
    [
      '￥ 9',
      '限时 25 分钟',
      '3千米',
      '1.0km',
      { price: 9, minutes: 25, pickupKm: 3, deliveryKm: 1 },
    ],
  ])('reads %s, %s, %s and %s', (price, time, pick, drop, expected) => {
    const [offer] = readScreen(screen(card(price, time, pick, drop))).offers;
    expect(offer).toMatchObject(expected);
  });

  it.each([
    ['a price inside other words', card('¥18.0起', '40分钟内送达', '1.5km', '2.0km')],
    [
      'grab and taken both shown',
      card('¥18.0', '40分钟内送达', '1.5km', '2.0km').with(3, ['剩余20秒', '抢单', '抢单成功']),
    ],
    [
      'a leg without its label',
      [
        ['¥18.0', '40分钟内送达'],
        ['某店', '1.5km'],
        ['送', '某路1号', '2.0km'],
        ['剩余20秒', '抢单'],
      ],
    ],
    [
      'a distance in the price line',
      card('¥18.0', '40分钟内送达', '1.5km', '2.0km').with(0, ['¥18.0', '40分钟内送达', '3.5km']),
    ],
  ])('refuses %s', (_what, lines) => {
    const reading = readScreen(screen(lines));
    expect(reading.offers).toEqual([]);
    expect(reading.unreadable).toHaveLength(1);
  });

  it('keeps an offer’s key while its countdown runs and when it is taken', () => {
    const before = present(
      readScreen(screen(card('¥18.0', '40分钟内送达', '1.5km', '2.0km'))).offers[0],
    );
    const lines = card('¥18.0', '40分钟内送达', '1.5km', '2.0km', '抢单成功').with(3, [
      '剩余3秒',
      '抢单成功',
    ]);
    const after = present(readScreen(screen(lines)).offers[0]);
    expect(after.taken).toBe(true);
    expect(after.key).toBe(before.key);
  });

  it('reads nothing from another package or a screen that was left', () => {
    expect(
      readScreen(screen(card('¥18.0', '40分钟内送达', '1.5km', '2.0km'), 'com.example.other')),
    ).toMatchObject({ platform: null, offers: [], unreadable: [] });
    expect(readScreen({ package: MEITUAN, nodes: [] })).toMatchObject({
      platform: 'meituan',
      offers: [],
      unreadable: [],
    });
  });

  it.each([
    ['2026-12-31T14:05:00+08:00', '预计14:35前送达', 30],
    ['2026-12-31T23:50:00+08:00', '00:20前送达', 30],
    ['2026-12-31T14:40:00+08:00', '预计14:35前送达', null],
    [undefined, '预计14:35前送达', null],
  ])(
    'reads a clock deadline against the time the screen was seen (%s, %s)',
    (at, time, minutes) => {
      const event = screen(card('¥18.0', time, '1.5km', '2.0km'));
      const reading = readScreen(event, at === undefined ? {} : { now: Date.parse(at) });
      expect(reading.offers.map((o) => o.minutes)).toEqual(minutes === null ? [] : [minutes]);
      expect(reading.unreadable).toHaveLength(minutes === null ? 1 : 0);
    },
  );

  it('marks an offer cut off by the window edge', () => {
    const fixture = fixtures.find((f) => f.name === 'cut_off_at_edge.json')!;
    expect(readScreen(fixture.event).unreadable.map((u) => u.atEdge)).toEqual([true]);
    const whole = fixtures.find((f) => f.name === 'missing_field.json')!;
    expect(readScreen(whole.event).unreadable.map((u) => u.atEdge)).toEqual([false]);
  });
});

describe('decodeScreenEvent', () => {
  it.each([
    ['no package', { mode: 'full', nodes: [] }],
    ['nodes without bounds', { package: MEITUAN, mode: 'full', nodes: [{ text: '¥1' }] }],
    ['an unknown mode', { package: MEITUAN, mode: 'half', nodes: [{ bounds: [0, 0, 1, 1] }] }],
    [
      'a text that is not text',
      { package: MEITUAN, mode: 'full', nodes: [{ text: 5, bounds: [0, 0, 1, 1] }] },
    ],
    [
      'a child that is not a node',
      { package: MEITUAN, mode: 'full', nodes: [{ bounds: [0, 0, 1, 1], children: [null] }] },
    ],
  ])('refuses an event with %s', (_what, raw) => {
    expect(decodeScreenEvent(raw)).toBeNull();
  });
});
