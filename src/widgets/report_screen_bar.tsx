import { IonButton } from '@ionic/react';
import { useState, useSyncExternalStore } from 'react';
import { useOncePerTap } from '../hooks/use_once_per_tap';
import { useShown } from '../hooks/use_shown';
import { unsureScreen } from '../providers/unsure_screen';
import { reportScreen } from '../services/screen_report';
import { useSnackBar } from '../ui/snack_bar';
import './report_screen_bar.css';

/**
 * Shown while a platform app's screen holds an offer the reader could not read: the rider may
 * send that screen, anonymised on the phone, for the maintainers to learn its layout.
 */
export function ReportScreenBar() {
  const unsure = unsureScreen();
  const screen = useSyncExternalStore(unsure.subscribe, () => unsure.current);
  const [busy, setBusy] = useState(false);
  const snack = useSnackBar();
  const shown = useShown();
  const once = useOncePerTap();
  if (screen === null) return null;
  const report = once(async () => {
    setBusy(true);
    const sent = await reportScreen(screen);
    if (!shown()) return;
    setBusy(false);
    snack(sent ? '已上报，感谢' : '上报失败，请稍后再试', {
      durationMs: sent ? 1000 : 4000,
      color: sent ? 'success' : 'danger',
    });
  });
  return (
    <div className="report-screen-bar" role="status">
      <span className="report-screen-bar__text">看不清？</span>
      <IonButton
        size="small"
        fill="outline"
        className="report-screen-bar__button"
        disabled={busy}
        onClick={report}
      >
        上报此屏
      </IonButton>
    </div>
  );
}
