/*
 * Exercises the grading functions as a chain: an order and a set of bars go into gradeOrder, and
 * the resulting Grade is then turned into text, compared between offers by bestOffer, or combined
 * with a Detour. Orders come from a shared maker whose default pays 12.5 yuan for 11 minutes, so
 * the expected figures can be worked out by hand from the fields a case overrides. The form reader
 * is tested separately, since it produces the bars the other functions take. The cases share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  bestOffer,
  DEFAULT_BARS,
  detourOf,
  detourText,
  rateText,
  shownGrade,
  gradeDetail,
  gradeOrder,
  gradeRate,
  readBarsForm,
  type RiderBars,
} from './grading';
import { makeOrder } from '../../test/orders';
import type { OrderFields } from './order';

/** 12.5 yuan over 0.8 + 1.2 km: 11 minutes, 68.18 yuan an hour gross. */
const order = makeOrder;
/**
 * Lays a case's changes over the defaults, so a row names only the bars it is about. The expected
 * figures rely on the rest staying at 40 and 25 yuan an hour, no least price and no cost.
 */
const bars = (changes: Partial<RiderBars>): RiderBars => ({ ...DEFAULT_BARS, ...changes });

describe('gradeOrder', () => {
  // Both bars are inclusive: exactly 40 and exactly 25 take the better word, and a hundredth less
  // drops one grade.
  it.each([
    [40, '优质', 'good'],
    [39.99, '一般', 'fair'],
    [25, '一般', 'fair'],
    [24.99, '较差', 'poor'],
  ])('grades %f yuan an hour with the default bars as %s', (rate, word, tone) => {
    expect(gradeRate(rate, false, DEFAULT_BARS)).toEqual({ word, tone, rate, net: false });
  });

  // NaN fails every comparison, so the order passes the least price and loss checks, misses both
  // bars and reaches the last return.
  it('grades a rate that is not a number as 较差', () => {
    expect(gradeOrder(order({ price: Number.NaN })).word).toBe('较差');
  });

  // Each row gives the changed bars, the changed order fields, then the expected word, rate and
  // net flag. The rate stays the computed one even for 不划算: a cost of 7 gives (12.5 − 14) ÷ 11 ×
  // 60 = −8.18. The least price is compared strictly, so 12.5 against 12.5 still passes.
  it.each<[string, Partial<RiderBars>, Partial<OrderFields>, string, number, boolean]>([
    ['the default bars', {}, {}, '优质', 68.18, false],
    ['a higher 优质 bar', { goodRate: 80 }, {}, '一般', 68.18, false],
    ['a 一般 bar above the rate', { goodRate: 90, fairRate: 70 }, {}, '较差', 68.18, false],
    ['bars equal to each other', { goodRate: 30, fairRate: 30 }, {}, '优质', 68.18, false],
    // (12.5 − 1 × 2 km) ÷ 11 min × 60 = 57.27 net
    ['a cost per kilometre', { costPerKm: 1 }, {}, '优质', 57.27, true],
    ['a cost that drops the net rate below 40', { costPerKm: 3 }, {}, '一般', 35.45, true],
    // 蜂鸟 pays 1.15 × 12.5 = 14.375 before the cost: (14.375 − 2) ÷ 11 × 60 = 67.5
    [
      'the platform multiplier before the cost',
      { costPerKm: 1 },
      { platform: 'fengniao' },
      '优质',
      67.5,
      true,
    ],
    // 蜂鸟 at ¥10 over 1 + 1 km: 11.5 ÷ 11 min × 60 = 62.73 gross
    [
      'the platform multiplier, gross',
      {},
      { platform: 'fengniao', price: 10, pickupDistance: 1, deliveryDistance: 1 },
      '优质',
      62.73,
      false,
    ],
    ['a net rate under zero', { costPerKm: 7 }, {}, '不划算', -8.18, true],
    ['a price under the least price', { minPrice: 15 }, {}, '不划算', 68.18, false],
    ['a price exactly at the least price', { minPrice: 12.5 }, {}, '优质', 68.18, false],
  ])('with %s', (_case, changes, fields, word, rate, net) => {
    const grade = gradeOrder(order(fields), bars(changes));
    expect(grade.word).toBe(word);
    // 较差 and 不划算 share the tone 'poor', so the tone alone cannot tell a low rate from an order
    // that is ruled out.
    expect(grade.tone).toBe({ 优质: 'good', 一般: 'fair', 较差: 'poor', 不划算: 'poor' }[word]);
    expect(grade.rate).toBeCloseTo(rate, 2);
    expect(grade.net).toBe(net);
  });
});

describe('the reason for 不划算', () => {
  // Only a grade carrying a reason prints one; the last row has none and falls through to the
  // hourly figure, 57.27 shown whole with 净 for net.
  it.each([
    ['a price under the least price', { minPrice: 15 }, '低于最低单价 ¥15'],
    ['a least price with fen', { minPrice: 12.55 }, '低于最低单价 ¥12.55'],
    ['a loss once the ride is paid for', { costPerKm: 7 }, '扣除成本后亏损'],
    // Both at once: the least price is the rider's own rule, said first.
    ['both', { minPrice: 15, costPerKm: 7 }, '低于最低单价 ¥15'],
    ['no reason at all', { costPerKm: 1 }, '净¥57/h'],
  ])('is said for %s', (_case, changes, detail) => {
    expect(gradeDetail(gradeOrder(order(), bars(changes)))).toBe(detail);
  });
});

describe('gradeOrder over orders run together', () => {
  const fengniao = order({
    platform: 'fengniao',
    price: 10,
    pickupDistance: 1,
    deliveryDistance: 1,
  });

  it('sums pay, cost and minutes before dividing', () => {
    // (11.5 + 12.5 − 0.5 × (2 + 2) km) ÷ (11 + 11) min × 60 = 60
    const grade = gradeOrder([fengniao, order()], bars({ costPerKm: 0.5 }));
    expect(grade).toEqual({ word: '优质', tone: 'good', rate: expect.closeTo(60, 6), net: true });
  });

  // One failing order rules out the whole run, wherever it stands. At a least price of 12, the 10
  // yuan order fails although the run's combined rate is well above 40; 12.5 and 13 both pass.
  it('is 不划算 when any of the orders is', () => {
    expect(gradeOrder([order(), fengniao], bars({ minPrice: 12 })).word).toBe('不划算');
    expect(gradeDetail(gradeOrder([order(), fengniao], bars({ minPrice: 12 })))).toBe(
      '低于最低单价 ¥12',
    );
    expect(gradeOrder([order(), order({ price: 13 })], bars({ minPrice: 12 })).word).toBe('优质');
  });
});

describe('readBarsForm', () => {
  const form = { goodRate: '40', fairRate: '25', minPrice: '', costPerKm: '0' };

  it('reads the defaults back as they are, an empty least price as none', () => {
    expect(readBarsForm(form)).toEqual({ bars: DEFAULT_BARS });
    expect(readBarsForm({ ...form, minPrice: ' 8.5 ', costPerKm: '0.3' })).toEqual({
      bars: { goodRate: 40, fairRate: 25, minPrice: 8.5, costPerKm: 0.3 },
    });
  });

  // '1e3' is refused although Number would read it as 1000, because only plain decimals match.
  // '-0.5' does match, sign included, so it gets the message about negatives instead. The last row
  // has two valid numbers and fails only when the bars are compared with each other.
  it.each([
    [{ goodRate: 'abc' }, '优质时薪请输入数字'],
    [{ fairRate: '1e3' }, '一般时薪请输入数字'],
    [{ minPrice: '十' }, '最低单价请输入数字'],
    [{ costPerKm: '-0.5' }, '每公里成本不能为负数'],
    [{ goodRate: '' }, '请填写优质时薪'],
    [{ goodRate: '30', fairRate: '35' }, '一般时薪不能高于优质时薪'],
  ])('refuses %o with a reason', (changes, error) => {
    expect(readBarsForm({ ...form, ...changes })).toEqual({ error });
  });
});

describe('the best offer', () => {
  /** A live offer paying `price` over 0.8 + 1.2 km (11 minutes). */
  const live = (price: number, more: Partial<OrderFields> = {}) =>
    order({ price, live: true, platform: 'meituan', ...more });

  it('is the highest ¥/h shown, not the best-ranked, and the first of equal figures', () => {
    // 12 over 0.3 + 0.3 km is ¥104/h; 18 over 1.5 + 2 km ranks higher but is ¥69/h.
    const short = live(12, { pickupDistance: 0.3, deliveryDistance: 0.3 });
    const long = live(18, { pickupDistance: 1.5, deliveryDistance: 2 });
    expect(bestOffer([long, short], DEFAULT_BARS)).toBe(short);
    const twin = live(12, { pickupDistance: 0.3, deliveryDistance: 0.3 });
    // Both offers have the same figure and only a strictly higher one replaces the current best.
    // toBe compares identity, so it tells the twins apart despite their equal fields.
    expect(bestOffer([short, twin], DEFAULT_BARS)).toBe(short);
  });

  it.each<[string, Partial<OrderFields>]>([
    ['a demonstration order', { live: false, demo: true }],
    ['an order not read off a screen', { live: false }],
    ['a rate above ¥300/h', { price: 60 }],
  ])('is never %s', (_case, changes) => {
    // At 8 yuan this pays about 43.6 an hour, less than the first offer in each row, so it can win
    // only if that offer is skipped. The last row's 60 yuan over 11 minutes is 327 an hour, past
    // the bound.
    const fair = live(8);
    expect(bestOffer([live(12.5, changes), fair], DEFAULT_BARS)).toBe(fair);
  });

  it('is one the bars rule out only when all are', () => {
    const cheap = live(12.5);
    const poorer = live(9);
    const minPrice = bars({ minPrice: 10 });
    // Both offers pay less than 10 and rank 0, which still beats the starting rank of −Infinity,
    // so one of them is returned rather than null.
    expect(bestOffer([live(9.9, { pickupDistance: 0.1 }), poorer], minPrice)).not.toBeNull();
    expect(bestOffer([live(9.9, { pickupDistance: 0.1 }), cheap], minPrice)).toBe(cheap);
    expect(bestOffer([], DEFAULT_BARS)).toBeNull();
  });

  it('shows a rate above the bound as "≥¥300/h"', () => {
    expect(rateText(gradeOrder(live(60)))).toBe('≥¥300/h');
    expect(rateText(gradeOrder(live(12.5)))).toBe('¥68/h');
  });
});

describe('what an offer adds to the ride (顺路)', () => {
  // Order 001: ¥12.5, alone 11 minutes and ¥68/h.
  it.each([
    ['2 km added: 6 minutes, ¥125/h', 2, DEFAULT_BARS, 6, '优质', 125],
    [
      'nothing added counts one minute, never a division by nought',
      0,
      DEFAULT_BARS,
      0,
      '优质',
      750,
    ],
    [
      'net of the added kilometres’ cost: (12.5 − 2 × 4) ÷ 12 × 60',
      4,
      bars({ costPerKm: 2 }),
      12,
      '较差',
      22.5,
    ],
  ])('%s', (_case, km, riderBars, minutes, word, rate) => {
    // The added minutes are 3 per kilometre, without the fixed five of a whole order: 2 km gives
    // 12.5 ÷ 6 × 60 = 125. With 0 km the divisor is raised to 1, giving 750, while the minutes
    // reported remain 0.
    const detour = detourOf(makeOrder(), km, riderBars);
    expect(detour.minutes).toBe(minutes);
    expect(detour.grade.word).toBe(word);
    expect(detour.grade.rate).toBeCloseTo(rate, 6);
  });

  // The added ride alone would pay 750 an hour, but a reason found on the order itself keeps its
  // word, and only the rate is replaced.
  it('keeps an order under the least price 不划算, however little it adds', () => {
    expect(detourOf(makeOrder(), 0.1, bars({ minPrice: 15 })).grade.word).toBe('不划算');
  });

  it('shows the grade along the ride with the order’s own figure, under 按顺路评估 alone', () => {
    // Alone, 5 yuan over 11 minutes is about 27 an hour, 一般; over 1 added kilometre it is 5 ÷ 3 ×
    // 60 = 100, 优质. The two words must differ for the next checks to show which grade each part
    // comes from.
    const plain = gradeOrder(makeOrder({ price: 5 }));
    const detour = detourOf(makeOrder({ price: 5 }), 1);
    expect(shownGrade(plain, detour, true)).toMatchObject({ word: '优质', rate: plain.rate });
    expect(shownGrade(plain, detour, false)).toBe(plain);
    expect(detourText(detour)).toBe('顺路 +3分钟 · ¥100/h');
  });
});
