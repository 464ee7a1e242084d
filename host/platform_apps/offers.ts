/**
 * The offers a simulated platform app lists, and the seeded feed that brings new ones: Shanghai
 * merchants and addresses with real coordinates, prices and distances in the ranges riders see.
 */
import { haversineKm } from '../../src/models/geo';
import type { PlatformKey } from '../../src/models/platform';

export type { PlatformKey };

export interface OfferDraft {
  platform: PlatformKey;
  price?: number;
  pickupKm?: number;
  deliveryKm?: number;
  minutes?: number;
  merchant?: string;
  address?: string;
}

export interface Offer extends OfferDraft {
  id: string;
  /** When the offer leaves the list (ms since the epoch, on the page's clock). */
  expiresAt: number;
  taken: boolean;
}

interface Place {
  name: string;
  lat: number;
  lng: number;
}

const MERCHANTS: readonly [Place, ...Place[]] = [
  { name: '海底捞（淮海路店）', lat: 31.2195, lng: 121.4637 },
  { name: '肯德基（南京路店）', lat: 31.2353, lng: 121.4747 },
  { name: '麦当劳（人民广场店）', lat: 31.2317, lng: 121.4726 },
  { name: '星巴克（静安寺店）', lat: 31.2235, lng: 121.4459 },
  { name: '老盛昌汤包（徐家汇店）', lat: 31.1955, lng: 121.4368 },
  { name: '喜茶（来福士店）', lat: 31.2337, lng: 121.4758 },
  { name: '小杨生煎（吴江路店）', lat: 31.2306, lng: 121.4617 },
  { name: '鲜芋仙（中山公园店）', lat: 31.2196, lng: 121.4176 },
  { name: '必胜客（陆家嘴店）', lat: 31.2386, lng: 121.5017 },
  { name: '味千拉面（五角场店）', lat: 31.299, lng: 121.5141 },
  { name: '沙县小吃（漕溪北路店）', lat: 31.1892, lng: 121.4374 },
  { name: '吉野家（长寿路店）', lat: 31.242, lng: 121.4398 },
];

const ADDRESSES: readonly [Place, ...Place[]] = [
  { name: '徐家汇中心广场', lat: 31.1946, lng: 121.4371 },
  { name: '西藏中路100号', lat: 31.2342, lng: 121.4793 },
  { name: '南京西路1266号恒隆广场', lat: 31.2274, lng: 121.4496 },
  { name: '淮海中路999号环贸广场', lat: 31.2174, lng: 121.4582 },
  { name: '世纪大道100号环球金融中心', lat: 31.2345, lng: 121.5076 },
  { name: '长宁路1018号龙之梦', lat: 31.2196, lng: 121.4164 },
  { name: '凯旋路1号', lat: 31.2149, lng: 121.4233 },
  { name: '国定路335号', lat: 31.2984, lng: 121.5057 },
  { name: '漕溪北路88号圣爱大厦', lat: 31.187, lng: 121.4369 },
  { name: '江宁路1158号友邦大厦', lat: 31.2411, lng: 121.4443 },
  { name: '陆家嘴环路1000号', lat: 31.2408, lng: 121.5035 },
  { name: '复兴中路1331号', lat: 31.213, lng: 121.4567 },
];

/** A small seeded generator (mulberry32): the same seed gives the same feed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/** How long until the next offer arrives: 8 to 20 seconds. */
export function nextOfferDelayMs(random: () => number): number {
  return 8000 + Math.floor(random() * 12_001);
}

/** How long an offer stays listed: 15 to 45 seconds. */
export function countdownMs(random: () => number): number {
  return (15 + Math.floor(random() * 31)) * 1000;
}

/**
 * A realistic offer: a merchant, a drop-off a short ride away (road distance about 1.3× the
 * straight line, at least 0.5 km), a pick-up up to 3 km from the rider, and a price that grows
 * with the ride as the platforms' fares do.
 */
export function randomOffer(platform: PlatformKey, random: () => number): OfferDraft {
  // A random() of exactly 1 (some generators' top value) would index past the end: the first stands in.
  const pick = <T>(list: readonly [T, ...T[]]): T =>
    list[Math.floor(random() * list.length)] ?? list[0];
  const merchant = pick(MERCHANTS);
  const [first, ...rest] = ADDRESSES.filter((a) => haversineKm(merchant, a) <= 6);
  const address = pick(first ? [first, ...rest] : ADDRESSES);
  const deliveryKm = oneDecimal(Math.max(0.5, haversineKm(merchant, address) * 1.3));
  const pickupKm = oneDecimal(0.2 + random() * 2.8);
  const price = oneDecimal(4 + deliveryKm * 1.6 + random() * 8);
  const minutes = 25 + 5 * Math.floor(random() * 8);
  return {
    platform,
    price,
    pickupKm,
    deliveryKm,
    minutes,
    merchant: merchant.name,
    address: address.name,
  };
}
