import { IonIcon, IonPage } from '@ionic/react';
import { giftOutline, home, person } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { lifecycle } from '../platform';
import { boardRequest } from '../providers/board_request';
import { orderProvider } from '../providers/order_provider';
import { loadLiveOffers, startLiveOffers } from '../providers/live_offers_start';
import { useBackStep } from '../ui/back_button';
import { PageErrorBoundary } from '../ui/error_boundary';
import { SNACK_ANCHOR, useSnackBar } from '../ui/snack_bar';
import { preloadable, usePreloadWhenShown } from '../ui/preloadable';
import { useShortWindow } from '../hooks/use_short_window';
import { HomeTab } from './home_tab';
import './main_screen.css';

// Only the first tab is drawn at the start: the others' code arrives once the screen shows, and
// so does the reading's, unless a platform app's screen asked for it first.
const InviteScreen = preloadable(() =>
  import('./invite_screen').then((m) => ({ default: m.InviteScreen })),
);
const ProfileScreen = preloadable(() =>
  import('./profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
const ONCE_SHOWN = [InviteScreen, ProfileScreen, { preload: loadLiveOffers }];

interface Tab {
  label: string;
  icon: string;
  page: () => ReactElement;
}
const HOME: Tab = { label: '首页', icon: home, page: () => <HomeTab /> };
const TABS: Tab[] = [
  HOME,
  { label: '邀请', icon: giftOutline, page: () => <InviteScreen /> },
  { label: '我的', icon: person, page: () => <ProfileScreen /> },
];

/** How long after a first back press on the main screen a second one leaves the app. */
export const EXIT_CONFIRM_MS = 2000;

/**
 * Back on the main screen: a single press only says how to leave, so a press meant for a dialog
 * that has just closed cannot drop the board; a second one within `EXIT_CONFIRM_MS` sends the app
 * to the background, where the floating window and the screen reading go on.
 */
function useBackToLeave(page: RefObject<HTMLElement | null>): void {
  const snack = useSnackBar();
  const firstPress = useRef(Number.NEGATIVE_INFINITY);
  useBackStep(page, () => {
    const now = Date.now();
    const since = now - firstPress.current;
    // A clock set back (since < 0) starts the count again rather than leaving at once.
    if (since >= 0 && since < EXIT_CONFIRM_MS) {
      firstPress.current = Number.NEGATIVE_INFINITY;
      void lifecycle().moveToBackground();
    } else {
      firstPress.current = now;
      snack('再按一次退出', { durationMs: EXIT_CONFIRM_MS });
    }
    return true;
  });
}

/** An order the platform cancelled leaves the hand by itself; the rider is told, on any tab. */
function useGoneOrdersSaid(): void {
  const snack = useSnackBar();
  useEffect(
    () =>
      orderProvider().onGoneOnPlatform((order) =>
        snack(`平台已取消或改派：${order.merchantName}，已从我的订单移除`),
      ),
    [snack],
  );
}

/** The bottom-navigation shell. Only the selected page exists; leaving a tab discards it. */
export function MainScreen() {
  const page = useRef<HTMLElement>(null);
  useBackToLeave(page);
  const [index, setIndex] = useState(0);
  // Bumped by the error page's "返回" so the failed tab is built anew.
  const [generation, setGeneration] = useState(0);
  const tab = TABS[index] ?? HOME;
  usePreloadWhenShown(ONCE_SHOWN);
  // The glance a short window gives 首页 needs the whole half: it goes without the navigation.
  const glance = useShortWindow() && tab === HOME;
  // The reading belongs to the signed-in app: it goes on under every tab and page, until logout.
  useEffect(startLiveOffers, []);
  // A tap on the floating window brought 迅岚 to the front for the board, under 首页.
  useEffect(() => boardRequest.follow(() => setIndex(0)), []);
  useGoneOrdersSaid();
  return (
    <IonPage className="main-screen" ref={page}>
      <div className="main-screen__body">
        {/* A key per tab makes a switch build the page anew. */}
        <PageErrorBoundary
          key={`${index}:${generation}`}
          kind="tab"
          onBack={() => setGeneration((g) => g + 1)}
        >
          <Suspense fallback={null}>
            <tab.page />
          </Suspense>
        </PageErrorBoundary>
      </div>
      {!glance && (
        <nav className="bottom-nav" role="tablist" {...SNACK_ANCHOR}>
          {TABS.map((t, i) => (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={i === index}
              className={
                i === index ? 'bottom-nav__item bottom-nav__item--selected' : 'bottom-nav__item'
              }
              onClick={() => setIndex(i)}
            >
              <IonIcon icon={t.icon} aria-hidden="true" />
              <span>{t.label}</span>
            </button>
          ))}
        </nav>
      )}
    </IonPage>
  );
}

export default MainScreen;
