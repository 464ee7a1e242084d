import type { FastifyPluginAsync } from 'fastify';
import { BEIJING_OFFSET_MS } from '../src/models/beijing_time';
import { nearestCity } from '../src/models/cities';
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

const CITY_KM = 10;
const OUTSKIRTS_KM = 50;

interface LocationAdvice {
  platform: PlatformKey;
  reason: string;
}

function adviseAt(lat: number, lng: number, now: Date): LocationAdvice {
  const found = nearestCity({ lat, lng });
  if (!found || found.km >= OUTSKIRTS_KM)
    return { platform: 'fengniao', reason: '不在主要城市附近，蜂鸟覆盖更广' };
  const { centre: nearest, km } = found;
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
