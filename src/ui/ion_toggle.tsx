import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from './ionic_element';

/** Ionic's on/off switch. */
export const IonToggle = ionicElement<Ionic.IonToggle, HTMLIonToggleElement>(
  'ion-toggle',
  defineCustomElement,
);
