package com.xunlan.app.host;

/**
 * Android 13+ hides the bubble service's notification until the rider allows notifications. The
 * question is its own step: asked once, from 迅岚's screen, before the overlay settings open (a
 * dialog asked at the same moment lands behind them), and also when the bubble starts, so a rider
 * who granted the overlay before upgrading to 13 is asked too. The overlay settings open once the
 * dialog has been answered and 迅岚 is back in front.
 */
public final class NotificationStep {
  /** Android 13 (Build.VERSION_CODES.TIRAMISU). */
  public static final int ANDROID_13 = 33;

  /** What the phone does for one request of the overlay permission. */
  public enum Next {
    ASK_NOTIFICATIONS,
    OPEN_OVERLAY_SETTINGS
  }

  private boolean overlayAfterAnswer;

  /** Whether to ask now: 13+, not granted, never asked before (the system answers later asks itself). */
  public static boolean ask(int sdk, boolean granted, boolean askedBefore) {
    return sdk >= ANDROID_13 && !granted && !askedBefore;
  }

  public synchronized Next overlayRequested(int sdk, boolean granted, boolean askedBefore) {
    if (!ask(sdk, granted, askedBefore)) return Next.OPEN_OVERLAY_SETTINGS;
    overlayAfterAnswer = true;
    return Next.ASK_NOTIFICATIONS;
  }

  /** 迅岚 is in front again (the dialog has gone): true when the overlay settings open now. */
  public synchronized boolean resumed() {
    boolean open = overlayAfterAnswer;
    overlayAfterAnswer = false;
    return open;
  }
}
