package com.xunlan.app.host;

/**
 * Where the floating bubble sits: first at the screen's right edge, across the line between the
 * halves of a split screen (clear of 迅岚's own controls), later wherever the rider dragged it,
 * always wholly on screen.
 */
public final class BubblePlace {
  private BubblePlace() {}

  /** Top-left corner for a bubble of this size on this screen when the rider never moved it. */
  public static int[] initial(int width, int height, int screenWidth, int screenHeight) {
    return inside(screenWidth - width, (screenHeight - height) / 2, width, height, screenWidth, screenHeight);
  }

  /** The nearest top-left corner that keeps the whole bubble on screen. */
  public static int[] inside(
      int x, int y, int width, int height, int screenWidth, int screenHeight) {
    return new int[] {clamp(x, screenWidth - width), clamp(y, screenHeight - height)};
  }

  private static int clamp(int value, int max) {
    return Math.max(0, Math.min(value, Math.max(0, max)));
  }
}
