import { useEffect, useRef, type RefObject } from 'react';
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

/** A page with steps of its own: `back` goes one step back and is false on its first step. */
interface BackStep {
  page: RefObject<Element | null>;
  back: () => boolean;
}

const backSteps = new Set<BackStep>();

/**
 * Lets the page around `page` take the back button while it is the page shown: `back` goes one
 * of its own steps back, the way its on-screen back arrow does, and answers false when there is
 * no step to go back to (the back button then does what it does on any page).
 */
export function useBackStep(page: RefObject<Element | null>, back: () => boolean): void {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  useEffect(() => {
    const step: BackStep = { page, back: () => latest.current() };
    backSteps.add(step);
    return () => void backSteps.delete(step);
  }, [page]);
}

/** True for the top page of its stack: a page under another one keeps its handler but is not shown. */
function isTopPage(page: Element | null): boolean {
  if (!page?.isConnected || page.classList.contains('ion-page-hidden')) return false;
  for (let next = page.nextElementSibling; next; next = next.nextElementSibling) {
    if (next.classList.contains('ion-page') && !next.classList.contains('ion-page-hidden'))
      return false;
  }
  return true;
}

/** The shown page's own step back, if it has one and took it. */
function stepBack(): boolean {
  for (const step of backSteps) if (isTopPage(step.page.current) && step.back()) return true;
  return false;
}

/**
 * The Android back button: it closes the dialog on top, else goes back a step on a page with
 * steps of its own, else pops the page stack, and on a root page leaves the app. Rendered once
 * inside the router.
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
        } else if (stepBack()) {
          return;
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
