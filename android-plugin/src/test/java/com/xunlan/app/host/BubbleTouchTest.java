package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class BubbleTouchTest {
  @Test
  public void isATapOnlyWhileTheFingerStaysWithinTheSlop() {
    // Each case: the moves after going down at (100, 100), the lift, and whether it was a tap.
    Object[][] cases = {
      {new float[] {}, new float[] {100, 100}, true},
      {new float[] {103, 104}, new float[] {104, 104}, true},
      {new float[] {}, new float[] {106, 106}, false},
      {new float[] {130, 100}, new float[] {130, 100}, false},
      // Dragged away and brought back: still a drag, never a tap.
      {new float[] {130, 100, 100, 100}, new float[] {100, 100}, false},
    };
    for (Object[] c : cases) {
      BubbleTouch touch = new BubbleTouch(8);
      touch.down(100, 100);
      float[] moves = (float[]) c[0];
      for (int i = 0; i < moves.length; i += 2) touch.move(moves[i], moves[i + 1]);
      float[] up = (float[]) c[1];
      assertEquals(java.util.Arrays.toString(moves), c[2], touch.up(up[0], up[1]));
    }
  }
}
