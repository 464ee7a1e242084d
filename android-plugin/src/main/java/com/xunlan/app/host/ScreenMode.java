package com.xunlan.app.host;

/** Whether a platform app's window fills the screen or shares it with 迅岚. */
public final class ScreenMode {
  /**
   * Bars take a little of a full-screen window; a split takes about half of one side. Anything
   * under three quarters of the screen's width or height is a split.
   */
  private static final double FULL_SHARE = 0.75;

  private ScreenMode() {}

  public static String of(int[] windowBounds, int screenWidth, int screenHeight) {
    int width = windowBounds[2] - windowBounds[0];
    int height = windowBounds[3] - windowBounds[1];
    boolean full = width >= FULL_SHARE * screenWidth && height >= FULL_SHARE * screenHeight;
    return full ? "full" : "split";
  }
}
