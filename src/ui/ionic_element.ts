import { createElement, type HTMLAttributes, type Ref } from 'react';

/**
 * What a wrapper of one of Ionic's elements takes: the element's own props (`P`, from Ionic's
 * component types, its events named `onIonInput` as Ionic's React wrappers name them), the HTML
 * attributes and React events every element has, and a ref to the element.
 */
export type IonicProps<P, E extends HTMLElement> = P &
  Omit<HTMLAttributes<E>, keyof P> & { ref?: Ref<E> };

/**
 * One of Ionic's elements as a React component, defined at once so that React sets its props as
 * the element's properties. React gives a custom element's `on…` prop as a listener for the event
 * named by the rest of the prop, case and all, so `onIonInput` is passed on as `onionInput`, which
 * hears `ionInput`. The element's code loads with the modules that import the wrapper, not with
 * Ionic's shared wrappers, which every screen needs.
 */
export function ionicElement<P, E extends HTMLElement>(tag: string, define: () => void) {
  define();
  function Element(props: IonicProps<P, E>) {
    const renamed = Object.entries(props).map(([key, value]) => [
      key.startsWith('onIon') ? `onion${key.slice('onIon'.length)}` : key,
      value,
    ]);
    return createElement(tag, Object.fromEntries(renamed));
  }
  return Element;
}
