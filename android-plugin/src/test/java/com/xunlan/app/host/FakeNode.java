package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/** A hand-built view node, read through {@link #ACCESS} as the phone reads accessibility nodes. */
final class FakeNode {
  String text;
  String desc;
  String id;
  String cls;
  int[] bounds = {0, 0, 0, 0};
  boolean clickable;
  boolean password;
  boolean visible = true;
  /** The app the node belongs to (read from roots). */
  String pkg;
  final List<FakeNode> children = new ArrayList<>();

  static FakeNode of(String text, FakeNode... children) {
    FakeNode n = new FakeNode();
    n.text = text;
    n.children.addAll(List.of(children));
    return n;
  }

  /** The tree a screen event describes: what the phone would have had on screen. */
  static FakeNode fromEvent(JSONObject node) {
    FakeNode n = new FakeNode();
    n.text = node.optString("text", null);
    n.desc = node.optString("desc", null);
    n.id = node.optString("id", null);
    n.cls = node.optString("cls", null);
    JSONArray b = node.optJSONArray("bounds");
    n.bounds = new int[] {b.optInt(0), b.optInt(1), b.optInt(2), b.optInt(3)};
    n.clickable = node.optBoolean("clickable", false);
    JSONArray children = node.optJSONArray("children");
    for (int i = 0; children != null && i < children.length(); i++) {
      n.children.add(fromEvent(children.optJSONObject(i)));
    }
    return n;
  }

  static final NodeAccess<FakeNode> ACCESS =
      new NodeAccess<FakeNode>() {
        @Override
        public CharSequence text(FakeNode n) {
          return n.text;
        }

        @Override
        public CharSequence description(FakeNode n) {
          return n.desc;
        }

        @Override
        public String viewId(FakeNode n) {
          return n.id;
        }

        @Override
        public CharSequence className(FakeNode n) {
          return n.cls;
        }

        @Override
        public int[] bounds(FakeNode n) {
          return n.bounds.clone();
        }

        @Override
        public boolean clickable(FakeNode n) {
          return n.clickable;
        }

        @Override
        public boolean password(FakeNode n) {
          return n.password;
        }

        @Override
        public boolean visible(FakeNode n) {
          return n.visible;
        }

        @Override
        public int childCount(FakeNode n) {
          return n.children.size();
        }

        @Override
        public FakeNode child(FakeNode n, int index) {
          return n.children.get(index);
        }

        @Override
        public CharSequence packageName(FakeNode n) {
          return n.pkg;
        }

        @Override
        public void release(FakeNode n) {
          // a hand-built tree stays readable: ObtainedNodes checks the releases
        }
      };
}
