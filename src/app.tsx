import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, lazy, type ReactNode } from 'react';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './app.css';
import { PageErrorBoundary } from './ui/error_boundary';
import { useNavigation } from './ui/navigation';

const MainScreen = lazy(() => import('./screens/main_screen'));
const LoginScreen = lazy(() => import('./screens/login_screen'));
const RouteScreen = lazy(() => import('./screens/route_screen'));

setupIonicReact({ mode: 'md' });

/** React Router 7's behaviour, taken now so the upgrade changes nothing. */
export const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/**
 * One page of the stack behind its own error boundary ("返回" leads to the page below it) and its
 * own loading boundary: while a pushed page's code loads, only that page waits, and the pages
 * below it stay mounted in the stack instead of the whole outlet suspending.
 */
function Guarded({ children }: { children: ReactNode }) {
  const navigation = useNavigation();
  return (
    <PageErrorBoundary
      onBack={() => (navigation.canPop() ? navigation.pop() : navigation.replace('/home'))}
    >
      <Suspense fallback={null}>{children}</Suspense>
    </PageErrorBoundary>
  );
}

/** The named routes of the page stack; the router around them is the caller's. */
export function AppRoutes() {
  return (
    <Suspense fallback={null}>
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
          path="/route"
          element={
            <Guarded>
              <RouteScreen />
            </Guarded>
          }
        />
        <Route path="/" element={<Navigate to="/home" replace />} />
      </IonRouterOutlet>
    </Suspense>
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
