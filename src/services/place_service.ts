/**
 * `locatePlaces` and the one decoder of its reply. Kept out of ApiService so that its code loads
 * only once the rider has agreed to send addresses (the start's JavaScript budget is tight).
 */
import { PLACES_PER_CALL, type Point } from '../models/geo';
import type { PlaceQuery } from '../platform/api_definitions';
import { ApiService } from './api_service';
import { isJsonObject } from './json';
import { Settings } from './settings';

export type { PlaceQuery };

export interface LocatedPlaces {
  /** In the order asked; null for a place the map service did not find. */
  places: (Point | null)[];
  /** Answered by the backend's development gazetteer rather than a map service. */
  development: boolean;
}

const degrees = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/** One answered place; anything that is not a position is no position. */
function placeOf(item: unknown): Point | null {
  if (!isJsonObject(item)) return null;
  return degrees(item.lat, 90) && degrees(item.lng, 180) ? { lat: item.lat, lng: item.lng } : null;
}

/**
 * Positions for `places` (at most `PLACES_PER_CALL`) in `city` ("" when unknown); null when the
 * call failed or its answer does not match what was asked.
 */
export async function locatePlaces(
  city: string,
  places: readonly PlaceQuery[],
): Promise<LocatedPlaces | null> {
  const phone = await Settings.phone();
  if (!phone || places.length === 0 || places.length > PLACES_PER_CALL) return null;
  const reply = await ApiService.call('locatePlaces', { phone, city, places: [...places] });
  if ('error' in reply || !Array.isArray(reply.places)) return null;
  const answered: unknown[] = reply.places;
  if (answered.length !== places.length) return null;
  return { places: answered.map(placeOf), development: reply.source === 'development' };
}
