import { knownPlatform } from '../models/platform';
import type { Order } from '../models/order';
import { FloatService, type SplitLaunch } from '../services/float_service';

/**
 * Only a platform app grabs one of its offers: 迅岚 brings that app up beside itself on the
 * offer, and the order enters the hand once the platform's screen shows it taken. Nothing is
 * taken here. "none" when the host could not open the app.
 */
export function grabInPlatformApp(order: Order): Promise<SplitLaunch> {
  const platform = knownPlatform(order.platform);
  if (!order.live || !platform) return Promise.resolve('none');
  return FloatService.launchSplitScreen(platform.packageName, {
    merchant: order.merchantName,
    price: order.price,
  });
}

/** The orders of `orders` that 迅岚 takes itself: every one but those a platform must grab. */
export function takenHere(orders: readonly Order[]): Order[] {
  return orders.filter((order) => !order.live);
}
