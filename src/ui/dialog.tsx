import { IonIcon, IonModal, createAnimation, type AnimationBuilder } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import './dialog.css';

/** A material dialog's entrance and exit: the box fades and grows in place, the page dims. */
function dialogAnimation(entering: boolean): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const backdrop = createAnimation();
    const box = createAnimation();
    const backdropEl = root.querySelector('ion-backdrop');
    const boxEl = root.querySelector('.modal-wrapper');
    if (backdropEl) backdrop.addElement(backdropEl);
    if (boxEl) box.addElement(boxEl);
    backdrop.fromTo(
      'opacity',
      entering ? '0.01' : 'var(--backdrop-opacity)',
      entering ? 'var(--backdrop-opacity)' : '0',
    );
    box.fromTo('opacity', entering ? '0.01' : '1', entering ? '1' : '0');
    if (entering) box.fromTo('transform', 'scale(0.9)', 'scale(1)');
    return createAnimation()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(entering ? 150 : 100)
      .addAnimation([backdrop, box]);
  };
}

const enterAnimation = dialogAnimation(true);
const leaveAnimation = dialogAnimation(false);

export interface DialogHandle<T> {
  /** Opens the dialog; resolves once it is fully closed, with the answer it was closed with. */
  ask(): Promise<T>;
  /** Closes the dialog with `answer`. */
  close(answer: T): void;
  open: boolean;
  onDismissed(): void;
}

/**
 * A dialog to wait on. Closed any way other than `close` (a tap outside, the back button) it
 * answers `fallback`.
 */
export function useDialog<T>(fallback: T): DialogHandle<T> {
  const [open, setOpen] = useState(false);
  const pending = useRef<{ resolve: (answer: T) => void; answer: T } | null>(null);
  const ask = useCallback(
    () =>
      new Promise<T>((resolve) => {
        pending.current = { resolve, answer: fallback };
        setOpen(true);
      }),
    [fallback],
  );
  const close = useCallback((answer: T) => {
    if (pending.current) pending.current.answer = answer;
    setOpen(false);
  }, []);
  const onDismissed = useCallback(() => {
    setOpen(false);
    const done = pending.current;
    pending.current = null;
    done?.resolve(done.answer);
  }, []);
  return { ask, close, open, onDismissed };
}

export interface DialogProps {
  handle: Pick<DialogHandle<unknown>, 'open' | 'onDismissed'>;
  /** Whether a tap outside closes the dialog. */
  dismissible: boolean;
  icon: string;
  title: string;
  actions: ReactNode;
  children: ReactNode;
  className?: string;
}

/** A centred dialog: icon and title, the body, and the buttons at the lower right. */
export function Dialog({
  handle,
  dismissible,
  icon,
  title,
  actions,
  children,
  className,
}: DialogProps) {
  return (
    <IonModal
      className={className ? `xl-dialog ${className}` : 'xl-dialog'}
      isOpen={handle.open}
      backdropDismiss={dismissible}
      onDidDismiss={handle.onDismissed}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
    >
      <div className="xl-dialog__box" role="dialog" aria-label={title}>
        <div className="xl-dialog__title">
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{title}</span>
        </div>
        <div className="xl-dialog__body">{children}</div>
        <div className="xl-dialog__actions">{actions}</div>
      </div>
    </IonModal>
  );
}
