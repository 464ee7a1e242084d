import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Tap } from '../hooks/use_once_per_tap';
import { IonSpinner } from './ion_spinner';
import { SNACK_ANCHOR } from './snack_bar';

/**
 * A screen's primary action: a full-width button that, while its request runs, is disabled and
 * shows a labelled spinner. Snack bars sit above it.
 */
export function BusyButton({
  busy,
  busyLabel,
  className,
  onClick,
  children,
}: {
  busy: boolean;
  /** What the spinner is called for screen readers ("请稍候"). */
  busyLabel: string;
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
      {...SNACK_ANCHOR}
    >
      {busy ? <IonSpinner name="crescent" aria-label={busyLabel} /> : children}
    </IonButton>
  );
}
