package com.xunlan.app.host;

/**
 * Keeps the floating bubble wholly on screen, wherever it is dragged or placed ({@link
 * BubbleAside} says where it stands).
 */
public final class BubblePlace {
  private BubblePlace() {}

  /** The nearest top-left corner that keeps the whole bubble on screen. */
  public static int[] inside(
      int x, int y, int width, int height, int screenWidth, int screenHeight) {
    return new int[] {clamp(x, screenWidth - width), clamp(y, screenHeight - height)};
  }

  private static int clamp(int value, int max) {
    return Math.max(0, Math.min(value, Math.max(0, max)));
  }
}
