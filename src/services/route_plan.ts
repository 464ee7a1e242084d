import { appConfig } from '../config';
import type { Order } from '../models/order';
import { launcher } from '../platform';
import { shortestNumber } from './decimal_text';
import type { Visit } from './stop_order';

/** The kinds of stop, in route order: collect at the merchant, hand over at the address. */
export enum StepType {
  pickup = 'pickup',
  delivery = 'delivery',
}

/** One stop of the route. */
export interface RouteStepData {
  readonly type: StepType;
  /** The merchant for a pick-up, the delivery address for a drop-off. */
  readonly title: string;
  /** The order's number as the rider reads it (its label; the backend's key is longer). */
  readonly orderId: string;
  readonly price: number;
  readonly lat: number;
  readonly lng: number;
}

/**
 * Every pick-up before any drop-off, the orders nearest to pick up first (ties keep the order of
 * acceptance), and the drop-offs in the same order as the pick-ups, as places in the given list.
 */
export function plannedVisits(acceptedOrders: readonly Order[]): Visit[] {
  const sorted = acceptedOrders
    .map((order, index) => ({ order, index }))
    .toSorted((a, b) => a.order.pickupDistance - b.order.pickupDistance);
  return [
    ...sorted.map(({ index }) => ({ index, pickup: true })),
    ...sorted.map(({ index }) => ({ index, pickup: false })),
  ];
}

/** Where the map app is sent: a stop of the route, or any named place. */
export type MapPlace = Pick<RouteStepData, 'title' | 'lat' | 'lng'>;

/** A stop read from a platform app's screen has no position: the map is given its name alone. */
const placed = (stop: MapPlace) => Number.isFinite(stop.lat) && Number.isFinite(stop.lng);

/** The stops of `visits`, each at the merchant for a pick-up and at the address for a drop-off. */
export function routeSteps(
  acceptedOrders: readonly Order[],
  visits: readonly Visit[],
): RouteStepData[] {
  return visits.flatMap(({ index, pickup }) => {
    const o = acceptedOrders[index];
    if (!o) return [];
    return pickup
      ? {
          type: StepType.pickup,
          title: o.merchantName,
          orderId: o.label,
          price: o.price,
          lat: o.merchantLat,
          lng: o.merchantLng,
        }
      : {
          type: StepType.delivery,
          title: o.address,
          orderId: o.label,
          price: o.price,
          lat: o.customerLat,
          lng: o.customerLng,
        };
  });
}

/** The route as planned: see `plannedVisits`. The given list is not touched. */
export function buildRouteSteps(acceptedOrders: readonly Order[]): RouteStepData[] {
  return routeSteps(acceptedOrders, plannedVisits(acceptedOrders));
}

/** The 高德 app's route plan to `stop`. */
export function amapAppAddress(stop: MapPlace): string {
  if (!placed(stop))
    return `amapuri://route/plan/?dname=${encodeURIComponent(stop.title)}&dev=0&t=0`;
  return (
    `amapuri://route/plan/?dlat=${shortestNumber(stop.lat)}&dlon=${shortestNumber(stop.lng)}` +
    `&dname=${encodeURIComponent(stop.title)}&dev=0&t=0`
  );
}

/** The map provider's web navigation page to `stop`; "to" is longitude first. */
export function amapWebAddress(stop: MapPlace): string {
  if (!placed(stop)) {
    return `${appConfig.mapWebBase}/search?keyword=${encodeURIComponent(stop.title)}&src=xunlan`;
  }
  const to = [shortestNumber(stop.lng), shortestNumber(stop.lat), encodeURIComponent(stop.title)];
  return `${appConfig.mapWebBase}/navigation?to=${to.join(',')}&mode=0&src=xunlan`;
}

/**
 * Hands `stop` to the map app, or to the web navigation page in a browser when the app cannot be
 * opened. Nothing is reported either way: a page that cannot be opened either is let be.
 */
export async function launchAmap(stop: MapPlace): Promise<void> {
  if (await launcher().launch(amapAppAddress(stop))) return;
  await launcher().launchExternal(amapWebAddress(stop));
}
