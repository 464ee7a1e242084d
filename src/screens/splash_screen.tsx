import { mdiCloudDownload, mdiShieldCheck } from '@mdi/js';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appConfig } from '../config';
import { useShown } from '../hooks/use_shown';
import { launcher, lifecycle } from '../platform';
import { AccessibilityService } from '../services/accessibility_service';
import { ApiService } from '../services/api_service';
import { Settings } from '../services/settings';
import { useDialog } from '../ui/dialog_handle';
import { DialogButton, PlainDialog } from '../ui/plain_dialog';
import { isWebDownload, updateOffer, type UpdateOffer } from '../services/version_check';
import { SplashLook, startPause } from './splash_look';
import './splash_screen.css';

type UpdateChoice = 'later' | 'update' | null;

/** The way in once the consent is settled: sign-in, the accessibility guide or the main screen. */
async function wayIn(): Promise<string> {
  if (!(await ApiService.isLoggedIn())) return '/login';
  return (await AccessibilityService.isAccessibilityEnabled()) ? '/home' : '/guide';
}

/** The update the server offers, if any; a failed version call offers none. */
async function versionOffer(): Promise<UpdateOffer | null> {
  const answer = await ApiService.getVersionInfo();
  return answer ? updateOffer(answer) : null;
}

export interface SplashScreenProps {
  /** The route to open in place of this screen, once the start-up is through. */
  onDone(route: string): void;
  /**
   * The route `onDone` will take, known while the pause still runs: no dialog stands between the
   * rider and it, so the next screen can be built behind this one.
   */
  onAhead?(route: string): void;
  /**
   * The pause, when it began before this screen did: while the platform edges were arriving the
   * start screen's look was already shown. Without it the pause begins with this screen.
   */
  pause?(): Promise<void>;
}

/**
 * The first screen: a short pause, the privacy consent on first run, the version gate, then the
 * way in. It draws without Ionic; its look (splash_look.tsx) paints before this code has run.
 */
export function SplashScreen({ onDone, onAhead, pause: begunPause }: SplashScreenProps) {
  const shown = useShown();
  const privacy = useDialog(false);
  const update = useDialog<UpdateChoice>(null);
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  const started = useRef(false);
  const dismissible = useRef<(() => void) | null>(null);
  dismissible.current = update.open && !offer?.required ? update.onDismissed : null;

  function showPrivacyDialog(): Promise<boolean> {
    return privacy.ask();
  }

  async function askForUpdate(next: UpdateOffer): Promise<void> {
    setOffer(next);
    const choice = await update.ask();
    if (choice === 'update' && isWebDownload(next.downloadUrl)) {
      void launcher().launchExternal(next.downloadUrl);
    }
  }

  /** The whole start-up: the pause, the consent, the version gate, then the way in. */
  async function runStartUp(): Promise<void> {
    const pause = begunPause?.() ?? startPause();
    const agreedBefore = await Settings.privacyAccepted();
    if (!shown()) return;
    // A rider who agreed before is asked nothing unless an update is offered: the version and the
    // way in are looked up during the pause, which then hides the next screen being built.
    const ahead = agreedBefore ? Promise.all([versionOffer(), wayIn()]) : null;
    void ahead?.then(([next, route]) => {
      if (!next && shown()) onAhead?.(route);
    });
    await pause;
    if (!shown()) return;
    if (!agreedBefore) {
      const agreed = await showPrivacyDialog();
      if (!shown()) return;
      if (!agreed) {
        await lifecycle().exitApp();
        return;
      }
      await Settings.acceptPrivacy();
      if (!shown()) return;
    }
    const [next, early] = ahead ? await ahead : [await versionOffer(), null];
    if (!shown()) return;
    if (next) {
      await askForUpdate(next);
      if (!shown()) return;
    }
    const route = early ?? (await wayIn());
    if (!shown()) return;
    onDone(route);
  }

  // In the commit that shows this screen: a passive effect may wait a frame or more, and the
  // lookups are what the next screen waits for.
  useLayoutEffect(() => {
    // Once per screen, also when a development re-mount runs effects twice.
    if (started.current) return;
    started.current = true;
    void runStartUp();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page stack does not exist yet: back closes an optional dialog, else leaves the app.
  useEffect(
    () =>
      lifecycle().onBackButton(() => {
        if (dismissible.current) dismissible.current();
        else void lifecycle().exitApp();
      }),
    [],
  );

  return (
    <>
      <SplashLook />

      <PlainDialog
        handle={privacy}
        dismissible={false}
        icon={mdiShieldCheck}
        title="隐私政策与用户协议"
        actions={
          <>
            <DialogButton kind="plain" onClick={() => privacy.close(false)}>
              不同意并退出
            </DialogButton>
            <DialogButton kind="brand" onClick={() => privacy.close(true)}>
              同意并继续
            </DialogButton>
          </>
        }
      >
        <p className="splash-privacy__intro">
          感谢你使用迅岚骑手助手！在使用本应用前，请认真阅读并同意以下条款：
        </p>
        <button
          type="button"
          className="splash-privacy__link"
          onClick={() => void launcher().launch(`${appConfig.websiteUrl}/privacy.html`)}
        >
          《隐私政策》
        </button>
        <p className="splash-privacy__note">
          我们会收集手机号、设备信息及使用数据，用于提供订单辅助服务。我们不会将您的个人信息共享给第三方。
        </p>
      </PlainDialog>

      <PlainDialog
        handle={update}
        dismissible={!offer?.required}
        icon={mdiCloudDownload}
        title={offer?.required ? '必须更新' : '发现新版本'}
        actions={
          <>
            {!offer?.required && (
              <DialogButton kind="plain" onClick={() => update.close('later')}>
                稍后再说
              </DialogButton>
            )}
            <DialogButton kind="brand" onClick={() => update.close('update')}>
              立即更新
            </DialogButton>
          </>
        }
      >
        <p className="splash-update__latest">最新版本：v{offer?.latest}</p>
        <p className="splash-update__changelog">{offer?.changelog}</p>
      </PlainDialog>
    </>
  );
}
