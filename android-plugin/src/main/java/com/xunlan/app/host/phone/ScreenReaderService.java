package com.xunlan.app.host.phone;

import android.accessibilityservice.AccessibilityService;
import android.content.Intent;
import android.graphics.Rect;
import android.os.Handler;
import android.os.HandlerThread;
import android.util.DisplayMetrics;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.view.accessibility.AccessibilityWindowInfo;
import com.xunlan.app.host.Channels;
import com.xunlan.app.host.ScreenEvents;
import com.xunlan.app.host.ScreenMode;
import com.xunlan.app.host.ScreenSerializer;
import com.xunlan.app.host.ScreenWatch;
import java.util.ArrayList;
import java.util.List;
import java.util.function.Consumer;
import org.json.JSONObject;

/**
 * Reads the platform app's screen for the app. The system's events only say that something may
 * have changed; the reading itself (the window list and hundreds of cross-process node reads)
 * runs on the service's own thread, never on the main thread the WebView draws on. Events of other
 * apps are dropped here rather than by the configuration's package filter, which would also drop
 * the window changes that carry no package: those are how the platform app's leaving is noticed.
 */
public class ScreenReaderService extends AccessibilityService {
  private static volatile boolean connected;

  private final ScreenSerializer serializer = new ScreenSerializer();
  private final AccessibilityNodes nodes = new AccessibilityNodes();
  private HandlerThread thread;
  private Handler reader;
  private ScreenWatch watch;

  /** Whether the system has bound the service now (switched on in settings is not enough). */
  static boolean isConnected() {
    return connected;
  }

  @Override
  protected void onServiceConnected() {
    thread = new HandlerThread("xunlan-screen-reader");
    thread.start();
    reader = new Handler(thread.getLooper());
    watch =
        new ScreenWatch(
            PhoneClock.UPTIME,
            PhoneClock.on(reader),
            new ScreenWatch.Snapshot() {
              @Override
              public JSONObject take() {
                return snapshot();
              }
            },
            new Consumer<JSONObject>() {
              @Override
              public void accept(JSONObject event) {
                ScreenEvents.publish(event);
              }
            });
    connected = true;
    onReader(
        new Runnable() {
          @Override
          public void run() {
            watch.connected();
            watch.changed();
          }
        });
  }

  @Override
  public void onAccessibilityEvent(AccessibilityEvent event) {
    int type = event.getEventType();
    boolean windowChange =
        type == AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED
            || type == AccessibilityEvent.TYPE_WINDOWS_CHANGED;
    if (!ScreenWatch.concerns(windowChange, event.getPackageName())) return;
    onReader(
        new Runnable() {
          @Override
          public void run() {
            watch.changed();
          }
        });
  }

  @Override
  public void onInterrupt() {
    // nothing is spoken or shown by this service, so there is no feedback to cut short
  }

  @Override
  public boolean onUnbind(Intent intent) {
    end();
    return super.onUnbind(intent);
  }

  @Override
  public void onDestroy() {
    end();
    super.onDestroy();
  }

  private void end() {
    connected = false;
    if (thread == null) return;
    final HandlerThread ending = thread;
    thread = null;
    reader.post(
        new Runnable() {
          @Override
          public void run() {
            watch.stopped();
            ending.quit();
          }
        });
  }

  private void onReader(Runnable task) {
    if (reader != null && thread != null) reader.post(task);
  }

  /** On the reader thread: the platform app's event, or null when none is on screen. */
  private JSONObject snapshot() {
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
    if (platform == null) return null;
    DisplayMetrics screen = getResources().getDisplayMetrics();
    String mode =
        ScreenMode.of(
            new int[] {area.left, area.top, area.right, area.bottom},
            screen.widthPixels,
            screen.heightPixels);
    return serializer.screen(platform, mode, roots, nodes);
  }
}
