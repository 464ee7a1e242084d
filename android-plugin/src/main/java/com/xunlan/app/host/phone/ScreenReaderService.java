package com.xunlan.app.host.phone;

import android.accessibilityservice.AccessibilityService;
import android.content.Intent;
import android.graphics.Rect;
import android.os.Handler;
import android.os.Looper;
import android.os.SystemClock;
import android.util.DisplayMetrics;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.view.accessibility.AccessibilityWindowInfo;
import com.xunlan.app.host.Channels;
import com.xunlan.app.host.ScreenEvents;
import com.xunlan.app.host.ScreenMode;
import com.xunlan.app.host.ScreenSerializer;
import com.xunlan.app.host.ScreenTracker;
import com.xunlan.app.host.Throttle;
import java.util.ArrayList;
import java.util.List;

/**
 * Reads the platform app's screen for the app: on each change of the platform app's windows it
 * snapshots their node trees into a screen event, at most every 100 ms, and says when the
 * platform app has left the screen. Its configuration limits it to the two platform apps.
 */
public class ScreenReaderService extends AccessibilityService {
  static final long INTERVAL_MS = 100;

  private final ScreenSerializer serializer = new ScreenSerializer();
  private final AccessibilityNodes nodes = new AccessibilityNodes();
  private final ScreenTracker tracker = new ScreenTracker(ScreenEvents::publish);
  private Throttle throttle;

  @Override
  protected void onServiceConnected() {
    final Handler handler = new Handler(Looper.getMainLooper());
    throttle =
        new Throttle(
            INTERVAL_MS,
            SystemClock::uptimeMillis,
            (task, delayMs) -> handler.postDelayed(task, delayMs),
            this::snapshot);
  }

  @Override
  public void onAccessibilityEvent(AccessibilityEvent event) {
    if (throttle != null) throttle.request();
  }

  @Override
  public void onInterrupt() {
    tracker.nothingShown();
  }

  @Override
  public boolean onUnbind(Intent intent) {
    tracker.nothingShown();
    return super.onUnbind(intent);
  }

  private void snapshot() {
    String platform = null;
    Rect area = new Rect();
    Rect windowBounds = new Rect();
    List<AccessibilityNodeInfo> roots = new ArrayList<>();
    for (AccessibilityWindowInfo window : getWindows()) {
      if (window.getType() != AccessibilityWindowInfo.TYPE_APPLICATION) continue;
      AccessibilityNodeInfo root = window.getRoot();
      if (root == null) continue;
      CharSequence pkg = root.getPackageName();
      if (pkg == null || !Channels.PLATFORM_PACKAGES.contains(pkg.toString())) continue;
      if (platform != null && !platform.equals(pkg.toString())) continue;
      platform = pkg.toString();
      window.getBoundsInScreen(windowBounds);
      area.union(windowBounds);
      roots.add(root);
    }
    if (platform == null) {
      tracker.nothingShown();
      return;
    }
    DisplayMetrics screen = getResources().getDisplayMetrics();
    String mode =
        ScreenMode.of(
            new int[] {area.left, area.top, area.right, area.bottom},
            screen.widthPixels,
            screen.heightPixels);
    tracker.showing(serializer.screen(platform, mode, roots, nodes));
  }
}
