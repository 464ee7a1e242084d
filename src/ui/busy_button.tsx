import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';

/** A full-width button that, while its request runs, is disabled and shows a labelled spinner. */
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
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <IonButton className={className} expand="block" disabled={busy} onClick={onClick}>
      {busy ? <IonSpinner name="crescent" aria-label={busyLabel} /> : children}
    </IonButton>
  );
}
