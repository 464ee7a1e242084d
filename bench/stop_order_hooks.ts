/**
 * The bench build's stop-order probe (loaded by its entry, bench/app/main.tsx): times the route
 * screen's search and the 顺路 insertion inside the page, where the CPU is throttled like a
 * phone's. Nothing here ships.
 */
import { currentRide, insertionKm } from '../src/services/detour';
import { fasterStopOrder } from '../src/services/stop_order';
import { generateOrders } from './orders';

declare global {
  interface Window {
    xunlanStopOrderBench?: {
      time(searches: number, orders: number): number[];
      insertion(rounds: number, inHand: number, offers: number): number[];
    };
  }
}

window.xunlanStopOrderBench = {
  /** Milliseconds of each search over a fresh set of `orders` orders, the first one cold. */
  time(searches, count) {
    const took: number[] = [];
    for (let s = 0; s < searches; s++) {
      const orders = generateOrders(count, 100 + s);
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
  /** Milliseconds of inserting `offers` offers into the ride of `inHand` orders, per round. */
  insertion(rounds, inHand, offers) {
    const took: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const [rider, ...hand] = generateOrders(inHand + 1, 300 + r);
      const start = { lat: rider!.merchantLat, lng: rider!.merchantLng };
      const ride = currentRide(hand, start);
      const candidates = generateOrders(offers, 500 + r);
      let sink = 0;
      const t0 = performance.now();
      for (const o of candidates)
        sink += ride
          ? insertionKm(
              ride,
              { lat: o.merchantLat, lng: o.merchantLng },
              { lat: o.customerLat, lng: o.customerLng },
            )
          : 0;
      took.push(performance.now() - t0 + (sink < 0 ? 1 : 0));
    }
    return took;
  },
};
