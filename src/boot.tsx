import {
  Suspense,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { SplashLook, startPause } from './screens/splash_look';
import { CoveredByStartScreen, afterPaint, preloadable } from './ui/preloadable';
import './boot.css';

/** The start-up's code (consent, version gate, way in): it arrives while the look shows. */
const SplashScreen = preloadable(() =>
  import('./screens/splash_screen').then((module) => ({ default: module.SplashScreen })),
);

export interface BootProps {
  /** Settles once the platform edges are installed; until then only the start screen's look shows. */
  ready?: Promise<void>;
  /** The app at `route`: the page stack, opened in place of the start screen. */
  app(route: string): ReactNode;
  /** Called once the start screen has chosen the route, before the app is drawn. */
  onRoute?(route: string): void;
  /**
   * Fetches the app's code ahead while the start screen runs: the page stack with the screen at
   * `route` once the route is known, or the page stack alone (null) at the latest when the pause
   * ends. Settles once that code has arrived.
   */
  preload?(route: string | null): Promise<void>;
  /** Called once the start screen's look has painted: the time to fetch what comes next. */
  onPainted?(): void;
}

/**
 * A cold start: the start screen first, then the page stack at the route it chose. The pause
 * runs from the commit that first shows the start screen's look, also while the platform edges
 * are still arriving. The page stack's code (Ionic and every screen) is not needed for that
 * paint and loads after it. A route known before the pause ends has its page stack built behind
 * the start screen, unseen and out of reach, as soon as its code is at hand (so nothing in it
 * suspends), and the end of the pause only reveals it.
 */
export function Boot({ ready, app, onRoute, preload, onPainted }: BootProps) {
  const [route, setRoute] = useState<string | null>(null);
  const [ahead, setAhead] = useState<string | null>(null);
  // Read by the start screen's last step, which keeps the callbacks of its first render.
  const aheadRoute = useRef<string | null>(null);
  // The start-up runs once the platform edges are in and its code has arrived.
  const [startUp, setStartUp] = useState(false);
  const pause = useRef<Promise<void> | null>(null);
  const begunPause = useCallback(() => (pause.current ??= startPause()), []);
  useLayoutEffect(() => {
    // In the commit that shows the start screen's look, which the browser paints next.
    void begunPause().then(() => preload?.(null));
  }, [begunPause, preload]);
  useLayoutEffect(() => {
    if (onPainted) return afterPaint(onPainted);
  }, [onPainted]);
  // Layout effects, as the start-up's: a passive effect may wait a frame or more. The start-up's
  // code runs once the look is on screen, which it need not wait for.
  useLayoutEffect(() => {
    let current = true;
    const cancel = afterPaint(
      () =>
        void Promise.all([ready, SplashScreen.preload()]).then(() => current && setStartUp(true)),
    );
    return () => {
      current = false;
      cancel();
    };
  }, [ready]);
  const behind = route ?? ahead;
  // One element for the page stack: revealing it re-renders only what reads the cover below.
  const stack = useMemo(() => (behind === null ? null : app(behind)), [app, behind]);
  if (!startUp) return <SplashLook />;
  return (
    <>
      {behind !== null && (
        <div
          key={behind}
          className={route === null ? 'boot-behind' : undefined}
          inert={route === null}
          aria-hidden={route === null || undefined}
        >
          <CoveredByStartScreen.Provider value={route === null}>
            <Suspense fallback={route === null ? null : <SplashLook />}>{stack}</Suspense>
          </CoveredByStartScreen.Provider>
        </div>
      )}
      {route === null && (
        <SplashScreen
          pause={begunPause}
          onAhead={(next) => {
            aheadRoute.current = next;
            onRoute?.(next);
            // Built only with its code at hand, the page stack draws at once, never suspended.
            const show = () => setAhead(next);
            void (preload?.(next) ?? Promise.resolve()).then(show, show);
          }}
          onDone={(next) => {
            if (next !== aheadRoute.current) onRoute?.(next);
            setRoute(next);
          }}
        />
      )}
    </>
  );
}
