import type { Point } from './geo';

/**
 * Geohash, the public-domain grid of nested cells named by base-32 text: each character halves
 * longitude and latitude in turn five times, so 6 characters name a cell of about 1.2 × 0.6 km.
 */
const BASE32 = '0123456789bcdefghjkmnpqrstuvwxyz';

/** The characters a cell's name may hold, for checking one. */
export const GEOHASH_PATTERN = '^[0-9b-hjkmnp-z]+$';

export interface Bounds {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** The name of the cell of `precision` characters holding the point. */
export function geohash({ lat, lng }: Point, precision: number): string {
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let name = '';
  let bits = 0;
  let value = 0;
  // The first bit halves longitude, the next latitude, and so on.
  let even = true;
  while (name.length < precision) {
    if (even) {
      const mid = (west + east) / 2;
      value = value * 2 + (lng >= mid ? 1 : 0);
      if (lng >= mid) west = mid;
      else east = mid;
    } else {
      const mid = (south + north) / 2;
      value = value * 2 + (lat >= mid ? 1 : 0);
      if (lat >= mid) south = mid;
      else north = mid;
    }
    even = !even;
    if (++bits === 5) {
      name += BASE32[value];
      bits = 0;
      value = 0;
    }
  }
  return name;
}

/** The edges of the cell `name` names; null for a text that is no cell. */
export function geohashBounds(name: string): Bounds | null {
  let south = -90;
  let north = 90;
  let west = -180;
  let east = 180;
  let even = true;
  for (const char of name) {
    const value = BASE32.indexOf(char);
    if (value < 0) return null;
    for (let bit = 4; bit >= 0; bit--) {
      const high = ((value >> bit) & 1) === 1;
      if (even) {
        const mid = (west + east) / 2;
        if (high) west = mid;
        else east = mid;
      } else {
        const mid = (south + north) / 2;
        if (high) south = mid;
        else north = mid;
      }
      even = !even;
    }
  }
  return name.length > 0 ? { south, north, west, east } : null;
}

/** The centre of the cell `name` names; null for a text that is no cell. */
export function geohashCentre(name: string): Point | null {
  const b = geohashBounds(name);
  return b && { lat: (b.south + b.north) / 2, lng: (b.west + b.east) / 2 };
}
