import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still shown?" for every wait in a screen: the returned function is true while the component is
 * mounted and false once it is gone, so a late answer can be dropped with one line.
 *
 * A page that was gone back from counts as gone too: the router keeps it mounted, hidden, for the
 * browser's forward button, but for the rider it is closed. A page that merely has another one on
 * top of it is still shown (it waits for that page's result).
 */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  const closed = useRef(false);
  const router = useIonRouter();
  // The lifecycle events fire after the route has changed; they read where the app went from here.
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useIonViewWillLeave(() => {
    const { routeAction, routeDirection } = route.current ?? {};
    if (routeAction === 'pop' || routeDirection === 'back') closed.current = true;
  });
  useIonViewWillEnter(() => {
    closed.current = false;
  });

  return useCallback(() => mounted.current && !closed.current, []);
}
