package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.fail;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONObject;
import org.junit.Test;

public class ScreenSnapshotTest {
  /** A window of the phone's list: its type, its root (null while not ready) and bounds. */
  private static final class Window {
    final boolean application;
    final FakeNode root;
    final int[] bounds;

    Window(boolean application, FakeNode root, int... bounds) {
      this.application = application;
      this.root = root;
      this.bounds = bounds;
    }
  }

  private final ObtainedNodes nodes = new ObtainedNodes();
  private final ScreenSnapshot.WindowAccess<Window, ObtainedNodes.Copy> windows =
      new ScreenSnapshot.WindowAccess<Window, ObtainedNodes.Copy>() {
        @Override
        public boolean application(Window w) {
          return w.application;
        }

        @Override
        public ObtainedNodes.Copy root(Window w) {
          return w.root == null ? null : nodes.obtain(w.root);
        }

        @Override
        public int[] bounds(Window w) {
          return w.bounds.clone();
        }
      };

  private static FakeNode app(String pkg, String text, FakeNode... children) {
    FakeNode root = FakeNode.of(text, children);
    root.pkg = pkg;
    return root;
  }

  private JSONObject take(Window... list) {
    return ScreenSnapshot.take(
        Arrays.asList(list), windows, nodes, new ScreenSerializer(), 1080, 2340);
  }

  private static List<String> texts(JSONObject event) {
    List<String> found = new ArrayList<>();
    collect(event.optJSONArray("nodes"), found);
    return found;
  }

  private static void collect(org.json.JSONArray list, List<String> found) {
    for (int i = 0; list != null && i < list.length(); i++) {
      JSONObject node = list.optJSONObject(i);
      found.add(node.optString("text"));
      collect(node.optJSONArray("children"), found);
    }
  }

  @Test
  public void skipsWindowsWhoseRootIsNotReady() {
    FakeNode offer = app(Channels.MEITUAN_PACKAGE, "订单", FakeNode.of("¥18.0"));
    JSONObject event =
        take(new Window(true, null, 0, 0, 1080, 2340), new Window(true, offer, 0, 1170, 1080, 2340));
    assertEquals(Channels.MEITUAN_PACKAGE, event.optString("package"));
    assertEquals("split", event.optString("mode"));
    assertEquals(List.of("订单", "¥18.0"), texts(event));
    assertNull(take(new Window(true, null, 0, 0, 1080, 2340)));
  }

  @Test
  public void readsOnlyTheOnePlatformAppsApplicationWindows() {
    JSONObject event =
        take(
            new Window(false, app("com.android.systemui", "状态栏"), 0, 0, 1080, 80),
            new Window(true, app("com.xunlan.app", "迅岚"), 0, 0, 1080, 1170),
            new Window(true, app(Channels.FENGNIAO_PACKAGE, "蜂鸟"), 0, 0, 1080, 2340),
            new Window(true, app(Channels.MEITUAN_PACKAGE, "美团"), 0, 0, 1080, 2340),
            new Window(true, app(Channels.FENGNIAO_PACKAGE, "蜂鸟弹窗"), 100, 800, 980, 1400));
    assertEquals(Channels.FENGNIAO_PACKAGE, event.optString("package"));
    assertEquals("full", event.optString("mode"));
    assertEquals(List.of("蜂鸟", "蜂鸟弹窗"), texts(event));
  }

  @Test
  public void readsEveryNodeBeforeItsReleaseAndReleasesEachOnce() {
    FakeNode tree =
        app(Channels.MEITUAN_PACKAGE, "订单", FakeNode.of("取", FakeNode.of("海底捞")), FakeNode.of("¥18.0"));
    JSONObject event =
        take(
            new Window(true, app("com.xunlan.app", "迅岚"), 0, 0, 1080, 1170),
            new Window(true, tree, 0, 1170, 1080, 2340));
    assertEquals(List.of("订单", "取", "海底捞", "¥18.0"), texts(event));
    assertEquals(List.of(), nodes.faults);
    assertEquals("every root and child obtained goes back", 0, nodes.held());
    assertEquals(5, nodes.obtained.size());
  }

  @Test
  public void releasesWhatItObtainedWhenTheReadFails() {
    FakeNode tree = app(Channels.MEITUAN_PACKAGE, "订单");
    tree.bounds = null; // a node that throws as it is read, as a node the system took away can
    try {
      take(new Window(true, tree, 0, 0, 1080, 2340));
      fail("the read did not fail");
    } catch (NullPointerException expected) {
      // the reader thread reports it and goes on
    }
    assertEquals(0, nodes.held());
  }
}
