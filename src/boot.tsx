import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { SplashLook, SplashScreen } from './screens/splash_screen';
import './boot.css';

export interface BootProps {
  /** Settles once the platform edges are installed; until then only the start screen's look shows. */
  ready?: Promise<void>;
  /** The app at `route`: the page stack, opened in place of the start screen. */
  app(route: string): ReactNode;
  /** Called once the start screen has chosen the route, before the app is drawn. */
  onRoute?(route: string): void;
  /** Fetches the app's code ahead, while the start screen runs. */
  preload?(): void;
}

/**
 * A cold start: the start screen first, then the page stack at the route it chose. The page
 * stack's code (Ionic and every screen) is not needed for the first paint, so it loads during the
 * start screen's pause; once the route is known before the pause ends, the page stack is built
 * behind the start screen, unseen and out of reach, and the end of the pause only reveals it.
 */
export function Boot({ ready, app, onRoute, preload }: BootProps) {
  const [route, setRoute] = useState<string | null>(null);
  const [ahead, setAhead] = useState<string | null>(null);
  // Read by the start screen's last step, which keeps the callbacks of its first render.
  const aheadRoute = useRef<string | null>(null);
  const [edges, setEdges] = useState(ready === undefined);
  useEffect(() => {
    let current = true;
    void ready?.then(() => current && setEdges(true));
    return () => {
      current = false;
    };
  }, [ready]);
  useEffect(() => {
    if (!preload) return;
    // After the first paint, so the start screen never waits for it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(preload)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [preload]);
  if (!edges) return <SplashLook />;
  const behind = route ?? ahead;
  return (
    <>
      {behind !== null && (
        <div
          key={behind}
          className={route === null ? 'boot-behind' : undefined}
          inert={route === null}
          aria-hidden={route === null || undefined}
        >
          <Suspense fallback={route === null ? null : <SplashLook />}>{app(behind)}</Suspense>
        </div>
      )}
      {route === null && (
        <SplashScreen
          onAhead={(next) => {
            aheadRoute.current = next;
            onRoute?.(next);
            setAhead(next);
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
