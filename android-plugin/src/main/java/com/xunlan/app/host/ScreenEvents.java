package com.xunlan.app.host;

import java.util.function.Consumer;
import org.json.JSONObject;

/**
 * Hands screen events from the accessibility service to the plugin, which live in different
 * components of the app; events with no plugin listening (the app's page is gone) are dropped.
 */
public final class ScreenEvents {
  private static volatile Consumer<JSONObject> listener;

  private ScreenEvents() {}

  public static void listen(Consumer<JSONObject> l) {
    listener = l;
  }

  public static void stopListening(Consumer<JSONObject> l) {
    if (listener == l) listener = null;
  }

  /** Whether anyone hears the events: with the page gone, there is nothing to read for. */
  public static boolean listening() {
    return listener != null;
  }

  public static void publish(JSONObject event) {
    Consumer<JSONObject> l = listener;
    if (l != null) l.accept(event);
  }
}
