import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { elementProps, type IonicElementProps, type IonicProps } from './ionic_element';

// Defined before anything renders one, so React sets its props as the element's properties.
defineCustomElement();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-back-button': IonicElementProps<Ionic.IonBackButton, HTMLIonBackButtonElement>;
    }
  }
}

type BackButtonProps = Omit<IonicProps<Ionic.IonBackButton, HTMLIonBackButtonElement>, 'onClick'>;

/**
 * Ionic's back arrow. A tap goes back through the page stack, or to `defaultHref` when the page
 * was opened with nothing behind it (a reload, a link). Its code loads with the screens that draw
 * one rather than with Ionic's shared wrappers, which every screen needs.
 */
export function IonBackButton(props: BackButtonProps) {
  const stack = useContext(NavContext);
  const back = (event: MouseEvent<HTMLIonBackButtonElement>) => {
    // The page stack handles it alone: nothing around the button acts on the same tap.
    event.stopPropagation();
    stack.goBack(props.defaultHref, props.routerAnimation);
  };
  return <ion-back-button {...elementProps(props)} onClick={back} />;
}
