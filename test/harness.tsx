/** Component-test harness: fake edges at the platform boundary and the app's routes in memory. */
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppRoutes, ROUTER_FUTURE } from '../src/app';
import { Boot } from '../src/boot';
import { PageClosed } from '../src/hooks/use_shown';
import { installPlatform } from '../src/platform';
import { fakeClipboard, fakeShare } from '../src/platform/clipboard_share';
import { fakeHost } from '../src/platform/fake_host';
import { fakeLauncher } from '../src/platform/launcher';
import { manualLifecycle } from '../src/platform/lifecycle';
import { fakeLocation } from '../src/platform/location';
import { fakePreferences } from '../src/platform/preferences';
import { resetOfferReports } from '../src/providers/offer_reports';
import { resetOrderProvider } from '../src/providers/order_provider';
import { resetRiderBars } from '../src/services/rider_bars';
import { resetVoiceLevel } from '../src/services/voice_level';

export function installFakes(options: { preferences?: Record<string, unknown> } = {}) {
  const fakes = {
    host: fakeHost(),
    preferences: fakePreferences(options.preferences),
    launcher: fakeLauncher(),
    location: fakeLocation(),
    clipboard: fakeClipboard(),
    share: fakeShare(),
    lifecycle: manualLifecycle(),
  };
  installPlatform(fakes);
  resetOrderProvider();
  resetRiderBars();
  resetOfferReports();
  resetVoiceLevel();
  return fakes;
}

function MemoryApp({ path }: { path: string }) {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <AppRoutes />
      </IonReactMemoryRouter>
    </IonApp>
  );
}

/** Renders the app at `path`; "/" is a cold start, through the start screen as on a phone. */
export function renderApp(path = '/home') {
  if (path === '/') return render(<Boot app={(route) => <MemoryApp path={route} />} />);
  return render(<MemoryApp path={path} />);
}

/** Renders one element inside an Ionic app (for widgets and dialogs). */
export function renderInApp(element: ReactElement) {
  return render(<IonApp>{element}</IonApp>);
}

/**
 * Renders `element` at `path` under a "still shown?" that the test turns off while the screen
 * stays mounted, as a page gone back from lingers for its closing animation. `asked` counts the
 * screen's questions since `close`, so a test can wait until a late answer has reached it.
 */
export function renderClosable(element: ReactElement, path: string) {
  let closed = false;
  const asked = vi.fn(() => closed);
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={ROUTER_FUTURE}>
        <PageClosed.Provider value={asked}>{element}</PageClosed.Provider>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return {
    close() {
      closed = true;
      asked.mockClear();
    },
    asked: () => asked.mock.calls.length,
  };
}
