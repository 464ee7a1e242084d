import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets their props as the elements' properties.
defineScroll();
defineContent();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-infinite-scroll': IonicElementProps<
        Ionic.IonInfiniteScroll,
        HTMLIonInfiniteScrollElement
      >;
      'ion-infinite-scroll-content': IonicElementProps<
        Ionic.IonInfiniteScrollContent,
        HTMLIonInfiniteScrollContentElement
      >;
    }
  }
}

/**
 * Ionic's infinite scroll, which fires `ionInfinite` near its end of the content and waits for its
 * `complete()`. Its code loads with the screens that draw one rather than with Ionic's shared
 * wrappers, which every screen needs.
 */
export function IonInfiniteScroll(
  props: IonicProps<Ionic.IonInfiniteScroll, HTMLIonInfiniteScrollElement>,
) {
  return <ion-infinite-scroll {...elementProps(props)} />;
}

/** The spinner an `IonInfiniteScroll` shows while the next page loads. */
export function IonInfiniteScrollContent(
  props: IonicProps<Ionic.IonInfiniteScrollContent, HTMLIonInfiniteScrollContentElement>,
) {
  return <ion-infinite-scroll-content {...elementProps(props)} />;
}
