import { IonIcon, IonPage } from '@ionic/react';
import { giftOutline, home, person } from 'ionicons/icons';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { startLiveOffers } from '../providers/live_offers';
import { PageErrorBoundary } from '../ui/error_boundary';
import { SNACK_ANCHOR } from '../ui/snack_bar';
import { preloadable, usePreloadWhenShown } from '../ui/preloadable';
import { HomeTab } from './home_tab';
import './main_screen.css';

// Only the first tab is drawn at the start: the others' code arrives once the screen shows.
const InviteScreen = preloadable(() =>
  import('./invite_screen').then((m) => ({ default: m.InviteScreen })),
);
const ProfileScreen = preloadable(() =>
  import('./profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
const LATER_TABS = [InviteScreen, ProfileScreen];

const TABS: { label: string; icon: string; page: () => ReactElement }[] = [
  { label: '首页', icon: home, page: () => <HomeTab /> },
  { label: '邀请', icon: giftOutline, page: () => <InviteScreen /> },
  { label: '我的', icon: person, page: () => <ProfileScreen /> },
];

/** The bottom-navigation shell. Only the selected page exists; leaving a tab discards it. */
export function MainScreen() {
  const [index, setIndex] = useState(0);
  // Bumped by the error page's "返回" so the failed tab is built anew.
  const [generation, setGeneration] = useState(0);
  const tab = TABS[index];
  usePreloadWhenShown(LATER_TABS);
  // The reading belongs to the signed-in app: it goes on under every tab and page, until logout.
  useEffect(startLiveOffers, []);
  return (
    <IonPage className="main-screen">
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
    </IonPage>
  );
}

export default MainScreen;
