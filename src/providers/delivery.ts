import type { Order } from '../models/order';
import { orderProvider } from './order_provider';
import { ApiService, type Delivery } from '../services/api_service';

/**
 * Records a taken order as delivered now and, once the backend has it, lets it go from the orders
 * in hand. An order the backend did not record stays in hand so the rider can try again. A
 * demonstration order was never ridden: it goes without a record, so it earns nothing.
 */
export async function deliverOrder(order: Order): Promise<Delivery> {
  const store = orderProvider();
  if (order.demo) {
    store.completeDelivery(order);
    return 'recorded';
  }
  const deliveredAt = Date.now();
  const acceptedAt = store.acceptedAt.get(order) ?? deliveredAt;
  const outcome = await ApiService.recordDelivery(order, acceptedAt, deliveredAt);
  if (outcome === 'recorded') store.completeDelivery(order);
  return outcome;
}
