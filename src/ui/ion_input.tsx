import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';
import { ionicElement } from './ionic_element';

/** Ionic's one-line text field. */
export const IonInput = ionicElement<Ionic.IonInput, HTMLIonInputElement>(
  'ion-input',
  defineCustomElement,
);
