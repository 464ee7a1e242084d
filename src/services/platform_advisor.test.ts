import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformAdvisor } from './platform_advisor';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A local wall-clock time; 2026-01-03 is a Saturday, 2026-01-05 a Monday. */
const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2026, 0, day, hour, minute, second);

describe('PlatformAdvisor advice', () => {
  it.each([
    ['Saturday 08:30', at(3, 8, 30), 'fengniao', '周末早餐蜂鸟单快'],
    ['Sunday 09:59:59', at(4, 9, 59, 59), 'fengniao', '周末早餐蜂鸟单快'],
    ['Monday 08:30', at(5, 8, 30), 'meituan', '工作日早餐美团单多'],
    ['Monday 06:59', at(5, 6, 59), 'fengniao', '深夜蜂鸟订单相对多'],
    ['Monday 07:00', at(5, 7, 0), 'meituan', '工作日早餐美团单多'],
    ['Saturday 06:59', at(3, 6, 59), 'fengniao', '深夜蜂鸟订单相对多'],
    ['Saturday 12:00', at(3, 12, 0), 'meituan', '午高峰美团订单量最大'],
    ['Monday 14:00', at(5, 14, 0), 'fengniao', '下午茶时段蜂鸟效率高'],
    ['Monday 20:59', at(5, 20, 59), 'meituan', '晚餐高峰美团单价好'],
    ['Monday 21:00', at(5, 21, 0), 'fengniao', '夜宵档蜂鸟溢价明显'],
    ['Monday 23:59', at(5, 23, 59), 'fengniao', '夜宵档蜂鸟溢价明显'],
    ['Monday 00:00', at(5, 0, 0), 'fengniao', '深夜蜂鸟订单相对多'],
  ])('advises at %s', (_label, now, platform, reason) => {
    vi.setSystemTime(now);
    expect(PlatformAdvisor.recommendPlatform()).toBe(platform);
    expect(PlatformAdvisor.getRecommendReason()).toBe(reason);
  });

  it('reads the clock on each call, so the two answers can come from neighbouring bands', () => {
    vi.setSystemTime(at(5, 13, 59, 59));
    const platform = PlatformAdvisor.recommendPlatform();
    vi.setSystemTime(at(5, 14, 0, 0));
    expect(platform).toBe('meituan');
    expect(PlatformAdvisor.getRecommendReason()).toBe('下午茶时段蜂鸟效率高');
  });
});
