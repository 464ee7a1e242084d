/**
 * `react-dom/client` as the app gets it under Preact: preact/compat's roots, with effects run as
 * React runs them (every root is made here, so this is set before anything renders). Preact runs
 * effects after the next frame (a frame, then a timeout); React's scheduler runs them right after
 * the commit, in the same task as a rule, so that whatever sees the new screen sees its effects
 * done: a listener re-subscribed, a dialog opened. The screens and their tests (with faked
 * timeouts) count on that.
 */
import { options } from 'preact';

options.requestAnimationFrame = (flush) => queueMicrotask(flush);

export { createRoot, hydrateRoot } from 'preact/compat/client';
// Read as a default import by some (the component tests' renderer).
export { default } from 'preact/compat/client';
