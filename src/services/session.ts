import { Settings } from './settings';

/** What the rider is told on the login screen once the backend has ended the session. */
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

const listeners = new Set<() => void>();
let ending: Promise<void> | null = null;
/** Ended before anyone listened (a call at start-up answered before the app's pages were up). */
let unheard = false;
/** Ended, and the rider not yet shown the login screen. */
let awaitingLogin = false;

/**
 * The one place an ended session is handled. The backend answers 401 to any call once the
 * session is over (a logout everywhere from another phone, or its age): the phone forgets it,
 * and whoever listens (the app takes the rider to the login screen) hears it once, however many
 * calls were refused together.
 */
export const Session = {
  /** Calls `listener` each time the backend has ended the session; returns the unsubscribe. */
  onEnded(listener: () => void): () => void {
    listeners.add(listener);
    if (unheard) {
      unheard = false;
      queueMicrotask(listener);
    }
    return () => void listeners.delete(listener);
  },

  /** The session ended and the login screen has not been reached since. */
  get awaitingLogin(): boolean {
    return awaitingLogin;
  },

  /** The rider is on the login screen: an ended session has been told. */
  reachedLogin(): void {
    awaitingLogin = false;
  },

  ended(): Promise<void> {
    ending ??= (async () => {
      const phone = await Settings.phone();
      if (phone) {
        await Settings.clearSession();
        awaitingLogin = true;
        unheard = listeners.size === 0;
        for (const listener of [...listeners]) listener();
      }
      ending = null;
    })();
    return ending;
  },
};
