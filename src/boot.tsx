import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { SplashLook, SplashScreen } from './screens/splash_screen';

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
 * A cold start: the start screen first, on its own, then the page stack at the route it chose.
 * The page stack's code (Ionic and every screen) is not needed for the first paint, so it loads
 * during the start screen's pause.
 */
export function Boot({ ready, app, onRoute, preload }: BootProps) {
  const [route, setRoute] = useState<string | null>(null);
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
  if (route === null) {
    return (
      <SplashScreen
        onDone={(next) => {
          onRoute?.(next);
          setRoute(next);
        }}
      />
    );
  }
  return <Suspense fallback={<SplashLook />}>{app(route)}</Suspense>;
}
