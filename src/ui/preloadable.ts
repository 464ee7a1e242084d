import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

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
