import type { Order } from '../models/order';

const keys = new WeakMap<Order, number>();
let nextKey = 0;

/**
 * A list key of its own for each order record: twins from two loads share an id, yet both may be
 * on the board or in hand at once.
 */
export function orderKey(order: Order): number {
  let key = keys.get(order);
  if (key === undefined) {
    key = nextKey++;
    keys.set(order, key);
  }
  return key;
}
