import { wholeNumber, yuan } from './format';
import { Order } from './order';

/**
 * What an order must pay this rider. The defaults grade exactly as an order card always has: 40
 * yuan an hour or more is 优质, 25 or more 一般, no least price and no cost, so the rate is gross.
 */
export interface RiderBars {
  /** Yuan per hour from which an order is 优质. */
  goodRate: number;
  /** Yuan per hour from which an order is 一般; never above `goodRate`. */
  fairRate: number;
  /** Orders paying less are 不划算; null: no such bar. */
  minPrice: number | null;
  /** Yuan the ride costs per kilometre of either leg; above 0 the rate shown is net. */
  costPerKm: number;
}

export const DEFAULT_BARS: Readonly<RiderBars> = Object.freeze({
  goodRate: 40,
  fairRate: 25,
  minPrice: null,
  costPerKm: 0,
});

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

/** 语音播报: which offers are said aloud — none, 优质 ones, or 优质 and 一般 ones. */
export const VOICE_LEVELS = ['off', 'good', 'fair'] as const;
export type VoiceLevel = (typeof VOICE_LEVELS)[number];
export const DEFAULT_VOICE_LEVEL: VoiceLevel = 'good';

/** Whether an offer of this grade is said aloud at this level; 较差 and 不划算 never are. */
export function isAnnounced(grade: Grade, level: VoiceLevel): boolean {
  if (grade.word === '优质') return level !== 'off';
  return grade.word === '一般' && level === 'fair';
}

/** Whether the rider's bars rule the order out altogether (not merely grade it low). */
export function isUnworthy(order: Order, bars: RiderBars): boolean {
  return gradeOrder(order, bars).word === '不划算';
}

/** The hourly figure as the recommendation's totals show it: "¥68", or "净¥50" net of the ride's cost. */
export function rateFigure(grade: Grade): string {
  return `${grade.net ? '净' : ''}¥${wholeNumber(grade.rate)}`;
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
