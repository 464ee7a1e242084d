import { App } from '@capacitor/app';

type Listener = () => void;

/** Application lifecycle: the app coming back to the foreground, the back button, closing. */
export interface Lifecycle {
  /** Calls `listener` each time the app returns to the foreground; returns the unsubscribe. */
  onResume(listener: Listener): () => void;
  /** The Android back button; returns the unsubscribe. */
  onBackButton(listener: Listener): () => void;
  /** Asks the platform to close the application. */
  exitApp(): Promise<void>;
  /**
   * Sends the application to the background, as Android does when back leaves a root screen: it
   * keeps running (the floating window and the screen reading go on) and comes back as it was.
   */
  moveToBackground(): Promise<void>;
}

export const capacitorLifecycle = {
  onResume(listener: Listener) {
    const handle = App.addListener('resume', listener);
    return () => void handle.then((h) => h.remove());
  },
  onBackButton(listener: Listener) {
    const handle = App.addListener('backButton', listener);
    return () => void handle.then((h) => h.remove());
  },
  async exitApp() {
    try {
      await App.exitApp();
    } catch {
      // nothing more the app can do
    }
  },
  async moveToBackground() {
    try {
      await App.minimizeApp();
    } catch {
      // only Android has a background to go to; elsewhere the app stays as it is
    }
  },
} satisfies Lifecycle;

/** A lifecycle for tests and the browser: `resume()`, `back()` fire the events by hand. */
export function manualLifecycle(onExit: () => void = () => {}) {
  const resumeListeners = new Set<Listener>();
  const backListeners = new Set<Listener>();
  const state = { exited: 0, backgrounded: 0 };
  return Object.assign(state, {
    onResume(listener: Listener) {
      resumeListeners.add(listener);
      return () => void resumeListeners.delete(listener);
    },
    onBackButton(listener: Listener) {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    async exitApp() {
      state.exited++;
      onExit();
    },
    async moveToBackground() {
      state.backgrounded++;
    },
    resume() {
      for (const l of [...resumeListeners]) l();
    },
    back() {
      for (const l of [...backListeners]) l();
    },
    get listenerCount() {
      return resumeListeners.size + backListeners.size;
    },
  }) satisfies Lifecycle;
}
