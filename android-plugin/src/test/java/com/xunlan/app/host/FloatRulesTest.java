package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

/** The bubble service's per-version type and its sizes per screen density. */
public class FloatRulesTest {
  @Test
  public void startsWithTheTypeEachVersionAccepts() {
    int[][] versions = { // API level, type
      {26, ForegroundType.UNTYPED}, // 8.0
      {28, ForegroundType.UNTYPED}, // 9
      {29, ForegroundType.MANIFEST}, // 10
      {31, ForegroundType.MANIFEST}, // 12
      {32, ForegroundType.MANIFEST}, // 12L
      {33, ForegroundType.MANIFEST}, // 13
      {34, ForegroundType.SPECIAL_USE}, // 14
      {35, ForegroundType.SPECIAL_USE}, // 15
    };
    for (int[] v : versions) assertEquals("API " + v[0], v[1], ForegroundType.forSdk(v[0]));
  }

  @Test
  public void sizesTheBubbleInDpWhateverTheDensity() {
    float[][] densities = { // density, width, height, text width, padding x, padding y, corner
      {1f, 200, 64, 240, 12, 8, 12},
      {2f, 400, 128, 480, 24, 16, 24},
      {2.75f, 550, 176, 660, 33, 22, 33},
      {3.5f, 700, 224, 840, 42, 28, 42},
    };
    for (float[] d : densities) {
      BubbleLayout size = new BubbleLayout(d[0]);
      int[] got = {size.width, size.height, size.textWidth, size.paddingX, size.paddingY, size.corner};
      for (int i = 0; i < got.length; i++) assertEquals("density " + d[0] + " #" + i, (int) d[i + 1], got[i]);
    }
  }
}
