package com.xunlan.app.host;

/**
 * The bubble's sizes in dp and sp, and in pixels for one screen density: a size given in pixels
 * would shrink to a third on a 3x phone and cut the verdict short.
 */
public final class BubbleLayout {
  /** The size the bubble is placed by before it is measured. */
  public static final int WIDTH_DP = 200;
  public static final int HEIGHT_DP = 64;
  /** Each line's widest; longer text ends in an ellipsis. */
  public static final int TEXT_WIDTH_DP = 240;
  public static final int PADDING_X_DP = 12;
  public static final int PADDING_Y_DP = 8;
  public static final int CORNER_DP = 12;
  /** Room kept between the bubble and a platform app's control it steps aside from. */
  public static final int CONTROL_GAP_DP = 6;
  /** Text sizes in sp (the rider's font scale applies): the verdict, then its detail. */
  public static final int FIRST_LINE_SP = 18;
  public static final int SECOND_LINE_SP = 14;

  public final int width;
  public final int height;
  public final int textWidth;
  public final int paddingX;
  public final int paddingY;
  public final int corner;
  public final int controlGap;

  /** {@code density}: pixels per dp (DisplayMetrics.density). */
  public BubbleLayout(float density) {
    width = px(WIDTH_DP, density);
    height = px(HEIGHT_DP, density);
    textWidth = px(TEXT_WIDTH_DP, density);
    paddingX = px(PADDING_X_DP, density);
    paddingY = px(PADDING_Y_DP, density);
    corner = px(CORNER_DP, density);
    controlGap = px(CONTROL_GAP_DP, density);
  }

  static int px(int dp, float density) {
    return Math.round(dp * density);
  }
}
