/**
 * The bench build's stop-order probe (loaded by its entry, bench/app/main.tsx): times the route
 * screen's search inside the page, where the CPU is throttled like a phone's. Nothing here ships.
 */
import { fasterStopOrder, MAX_SEARCH_ORDERS } from '../src/services/stop_order';
import { generateOrders } from './orders';

declare global {
  interface Window {
    xunlanStopOrderBench?: { time(searches: number): number[] };
  }
}

window.xunlanStopOrderBench = {
  /** Milliseconds of each search over a fresh set of orders, the first one cold. */
  time(searches) {
    const took: number[] = [];
    for (let s = 0; s < searches; s++) {
      const orders = generateOrders(MAX_SEARCH_ORDERS, 100 + s);
      const planned = [
        ...orders.map((_o, index) => ({ index, pickup: true })),
        ...orders.map((_o, index) => ({ index, pickup: false })),
      ];
      const start = { lat: orders[0]!.merchantLat, lng: orders[0]!.merchantLng };
      const t0 = performance.now();
      fasterStopOrder(orders, planned, start);
      took.push(performance.now() - t0);
    }
    return took;
  },
};
