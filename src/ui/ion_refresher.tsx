import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets their props as the elements' properties.
defineRefresher();
defineContent();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': IonicElementProps<Ionic.IonRefresher, HTMLIonRefresherElement>;
      'ion-refresher-content': IonicElementProps<
        Ionic.IonRefresherContent,
        HTMLIonRefresherContentElement
      >;
    }
  }
}

/**
 * Ionic's pull-to-refresh, which fires `ionRefresh` until its `complete()` is called. Its code loads
 * with the screens that draw one rather than with Ionic's shared wrappers, which every screen needs.
 */
export function IonRefresher(props: IonicProps<Ionic.IonRefresher, HTMLIonRefresherElement>) {
  return <ion-refresher {...elementProps(props)} />;
}

/** The arrow and spinner an `IonRefresher` shows while pulled and while refreshing. */
export function IonRefresherContent(
  props: IonicProps<Ionic.IonRefresherContent, HTMLIonRefresherContentElement>,
) {
  return <ion-refresher-content {...elementProps(props)} />;
}
