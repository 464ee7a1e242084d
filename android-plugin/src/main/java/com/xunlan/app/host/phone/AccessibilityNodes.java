package com.xunlan.app.host.phone;

import android.graphics.Rect;
import android.view.accessibility.AccessibilityNodeInfo;
import com.xunlan.app.host.NodeAccess;

/** Reads the accessibility framework's nodes for the screen serializer. */
final class AccessibilityNodes implements NodeAccess<AccessibilityNodeInfo> {
  private final Rect rect = new Rect();

  @Override
  public CharSequence text(AccessibilityNodeInfo node) {
    return node.getText();
  }

  @Override
  public CharSequence description(AccessibilityNodeInfo node) {
    return node.getContentDescription();
  }

  @Override
  public String viewId(AccessibilityNodeInfo node) {
    return node.getViewIdResourceName();
  }

  @Override
  public CharSequence className(AccessibilityNodeInfo node) {
    return node.getClassName();
  }

  @Override
  public int[] bounds(AccessibilityNodeInfo node) {
    node.getBoundsInScreen(rect);
    return new int[] {rect.left, rect.top, rect.right, rect.bottom};
  }

  @Override
  public boolean clickable(AccessibilityNodeInfo node) {
    return node.isClickable();
  }

  @Override
  public boolean password(AccessibilityNodeInfo node) {
    return node.isPassword();
  }

  @Override
  public boolean visible(AccessibilityNodeInfo node) {
    return node.isVisibleToUser();
  }

  @Override
  public int childCount(AccessibilityNodeInfo node) {
    return node.getChildCount();
  }

  @Override
  public AccessibilityNodeInfo child(AccessibilityNodeInfo node, int index) {
    return node.getChild(index);
  }

  @Override
  public CharSequence packageName(AccessibilityNodeInfo node) {
    return node.getPackageName();
  }

  /** Before Android 13 the node goes back to the system's pool; from 13 on this does nothing. */
  @Override
  @SuppressWarnings("deprecation")
  public void release(AccessibilityNodeInfo node) {
    node.recycle();
  }
}
