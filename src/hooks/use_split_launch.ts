import { useCallback } from 'react';
import { platformByPackage } from '../models/platform';
import { FloatService } from '../services/float_service';
import { useSnackBar } from '../ui/snack_bar';
import { useShown } from './use_shown';

/** What the rider does next when the phone opened the platform app over 迅岚 instead of beside it. */
export function openedNotSplitText(packageName: string): string {
  return `已打开${platformByPackage(packageName)?.name ?? packageName}，可在最近任务中分屏`;
}

/**
 * Opens a platform app beside 迅岚. A split screen shows itself, and a launch that opened nothing
 * shows nothing; a phone that cannot split from a full-screen app (before Android 12L) opens the
 * app normally, and the rider is told how to split from there.
 */
export function useSplitLaunch(): (packageName: string) => void {
  const shown = useShown();
  const snack = useSnackBar();
  return useCallback(
    (packageName: string) => {
      void FloatService.launchSplitScreen(packageName).then((launch) => {
        // Longer than a confirmation: the platform app has just opened over 迅岚.
        if (launch === 'opened' && shown())
          snack(openedNotSplitText(packageName), { durationMs: 4000 });
      });
    },
    [shown, snack],
  );
}
