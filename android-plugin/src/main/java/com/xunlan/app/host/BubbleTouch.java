package com.xunlan.app.host;

/**
 * One touch on the floating bubble: a tap while the finger never strays past the slop, else a
 * drag for good, even if the finger comes back to where it went down.
 */
public final class BubbleTouch {
  private final float slop;
  private float downX;
  private float downY;
  private boolean dragging;

  public BubbleTouch(float slop) {
    this.slop = slop;
  }

  public void down(float x, float y) {
    downX = x;
    downY = y;
    dragging = false;
  }

  /** True once the touch is a drag: the bubble follows the finger from then on. */
  public boolean move(float x, float y) {
    if (!dragging) dragging = Math.hypot(x - downX, y - downY) > slop;
    return dragging;
  }

  /** True when the touch that ends here was a tap. */
  public boolean up(float x, float y) {
    return !move(x, y);
  }
}
