import { mdiBicycleElectric, mdiMoped } from '@mdi/js';
import { BRAND, TEXT_SHADES } from '../theme';

/** The two delivery platforms the app runs beside. */
export type PlatformKey = 'meituan' | 'fengniao';

/** What the app knows of one delivery platform: the one place each of these facts is written. */
export interface PlatformInfo {
  key: PlatformKey;
  /** The app's full name, as on the rider's home screen. */
  name: string;
  /** The two-character name on an order's badge. */
  shortName: string;
  /** The Android package the split screen opens. */
  packageName: string;
  /** ARGB: the entry card's accent, the recommendation card's gradient. */
  color: number;
  /** ARGB: the badge text, deep enough to read on the badge's fill. */
  text: number;
  /** ARGB: the badge's fill. */
  tint: number;
  /** An icon path from @mdi/js. */
  icon: string;
  /** The one-line profile on the platform's entry card. */
  description: string;
  /** How much more an order's price is worth here when orders are compared. */
  priceMultiplier: number;
}

const MEITUAN: PlatformInfo = {
  key: 'meituan',
  name: '美团众包',
  shortName: '美团',
  packageName: 'com.sankuai.meituan.dispatch.crowdsource',
  color: BRAND,
  text: TEXT_SHADES.brand,
  tint: 0xfffff0e0,
  icon: mdiMoped,
  description: '订单量大，午晚高峰优势明显',
  priceMultiplier: 1,
};

const FENGNIAO: PlatformInfo = {
  key: 'fengniao',
  name: '蜂鸟众包',
  shortName: '蜂鸟',
  packageName: 'me.ele.crowdsource',
  color: 0xff2e7d32,
  text: 0xff2e7d32,
  tint: 0xffe8f5e9,
  icon: mdiBicycleElectric,
  description: '下午茶夜宵效率高，远郊覆盖广',
  priceMultiplier: 1.15,
};

/**
 * The key of an order whose creator names no platform (the demonstration orders): it grades as
 * the first platform would and shows no badge.
 */
export const NO_PLATFORM = 'unknown';

/** The two platforms in the order the app lists them. */
export const PLATFORMS: readonly PlatformInfo[] = [MEITUAN, FENGNIAO];

/** The platform a key names exactly; undefined for any other text ("unknown", "Meituan", ""). */
export function knownPlatform(key: string): PlatformInfo | undefined {
  return PLATFORMS.find((p) => p.key === key);
}

/** Only the exact key "meituan" names the first platform; any other text ("Meituan", "") the second. */
export function platformOf(key: string): PlatformInfo {
  return key === MEITUAN.key ? MEITUAN : FENGNIAO;
}

/** The platform whose app has this Android package; undefined for any other package. */
export function platformByPackage(packageName: string): PlatformInfo | undefined {
  return PLATFORMS.find((p) => p.packageName === packageName);
}
