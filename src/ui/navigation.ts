import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';

/** The page stack: push a page on top, go back, or replace the current page for good. */
export interface Navigation {
  push(path: string): void;
  pop(): void;
  canPop(): boolean;
  /** The new page becomes the only page on the stack: back never returns to what was there. */
  replace(path: string): void;
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  return useMemo(
    () => ({
      push: (path) => router.push(path, 'forward', 'push'),
      pop: () => router.goBack(),
      canPop: () => router.canGoBack(),
      replace: (path) => router.push(path, 'root', 'replace'),
    }),
    [router],
  );
}
