import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets its props as the element's properties.
defineCustomElement();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-spinner': IonicElementProps<Ionic.IonSpinner, HTMLIonSpinnerElement>;
    }
  }
}

/**
 * Ionic's loading spinner. Its code loads with the screens that draw one rather than with Ionic's
 * shared wrappers, which every screen needs.
 */
export function IonSpinner(props: IonicProps<Ionic.IonSpinner, HTMLIonSpinnerElement>) {
  return <ion-spinner {...elementProps(props)} />;
}
