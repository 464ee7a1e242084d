import { useMemo } from 'react';

/**
 * Two taps closer together than this are one hurried tap done twice (a double tap on a moving
 * scooter), not two decisions. Android itself reads taps within 300 ms as a double tap.
 */
export const REPEAT_TAP_MS = 400;

/**
 * One tap, one effect, for a group of controls that share it: a tap within `REPEAT_TAP_MS` of the
 * last one that ran, on any control of the group, is dropped; and while the promise of a
 * control's action is pending, the taps on that control are dropped. The others act at once: a
 * slow network holding one order's delivery must not swallow the next order's.
 */
export class TapGuard {
  readonly #busy = new Set<object>();
  #lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Runs `action` for `control` unless the guard drops the tap; true when it ran. */
  run(action: () => unknown, control: object = action): boolean {
    const at = this.now();
    const since = at - this.#lastAt;
    // A clock set back (since < 0) ends the window rather than stretching it.
    if (this.#busy.has(control) || (since >= 0 && since < REPEAT_TAP_MS)) return false;
    this.#lastAt = at;
    const result = action();
    if (result instanceof Promise) {
      this.#busy.add(control);
      const done = () => void this.#busy.delete(control);
      result.then(done, done);
    }
    return true;
  }
}

// Where the finger last went down. Read at the click, so a tap acts on what was under the finger
// when it touched, not on whatever slid under it before it lifted.
let pressedTarget: EventTarget | null = null;
let tracking = false;

function trackPresses(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      pressedTarget = event.target;
    },
    { capture: true, passive: true },
  );
}

/** The part of a click the guard reads; React's and the DOM's mouse events both have it. */
export interface Tap {
  /** 0 for a click made by the keyboard or a script, which has no press to compare with. */
  detail: number;
  currentTarget: EventTarget | null;
}

function pressedHere(tap: Tap): boolean {
  if (tap.detail === 0 || pressedTarget === null) return true;
  const control = tap.currentTarget;
  return (
    control instanceof Node && pressedTarget instanceof Node && control.contains(pressedTarget)
  );
}

/**
 * Wraps actions so that each runs once per deliberate tap. Every action wrapped by one call of
 * this hook shares one repeat window: a list's buttons are one group, so the second tap of a
 * double tap cannot take the card that slid up under the finger. Work in flight holds only its
 * own control: the wrapper, or `control` (e.g. the order) where the wrapper is made anew on every
 * render. Hand the wrapper the click event where there is one; a call without it (the keyboard's
 * send key) is guarded by time and work alone.
 */
export function useOncePerTap(): (action: () => unknown, control?: object) => (tap?: Tap) => void {
  return useMemo(() => {
    trackPresses();
    const guard = new TapGuard();
    return (action: () => unknown, control?: object) => {
      const wrapper = (tap?: Tap) => {
        if (tap && !pressedHere(tap)) return;
        guard.run(action, control ?? wrapper);
      };
      return wrapper;
    };
  }, []);
}
