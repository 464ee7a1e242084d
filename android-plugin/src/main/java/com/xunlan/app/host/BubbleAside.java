package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Where the floating bubble stands over the platform app's latest screen: its own place (the
 * rider's, or the middle of the right edge of the platform app's window), moved up or down along
 * its edge just far enough to uncover every control the screen shows beneath it, and kept within
 * that window. The same rule as the simulated host's. Immutable: one per screen event.
 */
public final class BubbleAside {
  /** No platform app on screen: the bubble stands at its own place. */
  public static final BubbleAside NONE = new BubbleAside(null, Collections.<int[]>emptyList());

  /** The platform app's window on screen (left, top, right, bottom), or null. */
  private final int[] area;
  /** Every clickable node's bounds, on screen. */
  private final List<int[]> controls;

  BubbleAside(int[] area, List<int[]> controls) {
    this.area = area;
    this.controls = controls;
  }

  /** From a screen event: the first root's bounds as the window, every clickable node beneath. */
  public static BubbleAside of(JSONObject event) {
    JSONArray nodes = event.optJSONArray("nodes");
    if (nodes == null || nodes.length() == 0) return NONE;
    List<int[]> found = new ArrayList<>();
    for (int i = 0; i < nodes.length(); i++) collect(nodes.optJSONObject(i), found);
    JSONObject first = nodes.optJSONObject(0);
    return new BubbleAside(first == null ? null : bounds(first), found);
  }

  /**
   * The bubble's top-left corner in the overlay's frame. {@code own}: the rider's place (x, y), or
   * null; {@code origin}: where the overlay's (0, 0) lies on screen (below the status bar on some
   * phones), since the screen's bounds are the screen's own; {@code gap}: the room kept around
   * each control ({@link BubbleLayout#controlGap}).
   */
  public int[] place(
      int[] own, int width, int height, int screenWidth, int screenHeight, int[] origin, int gap) {
    int[] window = area == null ? null : shifted(area, origin);
    int areaTop = window == null ? 0 : window[1];
    int areaBottom = window == null ? screenHeight : window[3];
    int[] wanted =
        own != null
            ? BubblePlace.inside(own[0], own[1], width, height, screenWidth, screenHeight)
            : BubblePlace.inside(
                (window == null ? screenWidth : window[2]) - width,
                (areaTop + areaBottom - height) / 2,
                width,
                height,
                screenWidth,
                screenHeight);
    List<int[]> under = new ArrayList<>();
    for (int[] c : controls) under.add(shifted(c, origin));
    int top =
        asideFrom(
            wanted[0],
            wanted[1],
            width,
            height,
            under,
            Math.min(areaTop, wanted[1]),
            Math.max(areaBottom, wanted[1] + height),
            gap);
    return new int[] {wanted[0], top};
  }

  /**
   * The top nearest to {@code top} at which the box covers no control (with {@code gap} around
   * each) and stays within the rows from {@code areaTop} to {@code areaBottom}; {@code top} itself
   * when nothing is under it, or when no row is clear (the rider's own place then wins over a jump
   * across the screen).
   */
  static int asideFrom(
      int left,
      int top,
      int width,
      int height,
      List<int[]> controls,
      int areaTop,
      int areaBottom,
      int gap) {
    if (clear(left, top, width, height, controls, 0)) return top;
    Integer best = null;
    for (int[] c : controls) {
      for (int candidate : new int[] {c[1] - gap - height, c[3] + gap}) {
        boolean fits =
            candidate >= areaTop
                && candidate + height <= areaBottom
                && clear(left, candidate, width, height, controls, gap);
        if (fits && (best == null || Math.abs(candidate - top) < Math.abs(best - top))) {
          best = candidate;
        }
      }
    }
    return best == null ? top : best;
  }

  private static boolean clear(
      int left, int top, int width, int height, List<int[]> controls, int gap) {
    for (int[] c : controls) {
      boolean overlaps =
          left < c[2] + gap
              && left + width > c[0] - gap
              && top < c[3] + gap
              && top + height > c[1] - gap;
      if (overlaps) return false;
    }
    return true;
  }

  private static void collect(JSONObject node, List<int[]> found) {
    if (node == null) return;
    int[] b = bounds(node);
    if (node.optBoolean("clickable") && b != null) found.add(b);
    JSONArray children = node.optJSONArray("children");
    if (children == null) return;
    for (int i = 0; i < children.length(); i++) collect(children.optJSONObject(i), found);
  }

  private static int[] bounds(JSONObject node) {
    JSONArray b = node.optJSONArray("bounds");
    if (b == null || b.length() != 4) return null;
    return new int[] {b.optInt(0), b.optInt(1), b.optInt(2), b.optInt(3)};
  }

  private static int[] shifted(int[] b, int[] origin) {
    return new int[] {b[0] - origin[0], b[1] - origin[1], b[2] - origin[0], b[3] - origin[1]};
  }
}
