import { backendBase } from '../config';
import { httpClient, location } from '../platform';
import type { Position } from '../platform/location';
import { shortestNumber } from './decimal_text';
import { NO_HOT_AREAS, type HotAreas, type LocationAdvice } from '../models/backend_records';
import { ApiService } from './api_service';
import { isJsonObject } from './json';

/** Both waits (the position fix, the backend's answer) end after this long. */
const WAIT_LIMIT_MS = 5000;

const TIMED_OUT = Symbol('timed out');

/** `work`'s result, or TIMED_OUT once `ms` have passed; the timer goes as soon as either ends. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Where the rider is and which platform the backend advises there. Every failure (location off,
 * no permission, no fix in time, no answer in time, an answer that is not a JSON object) is null,
 * silently: the caller keeps what it showed.
 */
export class LocationService {
  static async getCurrentLocation(): Promise<Position | null> {
    try {
      const service = location();
      if (!(await service.isLocationServiceEnabled())) return null;
      let permission = await service.checkPermission();
      if (permission === 'denied') {
        permission = await service.requestPermission();
        if (permission === 'denied') return null;
      }
      if (permission === 'deniedForever') return null;
      const position = await within(service.getCurrentPosition(), WAIT_LIMIT_MS);
      return position === TIMED_OUT ? null : position;
    } catch {
      return null;
    }
  }

  /**
   * The position when location is on and already allowed, without asking the rider: for what runs
   * unasked (pooling the offers seen, the hot areas on opening the platform tab).
   */
  static async getKnownLocation(): Promise<Position | null> {
    try {
      const service = location();
      if (!(await service.isLocationServiceEnabled())) return null;
      const permission = await service.checkPermission();
      if (permission !== 'whileInUse' && permission !== 'always') return null;
      const position = await within(service.getCurrentPosition(), WAIT_LIMIT_MS);
      return position === TIMED_OUT ? null : position;
    } catch {
      return null;
    }
  }

  static async getRecommendation(lat: number, lng: number): Promise<LocationAdvice | null> {
    const query = `lat=${encodeURIComponent(shortestNumber(lat))}&lng=${encodeURIComponent(shortestNumber(lng))}`;
    const url = `${backendBase()}/api/recommend/location?${query}`;
    try {
      // The client's own limit frees the connection; ours holds for any client that is installed.
      const response = await within(
        httpClient().get(url, { timeoutMs: WAIT_LIMIT_MS }),
        WAIT_LIMIT_MS,
      );
      if (response === TIMED_OUT || response.status !== 200) return null;
      const value: unknown = JSON.parse(utf8.decode(response.body));
      if (!isJsonObject(value)) return null;
      // A value that is not text counts as absent: the card then keeps its own words.
      const text = (field: unknown) => (typeof field === 'string' ? field : null);
      return { platform: text(value.platform), reason: text(value.reason) };
    } catch {
      return null;
    }
  }

  /**
   * The hot areas around the rider, from a position already allowed (none without one). The
   * position is sent rounded to about 100 m: enough for a direction and a distance, and no more.
   */
  static async getHotAreas(): Promise<HotAreas> {
    const position = await LocationService.getKnownLocation();
    if (!position) return NO_HOT_AREAS;
    const rounded = (degrees: number) => Math.round(degrees * 1000) / 1000;
    return ApiService.getHotAreas(rounded(position.latitude), rounded(position.longitude));
  }

  static async getSmartRecommendation(): Promise<LocationAdvice | null> {
    const position = await LocationService.getCurrentLocation();
    if (!position) return null;
    return LocationService.getRecommendation(position.latitude, position.longitude);
  }
}
