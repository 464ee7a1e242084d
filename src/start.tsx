import { StrictMode, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import 'virtual:xunlan-theme.css';
import './base.css';
import { Boot } from './boot';
import { fetchAhead } from './platform/fetch_ahead';
import { preloadable } from './ui/preloadable';

const loadApp = () => import('./app');
const XunlanApp = preloadable(() => loadApp().then((module) => ({ default: module.XunlanApp })));
/** The page stack and the screen at `route`, both ready to draw once this settles. */
const preloadApp = async (route: string | null): Promise<void> => {
  const [app] = await Promise.all([loadApp(), XunlanApp.preload()]);
  if (route !== null) await app.preloadRoute(route);
};

/**
 * Runs the root once `edges` (installEdges in edges.ts, and whatever an entry adds after it)
 * settle. In a
 * browser without a native platform the simulated host stands in for the phone. A start at "/"
 * opens on the start screen, which is drawn while the edges are still being installed; any other
 * address (a reload on a later page) goes straight to the page stack.
 */
export function startApp(edges: Promise<void>): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('#root is missing from index.html');
  if (window.location.pathname !== '/') {
    void edges.then(() =>
      createRoot(root).render(
        <StrictMode>
          <Suspense fallback={null}>
            <XunlanApp />
          </Suspense>
        </StrictMode>,
      ),
    );
    return;
  }
  createRoot(root).render(
    <StrictMode>
      <Boot
        ready={edges}
        app={() => <XunlanApp />}
        // The start screen is replaced: back must never find it in the history.
        onRoute={(route) => window.history.replaceState(null, '', route)}
        preload={preloadApp}
        // Once the start screen shows, its code runs while the start-up's lookups are in flight;
        // the screen they choose is fetched with it and run once they have chosen.
        onPainted={() => {
          fetchAhead();
          void preloadApp(null);
        }}
      />
    </StrictMode>,
  );
}
