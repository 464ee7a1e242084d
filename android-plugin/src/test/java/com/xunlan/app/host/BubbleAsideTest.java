package com.xunlan.app.host;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertSame;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;
import org.junit.Test;

public class BubbleAsideTest {
  private static final int GAP = BubbleLayout.CONTROL_GAP_DP; // at 1 px per dp
  private static final int[] SCREEN_ORIGIN = {0, 0};
  /** A 150 × 60 bubble the rider left at 200, 400 on a 390 × 844 screen (the simulated host's). */
  private static final int[] OWN = {200, 400};

  @Test
  public void movesAlongItsEdgeJustFarEnoughToUncoverTheControls() throws JSONException {
    Object[][] cases = { // what is under it, the controls (left, top, right, bottom) → its top
      {"nothing under it", new int[][] {{0, 0, 100, 40}}, 400},
      {"a control beside it, not touching", new int[][] {{200, 470, 350, 500}}, 400},
      // A grab button across its lower edge: up is the shorter way.
      {"a control under its lower part", new int[][] {{300, 440, 380, 470}}, 440 - GAP - 60},
      // One across its upper edge: down is shorter.
      {"a control under its upper part", new int[][] {{300, 390, 380, 420}}, 420 + GAP},
      // Two buttons with too little room between: past the lower one.
      {"a pair with no room between", new int[][] {{300, 380, 380, 410}, {300, 430, 380, 460}},
        460 + GAP},
      // The rider's own place wins over a jump across the screen.
      {"no row of the window clear", new int[][] {{0, 0, 390, 844}}, 400},
    };
    for (Object[] c : cases) {
      BubbleAside screen = BubbleAside.of(event(new int[] {0, 0, 390, 844}, (int[][]) c[1]));
      assertArrayEquals(
          (String) c[0],
          new int[] {200, (Integer) c[2]},
          screen.place(OWN, 150, 60, 390, 844, SCREEN_ORIGIN, GAP));
    }
  }

  @Test
  public void staysInsideThePlatformAppsWindow() throws JSONException {
    // Split screen, the platform app below: clear above would be outside its half.
    BubbleAside screen =
        BubbleAside.of(event(new int[] {0, 422, 390, 844}, new int[][] {{300, 425, 380, 470}}));
    assertArrayEquals(
        new int[] {200, 470 + GAP},
        screen.place(new int[] {200, 430}, 150, 60, 390, 844, SCREEN_ORIGIN, GAP));
  }

  @Test
  public void startsAtTheMiddleOfTheRightEdgeOfThePlatformAppsWindow() throws JSONException {
    Object[][] cases = { // the platform app's window (null: none shown) → a 200 × 64 bubble at
      {new int[] {0, 0, 1080, 2400}, new int[] {880, 1168}},
      {new int[] {0, 1200, 1080, 2400}, new int[] {880, 1768}},
      {new int[] {0, 0, 540, 1080}, new int[] {340, 508}},
      {null, new int[] {880, 1168}},
    };
    for (Object[] c : cases) {
      int[] window = (int[]) c[0];
      BubbleAside screen =
          window == null ? BubbleAside.NONE : BubbleAside.of(event(window, new int[0][]));
      assertArrayEquals(
          (int[]) c[1], screen.place(null, 200, 64, 1080, 2400, SCREEN_ORIGIN, 18));
    }
  }

  @Test
  public void readsTheScreensBoundsInTheOverlaysOwnFrame() throws JSONException {
    // The overlay's (0, 0) lies 72 px down, below the status bar: the control at 512 on screen
    // is at 440 where the bubble is placed.
    BubbleAside screen =
        BubbleAside.of(event(new int[] {0, 72, 390, 916}, new int[][] {{300, 512, 380, 542}}));
    assertArrayEquals(
        new int[] {200, 440 - GAP - 60},
        screen.place(OWN, 150, 60, 390, 844, new int[] {0, 72}, GAP));
  }

  @Test
  public void findsEveryClickableNodeHoweverDeepAndOnlyThose() throws JSONException {
    JSONObject deep =
        node(new int[] {300, 440, 380, 470}, true); // under the bubble, three levels down
    JSONObject event =
        screenEvent(
            node(new int[] {0, 0, 390, 844}, false)
                .put(
                    "children",
                    new JSONArray()
                        .put(
                            node(new int[] {0, 380, 390, 480}, false)
                                .put("children", new JSONArray().put(deep)))
                        // a text, not a control, across the bubble's place
                        .put(node(new int[] {200, 400, 350, 460}, false))));
    assertArrayEquals(
        new int[] {200, 440 - GAP - 60},
        BubbleAside.of(event).place(OWN, 150, 60, 390, 844, SCREEN_ORIGIN, GAP));
  }

  @Test
  public void handsTheLatestScreenToTheWindowAndForgetsItWhenTheAppLeaves() throws JSONException {
    final int[] heard = {0};
    Runnable listener =
        new Runnable() {
          @Override
          public void run() {
            heard[0]++;
          }
        };
    ScreenControls.listen(listener);
    try {
      ScreenControls.seen(event(new int[] {0, 0, 390, 844}, new int[][] {{300, 440, 380, 470}}));
      assertEquals(
          440 - GAP - 60,
          ScreenControls.latest().place(OWN, 150, 60, 390, 844, SCREEN_ORIGIN, GAP)[1]);
      ScreenControls.seen(
          new JSONObject().put("package", Channels.MEITUAN_PACKAGE).put("unchanged", true));
      assertEquals(1, heard[0]);
      ScreenControls.seen(ScreenSerializer.left(Channels.MEITUAN_PACKAGE));
      assertSame(BubbleAside.NONE, ScreenControls.latest());
      ScreenControls.seen(event(new int[] {0, 0, 390, 844}, new int[][] {{300, 440, 380, 470}}));
      ScreenControls.seen(ScreenWatch.serviceState("stopped"));
      assertSame(BubbleAside.NONE, ScreenControls.latest());
      assertEquals(4, heard[0]);
    } finally {
      ScreenControls.stopListening(listener);
      ScreenControls.seen(ScreenWatch.serviceState("stopped"));
    }
  }

  /** A screen event: the window's root, its controls as clickable children. */
  private static JSONObject event(int[] window, int[][] controls) throws JSONException {
    JSONArray children = new JSONArray();
    for (int[] c : controls) children.put(node(c, true));
    return screenEvent(node(window, false).put("children", children));
  }

  private static JSONObject screenEvent(JSONObject root) throws JSONException {
    return new JSONObject()
        .put("package", Channels.MEITUAN_PACKAGE)
        .put("mode", "full")
        .put("nodes", new JSONArray().put(root));
  }

  private static JSONObject node(int[] b, boolean clickable) throws JSONException {
    JSONObject n =
        new JSONObject()
            .put("cls", "android.view.View")
            .put("bounds", new JSONArray().put(b[0]).put(b[1]).put(b[2]).put(b[3]));
    return clickable ? n.put("clickable", true) : n;
  }
}
