import { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';

/**
 * True once the rider has gone back from the page around a screen. The router keeps such a page
 * mounted for its closing animation, but for the rider it is closed. Provided by the page stack
 * (app.tsx); a screen outside it is never closed this way.
 */
export const PageClosed = createContext<() => boolean>(() => false);

/**
 * "Still shown?" for every wait in a screen: the returned function is true while the component is
 * mounted and its page has not been gone back from, so a late answer can be dropped with one line.
 * A page that merely has another one on top of it is still shown (it waits for that page's result).
 */
export function useShown(): () => boolean {
  const mounted = useRef(false);
  const closed = useContext(PageClosed);
  // Set in the commit itself: work a screen starts in its own layout effect may await once and
  // find its answer before any passive effect has run.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && !closed(), [closed]);
}
