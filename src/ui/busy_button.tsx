import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Tap } from '../hooks/use_once_per_tap';
import { IonSpinner } from './ion_spinner';
import { SNACK_ANCHOR } from './snack_bar';

/**
 * A full-width button that, while its request runs, is disabled and shows a labelled spinner.
 * As a screen's primary action (`primary`), snack bars sit above it.
 */
export function BusyButton({
  busy,
  busyLabel,
  primary = false,
  className,
  onClick,
  children,
}: {
  busy: boolean;
  /** What the spinner is called for screen readers ("请稍候"). */
  busyLabel: string;
  /** The screen's next step, which no snack bar may cover. */
  primary?: boolean;
  className: string;
  onClick(tap: Tap): void;
  children: ReactNode;
}) {
  return (
    <IonButton
      className={className}
      expand="block"
      disabled={busy}
      onClick={onClick}
      {...(primary ? SNACK_ANCHOR : {})}
    >
      {busy ? <IonSpinner name="crescent" aria-label={busyLabel} /> : children}
    </IonButton>
  );
}
