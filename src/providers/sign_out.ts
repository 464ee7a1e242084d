import { endLiveOffers } from './live_offers_start';
import { orderProvider } from './order_provider';

/**
 * The rider is signed out, by their own logout or because the backend ended the session: the
 * reading stops and the floating window closes, and their orders in hand leave this run (they
 * stay kept for the rider's next sign-in on this phone, and no other rider sees them).
 */
export async function signedOut(): Promise<void> {
  orderProvider().signOut();
  await endLiveOffers();
}
