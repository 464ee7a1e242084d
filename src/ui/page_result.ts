import { useIonViewDidLeave } from '@ionic/react';
import { useCallback } from 'react';
import { useNavigation } from './navigation';

/**
 * Pages that close with a value (a form closing with true once its data is taken). The page that
 * opens one waits on a promise; the opened page settles it when it closes. Leaving by the back
 * control settles it with undefined. Keyed by path: one open page per path at a time.
 */
const waiting = new Map<string, (value: unknown) => void>();

function settle(path: string, value: unknown): void {
  const resolve = waiting.get(path);
  waiting.delete(path);
  resolve?.(value);
}

/** Opens `path` on top and resolves with what it closes with (undefined when left by back). */
export function usePushForResult(): <T>(path: string) => Promise<T | undefined> {
  const navigation = useNavigation();
  return useCallback(
    <T>(path: string) =>
      new Promise<T | undefined>((resolve) => {
        settle(path, undefined);
        waiting.set(path, resolve as (value: unknown) => void);
        navigation.push(path);
      }),
    [navigation],
  );
}

/**
 * For the opened page at `path`: closes it with `value`. Opened without anyone waiting (an address
 * typed in), the page gives way to `fallback` instead of leaving the app.
 */
export function usePageResult<T>(path: string, fallback: string): (value: T) => void {
  const navigation = useNavigation();
  useIonViewDidLeave(() => settle(path, undefined), [path]);
  return useCallback(
    (value: T) => {
      settle(path, value);
      if (navigation.canPop()) navigation.pop();
      else navigation.replace(fallback);
    },
    [navigation, path, fallback],
  );
}
