/*
 * Draws the app's dialog box inside Ionic's modal and replaces the modal's own animations. The
 * handle's `open` shows or hides it, and `onDismissed` runs after the modal has gone, however it
 * was closed, which is when the waiting `ask()` resolves.
 */
import { IonIcon, createAnimation, type AnimationBuilder } from '@ionic/react';
import { DialogBox } from './dialog_box';
import type { DialogProps } from './dialog';
import { IonModal } from './ion_modal';
import './dialog.css';

/** A material dialog's entrance and exit: the box fades and grows in place, the page dims. */
function dialogAnimation(entering: boolean): AnimationBuilder {
  // The backdrop and wrapper are looked up in the shadow root when there is one; a part that is
  // not found is simply left out of the animation.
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
    // Only the entrance scales; the exit just fades, in 100 ms against 150.
    if (entering) box.fromTo('transform', 'scale(0.9)', 'scale(1)');
    return createAnimation()
      .addElement(baseEl)
      .easing('ease-out')
      .duration(entering ? 150 : 100)
      .addAnimation([backdrop, box]);
  };
}

/**
 * Built once at module level, so every render hands the modal the same two functions.
 */
const enterAnimation = dialogAnimation(true);
const leaveAnimation = dialogAnimation(false);

/** `Dialog`'s modal itself, loaded at the dialog's first opening. */
export default function DialogModal({ handle, dismissible, icon, className, ...box }: DialogProps) {
  return (
    <IonModal
      className={className ? `xl-dialog ${className}` : 'xl-dialog'}
      isOpen={handle.open}
      backdropDismiss={dismissible}
      onDidDismiss={handle.onDismissed}
      enterAnimation={enterAnimation}
      leaveAnimation={leaveAnimation}
      aria-label={box.title}
    >
      <DialogBox role="dialog" icon={icon && <IonIcon icon={icon} aria-hidden="true" />} {...box} />
    </IonModal>
  );
}
