import type { PlaceQuery, PlaceReply } from '../src/platform/api_definitions';
import { ApiError } from './api_error';
import { GeocoderFailure, devGazetteer, webGeocoder, type Geocoder } from './geocoder';
import { riderOperation, type Deps, type OperationTable } from './operation';

const HOUR_MS = 3_600_000;
/** A shop's position is kept this long for every rider: shops seldom move. */
export const SHOP_CACHE_MS = 30 * 24 * HOUR_MS;
/** Places asked of the map service at once within one call. */
const AT_ONCE = 4;

/** What the map service is asked for a place: a shop by its name (and address, when known). */
const queryText = (place: PlaceQuery) =>
  place.kind === 'shop' ? `${place.address.trim()}${place.name.trim()}` : place.address.trim();

/** A shop as the cache knows it: the city and the query, white space run together. */
const shopKey = (city: string, place: PlaceQuery) =>
  `${city.trim()}\n${queryText(place).replace(/\s+/g, ' ')}`;

/** The map service this deployment configures; the development gazetteer without one. */
export function geocoderFor({ config, log }: Pick<Deps, 'config' | 'log'>): Geocoder | null {
  if (config.geocoder) return webGeocoder({ ...config.geocoder, log });
  // Production never answers from made-up places: without a service no place is found.
  return config.production ? null : devGazetteer();
}

/**
 * `locatePlaces`: each place through the map service, shops through a cache shared by every
 * rider and instance for 30 days. A customer's address goes to the map service and nowhere else:
 * it is neither stored nor logged. A place the service cannot find, or cannot be asked about, is
 * null; once the service fails, the places after it are not asked for.
 */
export function placeOperations(
  deps: Deps,
  geocoder: Geocoder | null = geocoderFor(deps),
): Pick<OperationTable, 'locatePlaces'> {
  const { db, now, config } = deps;
  let prunedAt = -Infinity;

  const cached = async (key: string, at: number): Promise<PlaceReply | null> => {
    const row = await db.get<PlaceReply>(
      'SELECT lat, lng, precision FROM shop_places WHERE key = ? AND expires_at > ?',
      [key, at],
    );
    return row ?? null;
  };

  const keep = async (key: string, place: PlaceReply, at: number) => {
    await db.run(
      `INSERT INTO shop_places (key, lat, lng, precision, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
         precision = excluded.precision, expires_at = excluded.expires_at`,
      [key, place.lat, place.lng, place.precision, at + SHOP_CACHE_MS],
    );
  };

  return {
    locatePlaces: riderOperation<'locatePlaces'>({
      perRider: {
        max: config.locatePerHour,
        windowMs: HOUR_MS,
        refusal: '定位请求过于频繁，请稍后再试',
      },
      async run({ city, places }) {
        if (!geocoder) throw new ApiError(503, '未配置地图服务');
        const at = now();
        if (at - prunedAt >= HOUR_MS) {
          prunedAt = at;
          await db.run('DELETE FROM shop_places WHERE expires_at <= ?', [at]);
        }
        const answers: (PlaceReply | null)[] = places.map(() => null);
        const asked: number[] = [];
        for (const [i, place] of places.entries()) {
          if (queryText(place) === '') continue;
          const hit = place.kind === 'shop' ? await cached(shopKey(city, place), at) : null;
          if (hit) answers[i] = hit;
          else asked.push(i);
        }
        let failed = false;
        const locate = async (i: number) => {
          const place = places[i];
          if (!place || failed) return;
          try {
            const found = await geocoder.locate(queryText(place), city.trim());
            answers[i] = found;
            if (found && place.kind === 'shop') await keep(shopKey(city, place), found, at);
          } catch (error) {
            if (!(error instanceof GeocoderFailure)) throw error;
            failed = true;
          }
        };
        for (let start = 0; start < asked.length && !failed; start += AT_ONCE)
          await Promise.all(asked.slice(start, start + AT_ONCE).map(locate));
        return geocoder.source ? { places: answers, source: geocoder.source } : { places: answers };
      },
    }),
  };
}
