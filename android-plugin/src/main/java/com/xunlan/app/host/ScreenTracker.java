package com.xunlan.app.host;

import java.util.function.Consumer;
import org.json.JSONObject;

/**
 * Decides which screen events reach the app: a snapshot only when it differs from the one before
 * (content-change events fire far more often than the screen changes), and one empty event when
 * the platform app leaves the screen.
 */
public final class ScreenTracker {
  private final Consumer<JSONObject> sink;
  private String shownPackage;
  private String lastText;

  public ScreenTracker(Consumer<JSONObject> sink) {
    this.sink = sink;
  }

  public void showing(JSONObject event) {
    String text = event.toString();
    if (text.equals(lastText)) return;
    lastText = text;
    shownPackage = event.optString("package");
    sink.accept(event);
  }

  public void nothingShown() {
    if (shownPackage == null) return;
    JSONObject left = ScreenSerializer.left(shownPackage);
    shownPackage = null;
    lastText = null;
    sink.accept(left);
  }
}
