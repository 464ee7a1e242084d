package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONObject;

/**
 * One look at the screen: the application windows of the one platform app shown, as a screen
 * event. A window whose root is not ready yet (common while windows change) is skipped. Every
 * root obtained is released once read (before Android 13 a released node goes back to a pool and
 * is reused, so nothing reads it after), and the serializer releases each child it reads.
 */
public final class ScreenSnapshot {
  /** Reads the phone's window list. */
  public interface WindowAccess<W, N> {
    boolean application(W window);

    /** The window's root node, obtained for the caller to release; null when not ready. */
    N root(W window);

    /** Screen pixels: left, top, right, bottom. */
    int[] bounds(W window);
  }

  private ScreenSnapshot() {}

  /** The event for the platform app on screen, or null when none is. */
  public static <W, N> JSONObject take(
      List<W> windows,
      WindowAccess<W, N> windowAccess,
      NodeAccess<N> nodes,
      ScreenSerializer serializer,
      int screenWidth,
      int screenHeight) {
    String platform = null;
    int[] area = null;
    List<N> roots = new ArrayList<>();
    try {
      for (W window : windows) {
        if (!windowAccess.application(window)) continue;
        N root = windowAccess.root(window);
        if (root == null) continue;
        String pkg = platformOf(nodes.packageName(root));
        if (pkg == null || (platform != null && !platform.equals(pkg))) {
          nodes.release(root);
          continue;
        }
        platform = pkg;
        area = union(area, windowAccess.bounds(window));
        roots.add(root);
      }
      if (platform == null) return null;
      String mode = ScreenMode.of(area, screenWidth, screenHeight);
      return serializer.screen(platform, mode, roots, nodes);
    } finally {
      for (N root : roots) nodes.release(root);
    }
  }

  private static String platformOf(CharSequence packageName) {
    if (packageName == null) return null;
    String pkg = packageName.toString();
    return Channels.PLATFORM_PACKAGES.contains(pkg) ? pkg : null;
  }

  private static int[] union(int[] area, int[] bounds) {
    if (area == null) return bounds.clone();
    return new int[] {
      Math.min(area[0], bounds[0]),
      Math.min(area[1], bounds[1]),
      Math.max(area[2], bounds[2]),
      Math.max(area[3], bounds[3])
    };
  }
}
