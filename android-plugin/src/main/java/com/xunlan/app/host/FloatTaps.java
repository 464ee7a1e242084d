package com.xunlan.app.host;

/**
 * Hands taps on the floating window from its service to the plugin, which live in different
 * components of the app; a tap with no plugin listening (the app's page is gone) is dropped.
 */
public final class FloatTaps {
  private static volatile Runnable listener;

  private FloatTaps() {}

  public static void listen(Runnable l) {
    listener = l;
  }

  public static void stopListening(Runnable l) {
    if (listener == l) listener = null;
  }

  public static void publish() {
    Runnable l = listener;
    if (l != null) l.run();
  }
}
