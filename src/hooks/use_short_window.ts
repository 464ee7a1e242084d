import { useSyncExternalStore } from 'react';

/** Below this height the app's window is a split screen's half, or as short: a glance layout. */
export const SHORT_WINDOW_PX = 520;

function subscribe(changed: () => void): () => void {
  // The window the app is given is <body>: a phone's split screen shortens the viewport, and the
  // simulated host's shortens <body> alone.
  const observer = new ResizeObserver(changed);
  observer.observe(document.body);
  return () => observer.disconnect();
}

const isShort = () => document.body.clientHeight < SHORT_WINDOW_PX;

/** Whether the app's window is short, kept up to date as it is resized. */
export function useShortWindow(): boolean {
  return useSyncExternalStore(subscribe, isShort);
}
