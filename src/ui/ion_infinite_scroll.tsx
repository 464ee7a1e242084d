import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { ionicElement } from './ionic_element';

/**
 * Ionic's infinite scroll, which fires `ionInfinite` near its end of the content and waits for its
 * `complete()`.
 */
export const IonInfiniteScroll = ionicElement<
  Ionic.IonInfiniteScroll,
  HTMLIonInfiniteScrollElement
>('ion-infinite-scroll', defineScroll);

/** The spinner an `IonInfiniteScroll` shows while the next page loads. */
export const IonInfiniteScrollContent = ionicElement<
  Ionic.IonInfiniteScrollContent,
  HTMLIonInfiniteScrollContentElement
>('ion-infinite-scroll-content', defineContent);
