import type { HTMLAttributes, Ref } from 'react';

/**
 * What a wrapper of one of Ionic's elements takes: the element's own props (`P`, from Ionic's
 * component types, its events named `onIonInput` as Ionic's React wrappers name them), the HTML
 * attributes and React events every element has, and a ref to the element.
 */
export type IonicProps<P, E extends HTMLElement> = P &
  Omit<HTMLAttributes<E>, keyof P> & { ref?: Ref<E> };

/**
 * The same props as the element takes them in JSX. React gives a custom element's `on…` prop as a
 * listener for the event named by the rest of the prop, case and all: `onionInput` hears
 * `ionInput`.
 */
export type IonicElementProps<P, E extends HTMLElement> = {
  [
    K in keyof IonicProps<P, E> as K extends `onIon${infer Event}` ? `onion${Event}` : K
  ]: IonicProps<P, E>[K];
};

/** Renames a wrapper's `onIon…` props to the `onion…` its element listens with. */
export function elementProps<P, E extends HTMLElement>(
  props: IonicProps<P, E>,
): IonicElementProps<P, E> {
  return Object.fromEntries(
    Object.entries(props).map(([key, value]) => [
      key.startsWith('onIon') ? `onion${key.slice('onIon'.length)}` : key,
      value,
    ]),
  ) as IonicElementProps<P, E>;
}
