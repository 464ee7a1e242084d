import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets its props as the element's properties.
defineCustomElement();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-textarea': IonicElementProps<Ionic.IonTextarea, HTMLIonTextareaElement>;
    }
  }
}

/**
 * Ionic's text area. Its code loads with the screens that draw one rather than with Ionic's
 * shared wrappers, which every screen needs.
 */
export function IonTextarea(props: IonicProps<Ionic.IonTextarea, HTMLIonTextareaElement>) {
  return <ion-textarea {...elementProps(props)} />;
}
