/** One order factory for every test: demonstration order 001 with the fields a test changes. */
import { Order, type OrderFields } from '../src/models/order';
import { demonstrationOrders } from '../src/providers/demo_orders';

const [first] = demonstrationOrders();
if (!first) throw new Error('the demonstration list is empty');
/**
 * 001: ¥12.5, 0.8 km to 麦当劳（人民广场店）, 1.2 km on to 南京东路888号, 30 minutes, no platform;
 * an ordinary order rather than a demonstration one, unless a test says so.
 */
export const ORDER_001: OrderFields = {
  ...first,
  label: undefined,
  platform: undefined,
  demo: false,
};

export const makeOrder = (changes: Partial<OrderFields> = {}) =>
  new Order({ ...ORDER_001, ...changes });
