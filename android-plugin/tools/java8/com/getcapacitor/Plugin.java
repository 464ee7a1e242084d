package com.getcapacitor;

import android.app.Activity;
import android.content.Context;

/**
 * Signatures only, for the Java 8 library check: Capacitor's own sources need a newer language
 * level, so the host's classes meet this copy of the part they use (check.sh).
 */
public class Plugin {
  public void load() {}

  public Context getContext() {
    throw new UnsupportedOperationException();
  }

  public Activity getActivity() {
    throw new UnsupportedOperationException();
  }

  public PluginConfig getConfig() {
    throw new UnsupportedOperationException();
  }

  protected void notifyListeners(String eventName, JSObject data) {}

  protected void handleOnResume() {}

  protected void handleOnDestroy() {}
}
