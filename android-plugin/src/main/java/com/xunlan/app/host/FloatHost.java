package com.xunlan.app.host;

/** The phone's side of the float channel: the floating window and the split-screen launch. */
public interface FloatHost {
  void startFloat(String content);

  void updateFloat(String content, FloatTone tone);

  void stopFloat();

  boolean isFloatRunning();

  boolean canDrawOverlays();

  void requestOverlayPermission();

  /** False when the app is not installed or the launch failed. */
  boolean launchSplitScreen(String packageName);
}
