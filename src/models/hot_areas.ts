import type { HotArea, HotAreas } from './backend_records';
import { oneDecimal, wholeNumber } from './format';
import type { PlatformKey } from './platform';
import { platformOf } from './platform';

/** The reason shown when what riders nearby saw decides the platform. */
export const CROWD_REASON = '根据附近骑手实际看到的订单';

/**
 * One hot area as the card lists it: "东北 1.5km · 美团 · ¥60/h · 近4周 20+单". The backend gives the
 * count as the lower bound of its band, never the exact number.
 */
export function hotAreaLine(area: HotArea): string {
  const where =
    area.direction === '附近' ? '附近' : `${area.direction} ${oneDecimal(area.distanceKm)}km`;
  return [
    where,
    platformOf(area.platform).shortName,
    `¥${wholeNumber(area.medianHourly)}/h`,
    `近4周 ${area.count}+单`,
  ].join(' · ');
}

/**
 * The advice the pooled data gives: the platform with the better median here now. Null when the
 * data does not say (none, too few riders, or no clear winner): the clock's advice then stands.
 */
export function crowdAdvice(hot: HotAreas): { platform: PlatformKey; reason: string } | null {
  return hot.platform === null ? null : { platform: hot.platform, reason: CROWD_REASON };
}
