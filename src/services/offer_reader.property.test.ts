import fc from 'fast-check';
import { expect, it } from 'vitest';
import { PLATFORMS, type PlatformKey } from '../models/platform';
import type { ScreenEvent, ScreenNode } from '../platform/screen_channel';
import { readScreen } from './offer_reader';

/**
 * Random layouts in the ways the platform apps' screens differ: row orders, label words, price,
 * distance and time forms, fields split over several views, cards with or without a view group,
 * banners between cards, grabbed and taken cards, a field left out. Every offer must read back as
 * drawn, a card missing a field must be refused, and nothing else may raise an alert. The same
 * layouts written full-width, in traditional characters or with format marks, listed in another
 * order or beside cards nobody sees, must read the same. Every run starts from the fixed seed.
 */

const SEEN_AT = Date.parse('2026-12-31T14:05:00+08:00');
const SEEN_MINUTE = 14 * 60 + 5;

// Shop and address names: letters, digits, brackets, a cut-off mark and an emoji, never a word
// the rules give a meaning to.
const name = fc
  .string({
    unit: fc.constantFrom(
      ...'海底捞淮海路店徐家汇中心广场肯德基南京西藏中号楼（）()·-0123456789AB…',
      '🍔',
    ),
    minLength: 1,
    maxLength: 14,
  })
  .filter((text) => /[^\d]/.test(text) && !/^[()（）·\-…]+$/.test(text));

const tenths = (min: number, max: number) => fc.integer({ min, max }).map((n) => n / 10);

const offerArb = fc.record({
  price: tenths(30, 999),
  pickupKm: tenths(1, 150),
  deliveryKm: tenths(1, 150),
  minutes: fc.integer({ min: 5, max: 120 }),
  merchant: name,
  address: name,
  /** Open, grabbed by the rider (抢单成功) or taken by another rider (已被抢). */
  state: fc.constantFrom('open', 'open', 'open', 'grabbed', 'gone'),
  blank: fc.option(
    fc.constantFrom('price', 'minutes', 'pickupKm', 'deliveryKm', 'merchant', 'address'),
    { freq: 5 },
  ),
});
type Drawn = typeof offerArb extends fc.Arbitrary<infer T> ? T : never;

type Part = 'head' | 'pickup' | 'delivery' | 'foot';

const styleArb = fc.record({
  order: fc.shuffledSubarray<Part>(['head', 'pickup', 'delivery', 'foot'], {
    minLength: 4,
    maxLength: 4,
  }),
  /** Leg labels, or none and a labelled distance on a line of its own under each name. */
  legs: fc.constantFrom<[string, string] | null>(
    ['取', '送'],
    ['商家', '顾客'],
    ['取货', '送达'],
    ['取餐', '收货'],
    null,
  ),
  distanceAt: fc.constantFrom('line', 'under', 'left', 'joined'),
  /** A label and its value in one view ("取：老王面馆") or in two ("距你" "1.5km"). */
  labelWithValue: fc.constantFrom('apart', 'colon'),
  kmUnit: fc.constantFrom('km', '公里'),
  metreUnit: fc.constantFrom('m', '米'),
  price: fc.constantFrom(
    '¥',
    '元',
    '￥',
    '收入 ',
    '预计收入¥',
    '配送费',
    'split¥',
    'split元',
    'tip',
  ),
  time: fc.constantFrom('内送达', '限时', '送达时限 ', 'split', 'clock'),
  timeInFoot: fc.boolean(),
  countdown: fc.constantFrom('剩余#秒', '#s后消失', '#s'),
  grab: fc.constantFrom('抢单', '立即抢单', '抢'),
  groups: fc.boolean(),
  /** The whole card one text view, its lines broken. */
  oneText: fc.boolean(),
  banners: fc.array(
    fc.constantFrom('今日收入¥86.5', '完成5单额外奖励¥20', '冲单奖励：再完成3单得¥15'),
    {
      maxLength: 2,
    },
  ),
});
type Style = typeof styleArb extends fc.Arbitrary<infer T> ? T : never;

const fixed1 = (n: number) => n.toFixed(1);

function priceTexts(price: number, style: Style): string[] {
  const text = fixed1(price);
  switch (style.price) {
    case '元':
      return [`${text}元`];
    case '收入 ':
      return [`收入 ${text}元`];
    case '配送费':
      return [`配送费 ${text}`];
    case 'split¥':
      return ['¥', text];
    case 'split元':
      return [text, '元'];
    case 'tip': {
      // Shown as a fee and a whole-yuan tip beside it when the price allows one.
      const tip = Math.min(3, Math.floor(price) - 1);
      return tip >= 1 ? [`¥${fixed1(price - tip)}`, `+¥${tip}`] : [`¥${text}`];
    }
    default:
      return [`${style.price}${text}`];
  }
}

function timeTexts(minutes: number, style: Style): string[] {
  switch (style.time) {
    case '内送达':
      return [`${minutes}分钟内送达`];
    case '限时':
      return [`限时${minutes}分钟`];
    case 'split':
      return ['送达时限', `${minutes}分钟`];
    case 'clock': {
      const at = (SEEN_MINUTE + minutes) % (24 * 60);
      const clock = `${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')}`;
      return [`预计${clock}前送达`];
    }
    default:
      return [`送达时限 ${minutes}分钟`];
  }
}

function distanceText(km: number, style: Style): string {
  return km < 1 ? `${Math.round(km * 1000)}${style.metreUnit}` : `${fixed1(km)}${style.kmUnit}`;
}

/** The lines of one card, each a row of texts. */
function cardLines(offer: Drawn, style: Style, index: number): string[][] {
  const has = (field: Drawn['blank']) => offer.blank !== field;
  const price = has('price') ? priceTexts(offer.price, style) : [];
  const time = has('minutes') ? timeTexts(offer.minutes, style) : [];
  const leg = (role: 0 | 1): string[][] => {
    const [named, km] = role === 0 ? ['merchant', 'pickupKm'] : ['address', 'deliveryKm'];
    const place = has(named as Drawn['blank']) ? [role === 0 ? offer.merchant : offer.address] : [];
    const value = role === 0 ? offer.pickupKm : offer.deliveryKm;
    const distance = has(km as Drawn['blank']) ? [distanceText(value, style)] : [];
    if (style.legs === null) {
      const label = role === 0 ? '距你' : '商家距顾客';
      if (style.labelWithValue === 'apart' && distance.length > 0)
        return [place, [label, ...distance]];
      return [place, distance.map((d) => `${label}${d}`)];
    }
    if (style.labelWithValue === 'colon' && style.distanceAt !== 'left') {
      const named = place.map((p) => `${style.legs?.[role] ?? ''}：${p}`);
      const labelOnly = place.length === 0 ? [style.legs[role]] : [];
      return style.distanceAt === 'under'
        ? [[...labelOnly, ...named], distance]
        : [[...labelOnly, ...named, ...distance]];
    }
    const label = [style.legs[role]];
    if (style.distanceAt === 'under') return [[...label, ...place], distance];
    if (style.distanceAt === 'left') return [[...distance, ...label, ...place]];
    if (style.distanceAt === 'joined') return [[...label, [...place, ...distance].join(' ')]];
    return [[...label, ...place, ...distance]];
  };
  const button =
    offer.state === 'grabbed' ? '抢单成功' : offer.state === 'gone' ? '已被抢' : style.grab;
  const countdown = style.countdown.replace('#', String(10 + index));
  const parts: Record<Part, string[][]> = {
    head: [style.timeInFoot ? price : [...price, ...time]],
    pickup: leg(0),
    delivery: leg(1),
    foot: [style.timeInFoot ? [countdown, ...time, button] : [countdown, button]],
  };
  return style.order.flatMap((p) => parts[p]).filter((line) => line.length > 0);
}

const LINE = 28;

function lineNodes(texts: readonly string[], top: number): ScreenNode[] {
  let left = 16;
  return texts.map((text) => {
    const width = 6 + 14 * [...text].length;
    const node: ScreenNode = { text, bounds: [left, top + 2, left + width, top + LINE - 4] };
    left += width + 6;
    return node;
  });
}

function screenOf(platform: PlatformKey, style: Style, drawn: readonly Drawn[]): ScreenEvent {
  const list: ScreenNode[] = [];
  let top = 60;
  const add = (lines: string[][], group: boolean) => {
    const start = top;
    const views = lines.flatMap((line) => {
      const nodes = lineNodes(line, top);
      top += LINE;
      return nodes;
    });
    if (group) list.push({ bounds: [8, start, 404, top], children: views });
    else list.push(...views);
    top += 8;
  };
  drawn.forEach((offer, i) => {
    const banner = style.banners[i - 1];
    if (banner) add([[banner]], style.groups);
    const lines = cardLines(offer, style, i);
    if (style.oneText) {
      const height = lines.length * LINE;
      list.push({
        text: lines.map((l) => l.join(' ')).join('\n'),
        bounds: [16, top, 396, top + height],
      });
      top += height + 8;
    } else add(lines, style.groups);
  });
  const header: ScreenNode = {
    bounds: [0, 0, 412, 56],
    children: [
      { text: PLATFORMS.find((p) => p.key === platform)?.name ?? '', bounds: [16, 12, 120, 36] },
      { text: '今日收入', bounds: [200, 14, 260, 34] },
      { text: '¥86.5', bounds: [264, 14, 330, 34] },
    ],
  };
  const pkg = PLATFORMS.find((p) => p.key === platform)?.packageName ?? '';
  return {
    package: pkg,
    mode: 'full',
    nodes: [
      {
        bounds: [0, 0, 412, top + 40],
        children: [header, { bounds: [0, 56, 412, top + 40], children: list }],
      },
    ],
  };
}

const expected = (platform: PlatformKey, o: Drawn) => ({
  platform,
  price: o.price,
  pickupKm: o.pickupKm,
  deliveryKm: o.deliveryKm,
  minutes: o.minutes,
  merchant: o.merchant,
  address: o.address,
  taken: o.state === 'grabbed',
});

/** The part of a node a window from `top` to `bottom` shows, as an accessibility service clips it. */
function clipped(node: ScreenNode, top: number, bottom: number): ScreenNode | null {
  const [l, t, r, b] = node.bounds;
  if (b <= top || t >= bottom) return null;
  const out: ScreenNode = { ...node, bounds: [l, Math.max(t, top), r, Math.min(b, bottom)] };
  if (node.children) {
    const children = node.children.flatMap((c) => clipped(c, top, bottom) ?? []);
    if (children.length > 0) out.children = children;
    else delete out.children;
  }
  return out;
}

it('reads every offer of a random layout as drawn, refuses one with a field left out, and raises nothing else', () => {
  fc.assert(
    fc.property(
      fc.constantFrom<PlatformKey>('meituan', 'fengniao'),
      styleArb,
      fc.array(offerArb, { minLength: 1, maxLength: 6 }),
      (platform, style, drawn) => {
        // Without view groups a card is told from the next by the field it repeats and the gap
        // between cards: a layout whose card opens with a bare name line is only drawn with its
        // view groups.
        fc.pre(style.groups || style.legs !== null);
        // Nor is one whose 送 comes above its 取: where a flat list's cut falls is unsure then.
        fc.pre(
          style.groups ||
            style.oneText ||
            style.order.indexOf('pickup') < style.order.indexOf('delivery'),
        );
        const reading = readScreen(screenOf(platform, style, drawn), { now: SEEN_AT });
        const shown = drawn.filter((o) => o.state !== 'gone');
        expect(reading.offers.map(({ key: _, ...read }) => read)).toEqual(
          shown.filter((o) => o.blank === null).map((o) => expected(platform, o)),
        );
        expect(reading.unreadable).toHaveLength(shown.filter((o) => o.blank !== null).length);
      },
    ),
    { numRuns: 400 },
  );
});

it('never reads a number that was not drawn, however the window cuts the list', () => {
  fc.assert(
    fc.property(
      fc.constantFrom<PlatformKey>('meituan', 'fengniao'),
      styleArb,
      fc.array(offerArb, { minLength: 1, maxLength: 6 }),
      fc.integer({ min: 0, max: 400 }),
      fc.integer({ min: 120, max: 900 }),
      (platform, style, drawn, top, height) => {
        // A flat list (no view group per card) cut by the window is told apart only by its gaps
        // and the order of its fields; its fixtures show the cases it reads and refuses.
        fc.pre(style.groups || style.oneText);
        const whole = screenOf(platform, style, drawn);
        const nodes = whole.nodes.flatMap((n) => clipped(n, top, top + height) ?? []);
        if (nodes.length === 0) return;
        const reading = readScreen(
          { package: whole.package, mode: 'full', nodes },
          { now: SEEN_AT },
        );
        // A card whose 已被抢 the window cut away reads as open, as a rider would see it; its
        // numbers are still the ones drawn.
        const anyDrawn = drawn.map((o) => expected(platform, o));
        for (const { key: _, ...read } of reading.offers) expect(anyDrawn).toContainEqual(read);
      },
    ),
    { numRuns: 400 },
  );
});

/** What a reading says, whatever the writing of its names. */
const values = (reading: ReturnType<typeof readScreen>) => ({
  offers: reading.offers.map(({ price, pickupKm, deliveryKm, minutes, taken }) => ({
    price,
    pickupKm,
    deliveryKm,
    minutes,
    taken,
  })),
  unreadable: reading.unreadable.length,
});

const FULL_WIDTH_OFFSET = 0xfee0;
/** A few traditional forms of characters the rules' words use. */
const TRADITIONAL: Record<string, string> = {
  货: '貨',
  达: '達',
  钟: '鐘',
  里: '裡',
  单: '單',
  抢: '搶',
  费: '費',
  时: '時',
  顾: '顧',
  离: '離',
  计: '計',
};

/** One way of writing a text that a person reads the same. */
const writingArb = fc.record({
  fullWidth: fc.boolean(),
  traditional: fc.boolean(),
  marks: fc.constantFrom('', '\u200b', '\u200d', '\u2060', '\u00ad'),
});

function written(text: string, w: typeof writingArb extends fc.Arbitrary<infer T> ? T : never) {
  return Array.from(text, (c, i) => {
    let out = c;
    if (w.fullWidth && /[0-9A-Za-z.¥:+]/.test(c)) {
      out = c === '¥' ? '￥' : String.fromCodePoint(c.codePointAt(0)! + FULL_WIDTH_OFFSET);
    } else if (w.fullWidth && c === ' ') out = '\u3000';
    if (w.traditional) out = TRADITIONAL[out] ?? out;
    return i > 0 && w.marks !== '' && i % 2 === 0 ? `${w.marks}${out}` : out;
  }).join('');
}

function mapTexts(node: ScreenNode, f: (text: string) => string): ScreenNode {
  const out: ScreenNode = { ...node };
  if (node.text !== undefined) out.text = f(node.text);
  if (node.children) out.children = node.children.map((c) => mapTexts(c, f));
  return out;
}

it('reads the same values however the texts are written: full-width, traditional, with format marks', () => {
  fc.assert(
    fc.property(
      fc.constantFrom<PlatformKey>('meituan', 'fengniao'),
      styleArb,
      fc.array(offerArb, { minLength: 1, maxLength: 4 }),
      writingArb,
      (platform, style, drawn, writing) => {
        fc.pre(style.groups || style.legs !== null);
        fc.pre(
          style.groups ||
            style.oneText ||
            style.order.indexOf('pickup') < style.order.indexOf('delivery'),
        );
        const plain = screenOf(platform, style, drawn);
        const other: ScreenEvent = {
          package: plain.package,
          mode: 'full',
          nodes: plain.nodes.map((n) => mapTexts(n, (t) => written(t, writing))),
        };
        expect(values(readScreen(other, { now: SEEN_AT }))).toEqual(
          values(readScreen(plain, { now: SEEN_AT })),
        );
      },
    ),
    { numRuns: 300 },
  );
});

/** The node with every group's children listed in the order `order` gives. */
function relisted(node: ScreenNode, order: (n: number) => number[]): ScreenNode {
  if (!node.children) return node;
  const children = node.children.map((c) => relisted(c, order));
  return { ...node, children: order(children.length).map((i) => children[i]!) };
}

/** The node moved right by `dx`, as a pager lays out the page beside the one shown. */
function shifted(node: ScreenNode, dx: number): ScreenNode {
  const [l, t, r, b] = node.bounds;
  const out: ScreenNode = { ...node, bounds: [l + dx, t, r + dx, b] };
  if (node.children) out.children = node.children.map((c) => shifted(c, dx));
  return out;
}

it('reads only what is seen, in the order it stands, whatever the tree lists and hides', () => {
  fc.assert(
    fc.property(
      fc.constantFrom<PlatformKey>('meituan', 'fengniao'),
      styleArb,
      fc.array(offerArb, { minLength: 1, maxLength: 4 }),
      fc.array(offerArb, { minLength: 1, maxLength: 3 }),
      fc.constantFrom('reversed', 'rotated', 'kept'),
      fc.constantFrom(412, -412, 0),
      (platform, style, drawn, unseen, listing, dx) => {
        fc.pre(style.groups);
        const shown = screenOf(platform, style, drawn);
        const [root] = shown.nodes;
        const [page] = screenOf(platform, style, unseen).nodes;
        if (!root?.children || !page) return;
        // Beside the shown page (off screen), or folded to nothing in it.
        const hidden = dx === 0 ? mapBounds(page, ([l, t, r]) => [l, t, r, t]) : shifted(page, dx);
        const order = (n: number) => {
          const indices = [...Array(n).keys()];
          if (listing === 'reversed') return indices.reverse();
          if (listing === 'rotated') return [...indices.slice(1), ...indices.slice(0, 1)];
          return indices;
        };
        const event: ScreenEvent = {
          package: shown.package,
          mode: 'full',
          nodes: [relisted({ ...root, children: [...root.children, hidden] }, order)],
        };
        expect(values(readScreen(event, { now: SEEN_AT }))).toEqual(
          values(readScreen(shown, { now: SEEN_AT })),
        );
      },
    ),
    { numRuns: 300 },
  );
});

function mapBounds(
  node: ScreenNode,
  f: (b: ScreenNode['bounds']) => ScreenNode['bounds'],
): ScreenNode {
  const out: ScreenNode = { ...node, bounds: f(node.bounds) };
  if (node.children) out.children = node.children.map((c) => mapBounds(c, f));
  return out;
}
