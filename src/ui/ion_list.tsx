import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets their props as the elements' properties.
defineList();
defineItem();
defineLabel();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-list': IonicElementProps<Ionic.IonList, HTMLIonListElement>;
      'ion-item': IonicElementProps<Ionic.IonItem, HTMLIonItemElement>;
      'ion-label': IonicElementProps<Ionic.IonLabel, HTMLIonLabelElement>;
    }
  }
}

/**
 * Ionic's list, its rows and their text. Their code loads with the screens that draw a list rather
 * than with Ionic's shared wrappers, which every screen needs.
 */
export function IonList(props: IonicProps<Ionic.IonList, HTMLIonListElement>) {
  return <ion-list {...elementProps(props)} />;
}

/** A row of an `IonList`; with `button` it is tappable and shows Ionic's pressed state. */
export function IonItem(props: IonicProps<Ionic.IonItem, HTMLIonItemElement>) {
  return <ion-item {...elementProps(props)} />;
}

/** The text of an `IonItem`: its `h3` the title, its `p` the line beneath. */
export function IonLabel(props: IonicProps<Ionic.IonLabel, HTMLIonLabelElement>) {
  return <ion-label {...elementProps(props)} />;
}
