package com.xunlan.app.host;

import org.json.JSONObject;

/**
 * Hands what the platform app's latest screen shows the bubble (its window and its controls) from
 * the reading service to the floating window's service, which live in different components of
 * the app. The reader's thread writes, the main thread reads: the latest is one immutable value.
 */
public final class ScreenControls {
  private static volatile BubbleAside latest = BubbleAside.NONE;
  private static volatile Runnable listener;

  private ScreenControls() {}

  /** The listener hears of each change; it reads {@link #latest()} on its own thread. */
  public static void listen(Runnable l) {
    listener = l;
  }

  public static void stopListening(Runnable l) {
    if (listener == l) listener = null;
  }

  public static BubbleAside latest() {
    return latest;
  }

  /**
   * One event as the reader sends it: a screen (or the platform app's leaving, with no nodes)
   * replaces the latest; the reading's end clears it; a keep-alive or a start changes nothing.
   */
  public static void seen(JSONObject event) {
    if (event.has("nodes")) latest = BubbleAside.of(event);
    else if ("stopped".equals(event.optString("service"))) latest = BubbleAside.NONE;
    else return;
    Runnable l = listener;
    if (l != null) l.run();
  }
}
