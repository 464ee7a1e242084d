import type { ScreenEvent } from '../platform/screen_channel';
import { orderProvider, type OrderProvider } from './order_provider';

/**
 * The screen the rider may report as unreadable (上报此屏), while one is shown. The reading
 * writes it; the screens read it here, so drawing them does not load the reading's code.
 */
export class UnsureScreen {
  #screen: ScreenEvent | null = null;
  readonly #listeners = new Set<() => void>();

  get current(): ScreenEvent | null {
    return this.#screen;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  set(next: ScreenEvent | null): void {
    if (next === this.#screen) return;
    this.#screen = next;
    for (const listener of [...this.#listeners]) listener();
  }
}

const screens = new WeakMap<OrderProvider, UnsureScreen>();

/** The unreadable screen of the reading that feeds `store` (the process's store unless given). */
export function unsureScreen(store: OrderProvider = orderProvider()): UnsureScreen {
  let screen = screens.get(store);
  if (!screen) {
    screen = new UnsureScreen();
    screens.set(store, screen);
  }
  return screen;
}
