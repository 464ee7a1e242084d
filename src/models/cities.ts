import { haversineKm, type Point } from './geo';

export interface CityCentre {
  name: string;
  lat: number;
  lng: number;
}

/** The cities the app knows by their centres. */
export const CITY_CENTRES: readonly CityCentre[] = [
  { name: '上海', lat: 31.2304, lng: 121.4737 },
  { name: '北京', lat: 39.9042, lng: 116.4074 },
  { name: '广州', lat: 23.1291, lng: 113.2644 },
  { name: '深圳', lat: 22.5431, lng: 114.0579 },
  { name: '杭州', lat: 30.2741, lng: 120.1551 },
  { name: '成都', lat: 30.5728, lng: 104.0668 },
];

/** The nearest centre to `point` and how far it is, in km; null with no centre at all. */
export function nearestCity(point: Point): { centre: CityCentre; km: number } | null {
  let nearest: { centre: CityCentre; km: number } | null = null;
  for (const centre of CITY_CENTRES) {
    const km = haversineKm(point, centre);
    if (!nearest || km < nearest.km) nearest = { centre, km };
  }
  return nearest;
}
