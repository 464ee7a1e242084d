import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-range.js';
import { ionicElement } from './ionic_element';

/** Ionic's slider. */
export const IonRange = ionicElement<Ionic.IonRange, HTMLIonRangeElement>(
  'ion-range',
  defineCustomElement,
);
