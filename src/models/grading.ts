import { wholeNumber, yuan } from './format';
import { Order } from './order';
import { DEFAULT_BARS, type RiderBars, type VoiceLevel } from './bars';

export { DEFAULT_BARS, DEFAULT_VOICE_LEVEL, VOICE_LEVELS } from './bars';
export type { RiderBars, VoiceLevel } from './bars';

export type GradeTone = 'good' | 'fair' | 'poor';

/** Why an order is 不划算: it pays less than the rider's least price, or loses money once the ride is paid for. */
export type UnworthyReason = { kind: 'belowMinPrice'; minPrice: number } | { kind: 'loss' };

export interface Grade {
  word: '优质' | '一般' | '较差' | '不划算';
  tone: GradeTone;
  /** The hourly figure shown: net of the ride's cost when `net`, else the gross hourly rate. */
  rate: number;
  net: boolean;
  /** Given with 不划算 alone, and then always. */
  reason?: UnworthyReason;
}

/** A rate against the two hourly bars; a rate that is not a number compares below both. */
export function gradeRate(rate: number, net: boolean, bars: RiderBars): Grade {
  if (rate >= bars.goodRate) return { word: '优质', tone: 'good', rate, net };
  if (rate >= bars.fairRate) return { word: '一般', tone: 'fair', rate, net };
  return { word: '较差', tone: 'poor', rate, net };
}

/**
 * The one grading of an order, or of orders run together (the recommendation): every badge and
 * hourly figure on screen reads this. The rate is (price × platform multiplier − cost × both
 * legs) ÷ estimated minutes × 60, each part summed over the orders. An order below the least
 * price, or losing money once the ride is paid for, is 不划算, and so is any run holding one.
 */
export function gradeOrder(
  orders: Order | readonly Order[],
  bars: RiderBars = DEFAULT_BARS,
): Grade {
  const run = orders instanceof Order ? [orders] : orders;
  const net = bars.costPerKm > 0;
  let pay = 0;
  let km = 0;
  let minutes = 0;
  let belowMinPrice = false;
  let loss = false;
  for (const order of run) {
    const cost = bars.costPerKm * (order.pickupDistance + order.deliveryDistance);
    pay += order.price * order.platformMultiplier;
    km += order.pickupDistance + order.deliveryDistance;
    minutes += order.estimatedMinutes;
    if (bars.minPrice !== null && order.price < bars.minPrice) belowMinPrice = true;
    if (net && order.price * order.platformMultiplier - cost < 0) loss = true;
  }
  const rate = ((net ? pay - bars.costPerKm * km : pay) / minutes) * 60;
  // The least price is the rider's own rule: when both hold, it is the reason said.
  if (belowMinPrice && bars.minPrice !== null)
    return {
      word: '不划算',
      tone: 'poor',
      rate,
      net,
      reason: { kind: 'belowMinPrice', minPrice: bars.minPrice },
    };
  if (loss) return { word: '不划算', tone: 'poor', rate, net, reason: { kind: 'loss' } };
  return gradeRate(rate, net, bars);
}

/** Minutes a kilometre of riding takes, as every estimate of the app counts it. */
export const MINUTES_PER_KM = 3;

/** What an offer adds to the rider's ride: its minutes, whole, and its ¥/h for them (顺路). */
export interface Detour {
  minutes: number;
  grade: Grade;
}

/**
 * An offer judged by what it adds to the ride in hand: its pay over the added kilometres' minutes
 * (at least one), net of their cost when the rider counts one. The rider's least price and a loss
 * on the order itself still make it 不划算.
 */
export function detourOf(order: Order, addedKm: number, bars: RiderBars = DEFAULT_BARS): Detour {
  const minutes = addedKm * MINUTES_PER_KM;
  const plain = gradeOrder(order, bars);
  const net = bars.costPerKm > 0;
  const pay = order.price * order.platformMultiplier - (net ? bars.costPerKm * addedKm : 0);
  const rate = (pay / Math.max(1, minutes)) * 60;
  const grade = plain.reason ? { ...plain, rate } : gradeRate(rate, net, bars);
  return { minutes: Math.round(minutes), grade };
}

/**
 * The grade an offer is shown with: under 按顺路评估, with orders in hand, the word and tone of
 * what it adds to the ride; the figure stays its own ¥/h, the added one being shown beside it.
 */
export function shownGrade(plain: Grade, detour: Detour | null, byDetour: boolean): Grade {
  if (!detour || !byDetour) return plain;
  return { ...plain, word: detour.grade.word, tone: detour.grade.tone };
}

/** "顺路 +6分钟 · ¥84/h": the minutes an offer adds to the ride and its ¥/h for them. */
export function detourText(detour: Detour): string {
  return `顺路 +${detour.minutes}分钟 · ${rateText(detour.grade)}`;
}

/** Whether an offer of this grade is said aloud at this level; 较差 and 不划算 never are. */
export function isAnnounced(grade: Grade, level: VoiceLevel): boolean {
  if (grade.word === '优质') return level !== 'off';
  return grade.word === '一般' && level === 'fair';
}

/** Whether the rider's bars rule the order out altogether (not merely grade it low). */
export function isUnworthy(order: Order, bars: RiderBars): boolean {
  return gradeOrder(order, bars).word === '不划算';
}

/**
 * The most yuan an hour any rider could make on one order. A higher figure comes from a price or
 * a distance misread, or from the three-minutes-a-kilometre estimate on a very short ride: it is
 * shown as "≥¥300" and never made the best offer.
 */
export const PLAUSIBLE_RATE = 300;

/** A rate that is not a number is no implausible one: it grades 较差 and shows as it is. */
export function isPlausible(grade: Grade): boolean {
  return !(grade.rate > PLAUSIBLE_RATE);
}

/** The hourly figure as the recommendation's totals show it: "¥68", or "净¥50" net of the ride's cost. */
export function rateFigure(grade: Grade): string {
  const figure = isPlausible(grade) ? `¥${wholeNumber(grade.rate)}` : `≥¥${PLAUSIBLE_RATE}`;
  return `${grade.net ? '净' : ''}${figure}`;
}

/** The hourly figure of a badge or the bubble: "¥68/h", or "净¥50/h". */
export function rateText(grade: Grade): string {
  return `${rateFigure(grade)}/h`;
}

/** Why an order is 不划算, in the rider's words. */
export function reasonText(reason: UnworthyReason): string {
  return reason.kind === 'belowMinPrice'
    ? `低于最低单价 ${yuan(reason.minPrice)}`
    : '扣除成本后亏损';
}

/** What follows the grade's word: the reason for 不划算, the hourly figure for the others. */
export function gradeDetail(grade: Grade): string {
  return grade.reason ? reasonText(grade.reason) : rateText(grade);
}

/** The rider's bars as typed into the form, each field as its text. */
export interface BarsForm {
  goodRate: string;
  fairRate: string;
  minPrice: string;
  costPerKm: string;
}

const LABELS: Record<keyof BarsForm, string> = {
  goodRate: '优质时薪',
  fairRate: '一般时薪',
  minPrice: '最低单价',
  costPerKm: '每公里成本',
};

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The bars the form's texts describe, or the reason they are refused. An empty 最低单价 means no
 * least price and an empty 每公里成本 no cost; the two hourly bars must be given.
 */
export function readBarsForm(form: BarsForm): { bars: RiderBars } | { error: string } {
  const values: Partial<Record<keyof BarsForm, number | null>> = {};
  for (const key of Object.keys(LABELS) as (keyof BarsForm)[]) {
    const text = form[key].trim();
    if (text === '') {
      if (key === 'goodRate' || key === 'fairRate') return { error: `请填写${LABELS[key]}` };
      values[key] = key === 'minPrice' ? null : 0;
      continue;
    }
    const value = DECIMAL.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value)) return { error: `${LABELS[key]}请输入数字` };
    if (value < 0) return { error: `${LABELS[key]}不能为负数` };
    values[key] = value;
  }
  const bars: RiderBars = {
    goodRate: values.goodRate ?? DEFAULT_BARS.goodRate,
    fairRate: values.fairRate ?? DEFAULT_BARS.fairRate,
    minPrice: values.minPrice ?? null,
    costPerKm: values.costPerKm ?? 0,
  };
  if (bars.fairRate > bars.goodRate) return { error: '一般时薪不能高于优质时薪' };
  return { bars };
}

/**
 * The one best offer among `orders`, which the glance marks and the bubble names: the open live
 * offer with the highest hourly figure shown (net when the rider counts a cost). A demonstration
 * order is never best, nor is a rate no rider reaches; one the rider's bars rule out is best only
 * when every other is ruled out too. Equal figures keep the given order. Null when none may be.
 */
export function bestOffer(orders: Iterable<Order>, bars: RiderBars): Order | null {
  let best: Order | null = null;
  let bestRank = -Infinity;
  let bestRate = -Infinity;
  for (const order of orders) {
    if (!order.live || order.demo) continue;
    const grade = gradeOrder(order, bars);
    if (!isPlausible(grade) || Number.isNaN(grade.rate)) continue;
    const rank = grade.word === '不划算' ? 0 : 1;
    if (rank > bestRank || (rank === bestRank && grade.rate > bestRate)) {
      best = order;
      bestRank = rank;
      bestRate = grade.rate;
    }
  }
  return best;
}
