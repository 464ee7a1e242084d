import {
  IonApp,
  IonRouterOutlet,
  setupIonicReact,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { Suspense, lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { startLiveOffers } from './providers/live_offers_start';
import { Session, SESSION_ENDED_TEXT } from './services/session';
import { Settings } from './services/settings';
import { signedOut } from './providers/sign_out';
import { useSnackBar } from './ui/snack_bar';
import { preloadable, type Preloadable } from './ui/preloadable';
import { PageClosed } from './hooks/use_shown';
import { Route } from 'react-router-dom';
import { BackButtonHandler } from './ui/back_button';
import { orderProvider } from './providers/order_provider';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import 'virtual:xunlan-theme.css';
import './base.css';
import './app.css';
import { PageErrorBoundary } from './ui/error_boundary';
import { useNavigation } from './ui/navigation';

const MainScreen = preloadable(() => import('./screens/main_screen'));
const LoginScreen = preloadable(() => import('./screens/login_screen'));
const AccessibilityGuideScreen = preloadable(() => import('./screens/accessibility_guide_screen'));
const PermissionDiagnosticScreen = lazy(() => import('./screens/permission_diagnostic_screen'));
const SuggestionScreen = lazy(() => import('./screens/suggestion_screen'));
const SubmitScreen = lazy(() =>
  import('./screens/suggestion_screen').then((m) => ({ default: m.SubmitScreen })),
);
const SupportChatScreen = lazy(() => import('./screens/support_chat_screen'));
const RouteScreen = lazy(() => import('./screens/route_screen'));
const RiderBarsScreen = lazy(() => import('./screens/rider_bars_screen'));

/** The screens a start can open, by route: the start screen has the one it chose fetched ahead. */
const START_SCREENS: Record<string, Preloadable<object>> = {
  '/home': MainScreen,
  '/login': LoginScreen,
  '/guide': AccessibilityGuideScreen,
};

/** The screen's code, and for the board what the phone kept from the last run, read back. */
export async function preloadRoute(route: string): Promise<void> {
  await Promise.all([
    START_SCREENS[route]?.preload(),
    route === '/home' ? orderProvider().restore() : undefined,
  ]);
}

// The back button is handled once, by BackButtonHandler; Ionic's own handling would go back twice.
setupIonicReact({ mode: 'md', hardwareBackButton: false });
// A button's touch feedback: Ionic's tap handling asks the ripple in each button for its effect
// at the first touch, which the buttons' own definitions may not have brought yet.
defineRipple();

/** React Router 7's behaviour, taken now so the upgrade changes nothing. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * One page of the stack behind its own error boundary: "返回" leads to the page below it. Each
 * page waits for its own code: a suspense around the whole outlet would drop the pages beneath
 * while a pushed page loads.
 */
function Guarded({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  const closed = usePageClosed();
  return (
    <PageClosed.Provider value={closed}>
      <PageErrorBoundary
        onBack={() => (navigation.canPop() ? navigation.pop() : navigation.replace('/home'))}
      >
        <Suspense fallback={null}>{children}</Suspense>
      </PageErrorBoundary>
    </PageClosed.Provider>
  );
}

/**
 * Whether the rider has gone back from this page. Leaving it for a page pushed on top does not
 * close it; coming back to it (or forward again in a browser) opens it again.
 */
function usePageClosed(): () => boolean {
  const closed = useRef(false);
  const router = useIonRouter();
  // The lifecycle events fire once the route has changed: they read where the app went.
  const route = useRef(router.routeInfo);
  route.current = router.routeInfo;
  useIonViewWillLeave(() => {
    const { routeAction, routeDirection } = route.current ?? {};
    if (routeAction === 'pop' || routeDirection === 'back') closed.current = true;
  });
  useIonViewWillEnter(() => {
    closed.current = false;
  });
  return useCallback(() => closed.current, []);
}

/**
 * The route of a page that is pushed on top of another. Ionic keeps a page that was gone back from
 * alive, hidden, for the browser's forward button, and shows that very page again, old state and
 * all, the next time it is opened. It never keeps a route with a parameter, so these routes carry
 * an optional one that nothing uses: back closes the page for good, and opening it again builds it
 * anew.
 */
const pushed = (path: string) => `${path}/:reopened?`;

/**
 * A rider signed in from before reads the platform apps' screens from the start, whichever page
 * the start opens; a sign-in now starts the reading itself.
 */
function useLiveOffersWhenSignedIn(): void {
  useEffect(() => {
    void Settings.phone().then((phone) => {
      if (phone) startLiveOffers();
    });
  }, []);
}

/**
 * Whichever screen meets the backend's end of the session, the rider lands on the login screen
 * with the reason, signed out as by a logout.
 */
function useLoginWhenSessionEnds(): void {
  const navigation = useNavigation();
  const snack = useSnackBar();
  const router = useIonRouter();
  // Kept by the session as well: the sign-out's redraw may build these routes anew.
  const [ended, setEnded] = useState(Session.awaitingLogin);
  useEffect(
    () =>
      Session.onEnded(() => {
        void signedOut();
        setEnded(true);
        snack(SESSION_ENDED_TEXT, { color: 'danger' });
      }),
    [snack],
  );
  const where = router.routeInfo.pathname;
  useEffect(() => {
    if (!ended) return;
    if (where === '/login') {
      Session.reachedLogin();
      setEnded(false);
      return;
    }
    // Asked again until the router has moved: a move asked while the page stack is still being
    // drawn (the sign-out's own redraw, or a start whose first call met the ended session) is
    // dropped, and the main screen would stay.
    navigation.replace('/login');
    const again = setInterval(() => navigation.replace('/login'), 200);
    return () => clearInterval(again);
  }, [ended, where, navigation]);
}

/** The named routes of the page stack; the router around them is the caller's. */
export function AppRoutes() {
  useLiveOffersWhenSignedIn();
  useLoginWhenSessionEnds();
  return (
    <>
      <BackButtonHandler />
      <IonRouterOutlet>
        <Route
          path="/home"
          element={
            <Guarded>
              <MainScreen />
            </Guarded>
          }
        />
        <Route
          path="/login"
          element={
            <Guarded>
              <LoginScreen />
            </Guarded>
          }
        />
        <Route
          path="/guide"
          element={
            <Guarded>
              <AccessibilityGuideScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/diagnostic')}
          element={
            <Guarded>
              <PermissionDiagnosticScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/suggestions')}
          element={
            <Guarded>
              <SuggestionScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/new-suggestion')}
          element={
            <Guarded>
              <SubmitScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/support')}
          element={
            <Guarded>
              <SupportChatScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/route')}
          element={
            <Guarded>
              <RouteScreen />
            </Guarded>
          }
        />
        <Route
          path={pushed('/order-standards')}
          element={
            <Guarded>
              <RiderBarsScreen />
            </Guarded>
          }
        />
      </IonRouterOutlet>
    </>
  );
}

/** The root: theme, title and the routes; the order store is created at its first read. */
export function XunlanApp() {
  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <AppRoutes />
      </IonReactRouter>
    </IonApp>
  );
}
