import { useEffect, useRef } from 'react';
import { lifecycle } from '../platform';
import { useNavigation } from './navigation';

type Overlay = Element & { dismiss(data?: unknown, role?: string): Promise<boolean> };

/** The dialog or sheet on top, if one is shown (snack bars do not count). */
function topOverlay(): Overlay | undefined {
  const shown = document.querySelectorAll<Overlay>(
    'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
  );
  return [...shown].at(-1);
}

/**
 * The Android back button: it closes the dialog on top, else pops the page stack, and on a root
 * page leaves the app. Rendered once inside the router.
 */
export function BackButtonHandler() {
  const navigation = useNavigation();
  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });
  useEffect(
    () =>
      lifecycle().onBackButton(() => {
        const overlay = topOverlay();
        if (overlay) {
          void overlay.dismiss(undefined, 'back');
        } else if (latest.current.canPop()) {
          latest.current.pop();
        } else {
          void lifecycle().exitApp();
        }
      }),
    [],
  );
  return null;
}
