package com.xunlan.app.host;

/**
 * Reads one node of an on-screen view tree. The phone reads accessibility nodes through it; the
 * tests read small hand-built trees, so the serializer is the same code in both.
 */
public interface NodeAccess<N> {
  CharSequence text(N node);

  CharSequence description(N node);

  /** The view id resource name ("pkg:id/name"), or null. */
  String viewId(N node);

  CharSequence className(N node);

  /** Screen pixels: left, top, right, bottom. */
  int[] bounds(N node);

  boolean clickable(N node);

  boolean password(N node);

  boolean visible(N node);

  int childCount(N node);

  /** Null when the child has gone since the count was read; released by the caller once read. */
  N child(N node, int index);

  /** The app the node belongs to. */
  CharSequence packageName(N node);

  /** The node will not be read again (the phone returns it to its pool before Android 13). */
  void release(N node);
}
