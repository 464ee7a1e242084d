package com.xunlan.app.host;

import java.util.List;

/** The phone's side of the float channel: the floating window, speech and the split-screen launch. */
public interface FloatHost {
  void startFloat(String content);

  /** {@code lines} is the two lines the bubble draws, or null to draw {@code content}. */
  void updateFloat(String content, List<String> lines, FloatTone tone);

  void stopFloat();

  boolean isFloatRunning();

  boolean canDrawOverlays();

  /** Opens the overlay permission's screen; on Android 13+ asks to show notifications first. */
  void requestOverlayPermission();

  /** How the platform app was opened: beside 迅岚, over it, or not at all. */
  SplitLaunch.Way launchSplitScreen(String packageName);

  /** Answers true once the text is queued to be spoken, false when there is no Chinese voice. */
  void speak(String text, Reply reply);
}
