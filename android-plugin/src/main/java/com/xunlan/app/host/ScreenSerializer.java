package com.xunlan.app.host;

import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Turns a platform app's view tree into the screen event the app reads offers from:
 * {@code {package, mode, nodes}}, each node with only the keys that carry something. Password
 * fields are never read, hidden nodes are left out, and depth and node count are bounded so a
 * runaway layout cannot stall the phone or flood the bridge.
 */
public final class ScreenSerializer {
  public static final int MAX_DEPTH = 30;
  public static final int MAX_NODES = 500;

  private final int maxDepth;
  private final int maxNodes;

  public ScreenSerializer() {
    this(MAX_DEPTH, MAX_NODES);
  }

  public ScreenSerializer(int maxDepth, int maxNodes) {
    this.maxDepth = maxDepth;
    this.maxNodes = maxNodes;
  }

  /** The event for the platform app on screen; {@code mode} is "split" or "full". */
  public <N> JSONObject screen(String packageName, String mode, List<N> roots, NodeAccess<N> access) {
    int[] budget = {maxNodes};
    JSONArray nodes = new JSONArray();
    for (N root : roots) {
      JSONObject node = node(root, access, 1, budget);
      if (node != null) nodes.put(node);
    }
    try {
      return new JSONObject().put("package", packageName).put("mode", mode).put("nodes", nodes);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  /** The event that says the platform app has left the screen. */
  public static JSONObject left(String packageName) {
    try {
      return new JSONObject().put("package", packageName).put("nodes", new JSONArray());
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }

  private <N> JSONObject node(N n, NodeAccess<N> access, int depth, int[] budget) {
    if (n == null || depth > maxDepth || budget[0] <= 0) return null;
    if (access.password(n) || !access.visible(n)) return null;
    budget[0]--;
    JSONObject out = new JSONObject();
    try {
      putText(out, "text", access.text(n));
      putText(out, "desc", access.description(n));
      putText(out, "id", access.viewId(n));
      putText(out, "cls", access.className(n));
      int[] b = access.bounds(n);
      out.put("bounds", new JSONArray().put(b[0]).put(b[1]).put(b[2]).put(b[3]));
      if (access.clickable(n)) out.put("clickable", true);
      JSONArray children = new JSONArray();
      int count = access.childCount(n);
      for (int i = 0; i < count && budget[0] > 0 && depth < maxDepth; i++) {
        N child = access.child(n, i);
        if (child == null) continue;
        JSONObject read = node(child, access, depth + 1, budget);
        access.release(child);
        if (read != null) children.put(read);
      }
      if (children.length() > 0) out.put("children", children);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
    return out;
  }

  private static void putText(JSONObject out, String key, CharSequence value) throws JSONException {
    if (value != null && value.length() > 0) out.put(key, value.toString());
  }
}
