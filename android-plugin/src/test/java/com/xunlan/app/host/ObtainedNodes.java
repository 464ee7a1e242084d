package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.List;

/**
 * Nodes as the phone hands them out before Android 13: each root and child read is a fresh copy
 * that goes back to a pool on release, after which reading it is reading someone else's node.
 */
final class ObtainedNodes implements NodeAccess<ObtainedNodes.Copy> {
  /** One obtained copy of a node. */
  static final class Copy {
    final FakeNode node;
    boolean released;

    Copy(FakeNode node) {
      this.node = node;
    }
  }

  final List<Copy> obtained = new ArrayList<>();
  final List<String> faults = new ArrayList<>();

  Copy obtain(FakeNode node) {
    Copy copy = new Copy(node);
    obtained.add(copy);
    return copy;
  }

  private FakeNode read(Copy copy) {
    if (copy.released) faults.add("read after release: " + copy.node.text);
    return copy.node;
  }

  /** Copies still held: each is a node the pool never gets back. */
  int held() {
    int held = 0;
    for (Copy c : obtained) if (!c.released) held++;
    return held;
  }

  @Override
  public CharSequence text(Copy n) {
    return FakeNode.ACCESS.text(read(n));
  }

  @Override
  public CharSequence description(Copy n) {
    return FakeNode.ACCESS.description(read(n));
  }

  @Override
  public String viewId(Copy n) {
    return FakeNode.ACCESS.viewId(read(n));
  }

  @Override
  public CharSequence className(Copy n) {
    return FakeNode.ACCESS.className(read(n));
  }

  @Override
  public int[] bounds(Copy n) {
    return FakeNode.ACCESS.bounds(read(n));
  }

  @Override
  public boolean clickable(Copy n) {
    return FakeNode.ACCESS.clickable(read(n));
  }

  @Override
  public boolean password(Copy n) {
    return FakeNode.ACCESS.password(read(n));
  }

  @Override
  public boolean visible(Copy n) {
    return FakeNode.ACCESS.visible(read(n));
  }

  @Override
  public int childCount(Copy n) {
    return FakeNode.ACCESS.childCount(read(n));
  }

  @Override
  public Copy child(Copy n, int index) {
    return obtain(FakeNode.ACCESS.child(read(n), index));
  }

  @Override
  public CharSequence packageName(Copy n) {
    return FakeNode.ACCESS.packageName(read(n));
  }

  @Override
  public void release(Copy n) {
    if (n.released) faults.add("released twice: " + n.node.text);
    n.released = true;
  }
}
