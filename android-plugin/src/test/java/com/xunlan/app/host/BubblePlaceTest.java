package com.xunlan.app.host;

import static org.junit.Assert.assertArrayEquals;

import org.junit.Test;

public class BubblePlaceTest {
  @Test
  public void staysWhollyOnScreenWhereverItIsDragged() {
    int[][] cases = { // dragged to x, y → kept at x, y (a 200 × 64 bubble on 1080 × 2400)
      {-50, 300, 0, 300},
      {1000, 300, 880, 300},
      {400, -10, 400, 0},
      {400, 2390, 400, 2336},
      {400, 900, 400, 900},
    };
    for (int[] c : cases) {
      assertArrayEquals(
          c[0] + "," + c[1],
          new int[] {c[2], c[3]},
          BubblePlace.inside(c[0], c[1], 200, 64, 1080, 2400));
    }
  }
}
