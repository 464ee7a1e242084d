import { useMemo } from 'react';

/**
 * Two taps closer together than this are one hurried tap done twice (a double tap on a moving
 * scooter), not two decisions. Android itself reads taps within 300 ms as a double tap.
 */
export const REPEAT_TAP_MS = 400;

/**
 * One tap, one effect, for a group of controls that share it: a tap within `REPEAT_TAP_MS` of the
 * last one that ran is dropped, and while an action's promise is pending every tap is dropped.
 */
export class TapGuard {
  #busy = false;
  #lastAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Runs `action` unless the guard drops the tap; true when it ran. */
  run(action: () => unknown): boolean {
    const at = this.now();
    const since = at - this.#lastAt;
    // A clock set back (since < 0) ends the window rather than stretching it.
    if (this.#busy || (since >= 0 && since < REPEAT_TAP_MS)) return false;
    this.#lastAt = at;
    const result = action();
    if (result instanceof Promise) {
      this.#busy = true;
      const done = () => {
        this.#busy = false;
      };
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
 * this hook shares one guard: a list's buttons are one group, so the second tap of a double tap
 * cannot take the card that slid up under the finger. Hand the wrapper the click event where
 * there is one; a call without it (the keyboard's send key) is guarded by time and work alone.
 */
export function useOncePerTap(): (action: () => unknown) => (tap?: Tap) => void {
  return useMemo(() => {
    trackPresses();
    const guard = new TapGuard();
    return (action: () => unknown) => (tap?: Tap) => {
      if (tap && !pressedHere(tap)) return;
      guard.run(action);
    };
  }, []);
}
