import type { FastifyPluginAsync } from 'fastify';
import { BEIJING_OFFSET_MS } from '../src/models/beijing_time';
import { haversineKm } from '../src/models/geo';
import type { PlatformKey } from '../src/models/platform';

/**
 * GET /api/recommend/location?lat=…&lng=… — which platform to run at that place, now.
 *
 * The rule:
 * 1. Find the nearest of a short list of city centres by great-circle distance.
 * 2. Within 10 km of it (the city proper) the hour on the Beijing clock (UTC+8, no daylight
 *    saving) decides: 14 to 16 (afternoon tea) and 21 to 6 (late night) are 蜂鸟's hours, every
 *    other hour is 美团's.
 * 3. From 10 km up to 50 km (the outskirts), 蜂鸟 at any hour: its coverage reaches further out.
 * 4. Further than 50 km from every centre, 蜂鸟 as well, with a reason that says so.
 *
 * The answer is {"platform": "meituan" | "fengniao", "reason": text}. A lat or lng that is
 * missing, given twice, not a plain decimal number or outside the globe's range answers 400 with
 * {"error"}.
 */

interface CityCentre {
  name: string;
  lat: number;
  lng: number;
}

const CITY_CENTRES: readonly CityCentre[] = [
  { name: '上海', lat: 31.2304, lng: 121.4737 },
  { name: '北京', lat: 39.9042, lng: 116.4074 },
  { name: '广州', lat: 23.1291, lng: 113.2644 },
  { name: '深圳', lat: 22.5431, lng: 114.0579 },
  { name: '杭州', lat: 30.2741, lng: 120.1551 },
  { name: '成都', lat: 30.5728, lng: 104.0668 },
];

const CITY_KM = 10;
const OUTSKIRTS_KM = 50;

interface LocationAdvice {
  platform: PlatformKey;
  reason: string;
}

function adviseAt(lat: number, lng: number, now: Date): LocationAdvice {
  let nearest: CityCentre | undefined;
  let km = Infinity;
  for (const centre of CITY_CENTRES) {
    const d = haversineKm({ lat, lng }, centre);
    if (d < km) {
      km = d;
      nearest = centre;
    }
  }
  if (!nearest || km >= OUTSKIRTS_KM)
    return { platform: 'fengniao', reason: '不在主要城市附近，蜂鸟覆盖更广' };
  if (km >= CITY_KM) {
    return {
      platform: 'fengniao',
      reason: `距${nearest.name}市中心${km.toFixed(1)}公里，远郊蜂鸟覆盖广`,
    };
  }
  const hour = new Date(now.getTime() + BEIJING_OFFSET_MS).getUTCHours();
  const fengniaoHour = (hour >= 14 && hour <= 16) || hour >= 21 || hour <= 6;
  return fengniaoHour
    ? { platform: 'fengniao', reason: `${nearest.name}城区，此时段蜂鸟效率高` }
    : { platform: 'meituan', reason: `${nearest.name}城区，此时段美团订单密集` };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number a query value names, or null when it names none within ±`limit`. */
function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The advice route; `now` is the server's clock, which tests move instead of waiting. */
export const recommendLocationRoutes =
  (now: () => number): FastifyPluginAsync =>
  async (app) => {
    app.get('/api/recommend/location', async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const lat = coordinate(query.lat, 90);
      if (lat === null) return reply.status(400).send({ error: '缺少或无法识别的 lat' });
      const lng = coordinate(query.lng, 180);
      if (lng === null) return reply.status(400).send({ error: '缺少或无法识别的 lng' });
      return adviseAt(lat, lng, new Date(now()));
    });
  };
