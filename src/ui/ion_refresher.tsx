import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js';
import { ionicElement } from './ionic_element';

/** Ionic's pull-to-refresh, which fires `ionRefresh` until its `complete()` is called. */
export const IonRefresher = ionicElement<Ionic.IonRefresher, HTMLIonRefresherElement>(
  'ion-refresher',
  defineRefresher,
);

/** The arrow and spinner an `IonRefresher` shows while pulled and while refreshing. */
export const IonRefresherContent = ionicElement<
  Ionic.IonRefresherContent,
  HTMLIonRefresherContentElement
>('ion-refresher-content', defineContent);
