import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { ionicElement } from './ionic_element';

/** Ionic's list. */
export const IonList = ionicElement<Ionic.IonList, HTMLIonListElement>('ion-list', defineList);

/** A row of an `IonList`; with `button` it is tappable and shows Ionic's pressed state. */
export const IonItem = ionicElement<Ionic.IonItem, HTMLIonItemElement>('ion-item', defineItem);

/** The text of an `IonItem`: its `h3` the title, its `p` the line beneath. */
export const IonLabel = ionicElement<Ionic.IonLabel, HTMLIonLabelElement>('ion-label', defineLabel);
