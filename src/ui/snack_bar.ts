import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export interface SnackOptions {
  /** 1 s for short confirmations, 2 s on the login screen, 4 s elsewhere (the default). */
  durationMs?: number;
  /** An Ionic colour name; 'success' is the green of confirmations. */
  color?: string;
}

/** Snack bars: one at a time at the bottom of the screen, the newest replacing the last. */
export function useSnackBar(): (text: string, options?: SnackOptions) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (text: string, { durationMs = 4000, color }: SnackOptions = {}) => {
      void dismiss().finally(() =>
        present({
          message: text,
          duration: durationMs,
          position: 'bottom',
          color,
          cssClass: 'snack-bar',
        }),
      );
    },
    [present, dismiss],
  );
}
