package com.xunlan.app.host;

import java.util.function.Consumer;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Decides which screen events reach the app: a snapshot only when it differs from the one before
 * (content-change events fire far more often than the screen changes), a keep-alive for an
 * unchanged screen once {@link #KEEP_ALIVE_MS} has passed without an event, and one empty event
 * when the platform app leaves the screen.
 */
public final class ScreenTracker {
  /** The app counts the reading as broken after a few seconds without an event. */
  public static final long KEEP_ALIVE_MS = 1_000;

  private final Consumer<JSONObject> sink;
  private String shownPackage;
  private String lastText;
  private long lastSentMs;

  public ScreenTracker(Consumer<JSONObject> sink) {
    this.sink = sink;
  }

  /** Whether a platform app was on screen at the last snapshot. */
  public boolean showsPlatformApp() {
    return shownPackage != null;
  }

  public void showing(JSONObject event, long nowMs) {
    String text = event.toString();
    if (text.equals(lastText)) {
      if (nowMs - lastSentMs >= KEEP_ALIVE_MS) send(unchanged(shownPackage), nowMs);
      return;
    }
    lastText = text;
    shownPackage = event.optString("package");
    send(event, nowMs);
  }

  public void nothingShown(long nowMs) {
    if (shownPackage == null) return;
    JSONObject left = ScreenSerializer.left(shownPackage);
    shownPackage = null;
    lastText = null;
    send(left, nowMs);
  }

  private void send(JSONObject event, long nowMs) {
    lastSentMs = nowMs;
    sink.accept(event);
  }

  static JSONObject unchanged(String packageName) {
    try {
      return new JSONObject().put("package", packageName).put("unchanged", true);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }
}
