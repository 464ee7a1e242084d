import { useSyncExternalStore } from 'react';

/** Below this height the app's window is a split screen's half, or as short: a glance layout. */
export const SHORT_WINDOW_PX = 520;

/** <body>'s height as last reported, short or not; null until it has been measured. */
let measured: boolean | null = null;
let observer: ResizeObserver | null = null;
const listeners = new Set<() => void>();
let viewport: MediaQueryList | null = null;

function subscribe(changed: () => void): () => void {
  listeners.add(changed);
  // The window the app is given is <body>: a phone's split screen shortens the viewport, and the
  // simulated host's shortens <body> alone. The observer reports its box once layout is done, so
  // no render waits for a layout to read it.
  observer ??= new ResizeObserver((entries) => {
    const height = entries.at(-1)?.contentRect.height;
    if (height === undefined || height < SHORT_WINDOW_PX === measured) return;
    measured = height < SHORT_WINDOW_PX;
    for (const listener of [...listeners]) listener();
  });
  observer.observe(document.body);
  return () => {
    listeners.delete(changed);
    if (listeners.size > 0) return;
    observer?.disconnect();
    observer = null;
    measured = null;
  };
}

/** Until <body> is measured, the viewport's height, which a media query knows without a layout. */
function isShort(): boolean {
  if (measured !== null) return measured;
  viewport ??= matchMedia(`not all and (min-height: ${SHORT_WINDOW_PX}px)`);
  return viewport.matches;
}

/** Whether the app's window is short, kept up to date as it is resized. */
export function useShortWindow(): boolean {
  return useSyncExternalStore(subscribe, isShort);
}
