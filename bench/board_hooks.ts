/**
 * The bench build's way to fill the board (`vite build --mode bench`): production builds drop the
 * import, so nothing here ships.
 */
import { orderProvider } from '../src/providers/order_provider';
import { generateOrders } from './orders';

declare global {
  interface Window {
    xunlanBench?: { loadOrders(count: number): void };
  }
}

window.xunlanBench = {
  loadOrders(count) {
    const store = orderProvider();
    store.availableOrders = generateOrders(count, 42);
    // Room for every tap a run makes; also tells the board to redraw.
    store.setMaxCapacity(8);
  },
};
