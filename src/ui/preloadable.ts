import {
  createContext,
  lazy,
  useContext,
  useEffect,
  type ComponentType,
  type LazyExoticComponent,
} from 'react';

type Module<P> = { default: ComponentType<P> };

export type Preloadable<P> = LazyExoticComponent<ComponentType<P>> & {
  /** Fetches the component's code now; settles once it has arrived. */
  preload(): Promise<void>;
};

/**
 * A component whose code arrives at its first render, or ahead of it through `preload`. Code that
 * has already arrived draws in that first render: a plain `lazy` would still suspend once, and
 * React then holds the boundary's content back for a moment (300 ms) after its fallback showed.
 */
export function preloadable<P extends object>(load: () => Promise<Module<P>>): Preloadable<P> {
  let loaded: Module<P> | undefined;
  let loading: Promise<Module<P>> | undefined;
  const fetch = () => (loading ??= load().then((module) => (loaded = module)));
  const component = lazy(() => {
    if (!loaded) return fetch();
    const arrived = loaded;
    // A thenable that settles as it is asked, so React reads the module within this render.
    const settled = { then: (resolve: (module: Module<P>) => void) => resolve(arrived) };
    return settled as unknown as Promise<Module<P>>;
  });
  return Object.assign(component, { preload: () => fetch().then(() => undefined) });
}

/** True while the start screen still covers the page stack, built behind it. */
export const CoveredByStartScreen = createContext(false);

/**
 * Fetches these components' code once the page is on screen: not while the start screen still
 * covers it, when that work would only hold up the page the rider is about to see. The list is a
 * module-level constant, the same on every render.
 */
export function usePreloadWhenShown(
  components: readonly Pick<Preloadable<object>, 'preload'>[],
): void {
  const covered = useContext(CoveredByStartScreen);
  useEffect(() => {
    if (covered) return;
    return afterPaint(() => components.forEach((c) => void c.preload()));
  }, [covered, components]);
}

/**
 * `usePreloadWhenShown` as a leaf of its own: revealing the page behind the start screen then
 * draws this again, not the screen that renders it.
 */
export function PreloadWhenShown({
  components,
}: {
  components: readonly Pick<Preloadable<object>, 'preload'>[];
}): null {
  usePreloadWhenShown(components);
  return null;
}

/**
 * Runs `run` once the frame now being drawn is on screen: a frame's callback runs before that
 * frame paints, so the next frame's callback comes after. Returns the cancel.
 */
export function afterPaint(run: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
  return () => cancelAnimationFrame(frame);
}
