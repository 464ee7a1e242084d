import type { FastifyBaseLogger } from 'fastify';
import { DEV_ADDRESSES, DEV_CITY, DEV_MERCHANTS } from '../src/models/dev_places';

/** Where a map service puts a place, and how exactly, in its own words. */
export interface Located {
  lat: number;
  lng: number;
  precision: string;
}

/** The map service could not be asked, or gave no answer that reads; never "not found". */
export class GeocoderFailure extends Error {
  override name = 'GeocoderFailure';
}

export interface Geocoder {
  /** "development" for the gazetteer shipped with the server. */
  readonly source?: 'development';
  /** The place `address` names in `city` ("" for anywhere); null when the service finds none. */
  locate(address: string, city: string): Promise<Located | null>;
}

/** The service's words for a key it will not serve: no retry helps, and staff must be told. */
const KEY_REFUSED = new Set([
  'INVALID_USER_KEY',
  'SERVICE_NOT_AVAILABLE',
  'USERKEY_PLAT_NOMATCH',
  'INVALID_USER_SCODE',
  'INVALID_USER_SIGNATURE',
  'INVALID_USER_IP',
  'INVALID_USER_DOMAIN',
  'INSUFFICIENT_PRIVILEGES',
  'USER_KEY_RECYCLED',
]);
/** Too many requests a second: worth another try after a pause, unlike a spent daily quota. */
const RATE_LIMITED = new Set([
  'CUQPS_HAS_EXCEEDED_THE_LIMIT',
  'CKQPS_HAS_EXCEEDED_THE_LIMIT',
  'ACCESS_TOO_FREQUENT',
]);

export interface WebGeocoderOptions {
  url: string;
  key: string;
  log: FastifyBaseLogger;
  /** One request's limit, the retries' each their own. */
  timeoutMs?: number;
  /** Further tries after a rate-limit answer. */
  retries?: number;
  /** Waits between tries; tests pass one that only records. */
  sleep?: (ms: number) => Promise<void>;
}

const DEFAULT_TIMEOUT_MS = 3000;
const FIRST_BACKOFF_MS = 250;
/** The longest pause a Retry-After may ask for: beyond it the rider's answer is better null. */
const LONGEST_BACKOFF_MS = 2000;

/** A refused key is said at most this often: every request would say it again. */
const KEY_LOG_EVERY_MS = 60_000;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "lng,lat" as the service writes a location; null when it does not read as one. */
function location(text: unknown): { lat: number; lng: number } | null {
  if (typeof text !== 'string') return null;
  const [lng, lat, extra] = text.split(',').map((part) => Number(part));
  if (extra !== undefined || lng === undefined || lat === undefined) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * The geocoding web service: `GET {url}?key=…&address=…&city=…`, answered
 * `{"status":"1","geocodes":[{"location":"lng,lat","level":"…"}]}` or `{"status":"0","info":"…"}`.
 * The request's address is never logged: it may be a customer's. Nor is the URL, which holds the key.
 */
export function webGeocoder(options: WebGeocoderOptions): Geocoder {
  const { url, key, log } = options;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const retries = options.retries ?? 2;
  const sleep = options.sleep ?? realSleep;

  let keyLoggedAt = -Infinity;

  const failure = (detail: string) => {
    log.warn(`geocoder failed: ${detail}`);
    return new GeocoderFailure(detail);
  };

  /** One request: the answer, or the pause the service asked for before another try. */
  async function ask(
    address: string,
    city: string,
  ): Promise<Located | null | { retryInMs: number }> {
    const query = new URLSearchParams({ key, address, city, output: 'JSON' });
    let response: Response;
    try {
      response = await fetch(`${url}?${query}`, { signal: AbortSignal.timeout(timeoutMs) });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw failure(timedOut ? `no answer within ${timeoutMs} ms` : 'service unreachable');
    }
    if (response.status === 429) {
      const after = Number(response.headers.get('retry-after'));
      return { retryInMs: Number.isFinite(after) && after > 0 ? after * 1000 : 0 };
    }
    if (!response.ok) throw failure(`HTTP ${response.status}`);
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw failure('answer is not JSON');
    }
    if (typeof body !== 'object' || body === null) throw failure('answer is not an object');
    const { status, info, geocodes } = body as Record<string, unknown>;
    if (status !== '1') {
      const said = typeof info === 'string' ? info : 'no info';
      if (RATE_LIMITED.has(said)) return { retryInMs: 0 };
      if (KEY_REFUSED.has(said)) {
        if (Date.now() - keyLoggedAt >= KEY_LOG_EVERY_MS) {
          keyLoggedAt = Date.now();
          log.error(`geocoder refused the key (${said}): check XUNLAN_GEOCODER_KEY`);
        }
        throw new GeocoderFailure(`key refused: ${said}`);
      }
      throw failure(`status ${String(status)}: ${said}`);
    }
    const first: unknown = Array.isArray(geocodes) ? geocodes[0] : undefined;
    if (first === undefined) return null;
    if (typeof first !== 'object' || first === null) throw failure('geocode is not an object');
    const { location: where, level } = first as Record<string, unknown>;
    const point = location(where);
    if (!point) throw failure('location does not read as lng,lat');
    return { ...point, precision: typeof level === 'string' ? level : '' };
  }

  return {
    async locate(address, city) {
      for (let attempt = 0; ; attempt++) {
        const answer = await ask(address, city);
        if (answer === null || !('retryInMs' in answer)) return answer;
        if (attempt >= retries) throw failure(`still rate-limited after ${attempt + 1} tries`);
        const backoff = Math.max(answer.retryInMs, FIRST_BACKOFF_MS * 2 ** attempt);
        await sleep(Math.min(LONGEST_BACKOFF_MS, backoff));
      }
    },
  };
}

/** Text as the gazetteer compares it: without white space. */
const plain = (text: string) => text.replace(/\s+/g, '');

/**
 * With no map service configured: the places the simulated platform apps draw, as the dev SMS
 * outbox stands in for an SMS gateway. Every answer says it came from here.
 */
export function devGazetteer(): Geocoder {
  const places = new Map(
    [...DEV_MERCHANTS, ...DEV_ADDRESSES].map((p) => [plain(p.name), { lat: p.lat, lng: p.lng }]),
  );
  return {
    source: 'development',
    async locate(address, city) {
      if (city !== '' && city !== DEV_CITY) return null;
      const found = places.get(plain(address));
      return found ? { ...found, precision: '开发地名表' } : null;
    },
  };
}
