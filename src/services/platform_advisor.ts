import type { PlatformKey } from '../models/platform';

interface Advice {
  platform: PlatformKey;
  reason: string;
}

/** The bands of the day, tried from the top; the first that matches decides. Minutes never matter. */
function adviceAt(now: Date): Advice {
  const hour = now.getHours();
  const day = now.getDay();
  const weekend = day === 0 || day === 6;
  if (hour >= 7 && hour <= 9) {
    return weekend
      ? { platform: 'fengniao', reason: '周末早餐蜂鸟单快' }
      : { platform: 'meituan', reason: '工作日早餐美团单多' };
  }
  if (hour >= 10 && hour <= 13) return { platform: 'meituan', reason: '午高峰美团订单量最大' };
  if (hour >= 14 && hour <= 16) return { platform: 'fengniao', reason: '下午茶时段蜂鸟效率高' };
  if (hour >= 17 && hour <= 20) return { platform: 'meituan', reason: '晚餐高峰美团单价好' };
  if (hour >= 21) return { platform: 'fengniao', reason: '夜宵档蜂鸟溢价明显' };
  return { platform: 'fengniao', reason: '深夜蜂鸟订单相对多' };
}

/**
 * Which platform is worth running now, from the device clock in local time. The two advice operations read the clock each on its own, so across
 * the turn of an hour a caller can get the platform of one band and the reason of the next.
 */
export class PlatformAdvisor {
  static recommendPlatform(): PlatformKey {
    return adviceAt(new Date()).platform;
  }
  static getRecommendReason(): string {
    return adviceAt(new Date()).reason;
  }
}
