import type { JSX as Ionic } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { NavContext } from '@ionic/react';
import { useContext, type MouseEvent } from 'react';
import { ionicElement, type IonicProps } from './ionic_element';

const BackArrow = ionicElement<Ionic.IonBackButton, HTMLIonBackButtonElement>(
  'ion-back-button',
  defineCustomElement,
);

type BackButtonProps = Omit<IonicProps<Ionic.IonBackButton, HTMLIonBackButtonElement>, 'onClick'>;

/**
 * Ionic's back arrow. A tap goes back through the page stack, or to `defaultHref` when the page
 * was opened with nothing behind it (a reload, a link).
 */
export function IonBackButton(props: BackButtonProps) {
  const stack = useContext(NavContext);
  const back = (event: MouseEvent<HTMLIonBackButtonElement>) => {
    // The page stack handles it alone: nothing around the button acts on the same tap.
    event.stopPropagation();
    stack.goBack(props.defaultHref, props.routerAnimation);
  };
  return <BackArrow {...props} onClick={back} />;
}
