import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets its props as the element's properties.
defineCustomElement();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-input': IonicElementProps<Ionic.IonInput, HTMLIonInputElement>;
    }
  }
}

/**
 * Ionic's one-line text field. Its code loads with the screens that draw one rather than with
 * Ionic's shared wrappers, which every screen needs.
 */
export function IonInput(props: IonicProps<Ionic.IonInput, HTMLIonInputElement>) {
  return <ion-input {...elementProps(props)} />;
}
