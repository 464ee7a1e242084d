package com.xunlan.app.host.phone;

import android.accessibilityservice.AccessibilityService;
import android.content.Intent;
import android.graphics.Rect;
import android.util.DisplayMetrics;
import android.util.Log;
import android.view.accessibility.AccessibilityEvent;
import android.view.accessibility.AccessibilityNodeInfo;
import android.view.accessibility.AccessibilityWindowInfo;
import com.xunlan.app.host.ReaderThread;
import com.xunlan.app.host.ScreenControls;
import com.xunlan.app.host.ScreenEvents;
import com.xunlan.app.host.ScreenSerializer;
import com.xunlan.app.host.ScreenSnapshot;
import com.xunlan.app.host.ScreenWatch;
import java.util.function.BooleanSupplier;
import java.util.function.Consumer;
import org.json.JSONObject;

/**
 * Reads the platform app's screen for the app. The system's events only say that something may
 * have changed; the reading itself runs on the service's own thread ({@link ReaderThread}). Events
 * of other apps are dropped here rather than by the configuration's package filter, which would
 * also drop the window changes that carry no package: those are how the platform app's leaving is
 * noticed.
 */
public class ScreenReaderService extends AccessibilityService {
  private static volatile boolean connected;

  private final ScreenSerializer serializer = new ScreenSerializer();
  private final AccessibilityNodes nodes = new AccessibilityNodes();
  private final Windows windows = new Windows();
  private ReaderThread reader;
  private ScreenWatch watch;

  /** Whether the system has bound the service now (switched on in settings is not enough). */
  static boolean isConnected() {
    return connected;
  }

  @Override
  protected void onServiceConnected() {
    reader =
        new ReaderThread(
            new Consumer<RuntimeException>() {
              @Override
              public void accept(RuntimeException e) {
                Log.e(ReaderThread.NAME, "a look at the screen failed; reading goes on", e);
              }
            });
    watch =
        new ScreenWatch(
            PhoneClock.UPTIME,
            reader,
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
                ScreenControls.seen(event);
              }
            },
            new BooleanSupplier() {
              @Override
              public boolean getAsBoolean() {
                return ScreenEvents.listening();
              }
            });
    connected = true;
    final ScreenWatch started = watch;
    reader.post(
        new Runnable() {
          @Override
          public void run() {
            started.connected();
            started.changed();
          }
        });
  }

  @Override
  public void onAccessibilityEvent(AccessibilityEvent event) {
    int type = event.getEventType();
    boolean windowChange =
        type == AccessibilityEvent.TYPE_WINDOW_STATE_CHANGED
            || type == AccessibilityEvent.TYPE_WINDOWS_CHANGED;
    if (reader == null || !ScreenWatch.concerns(windowChange, event.getPackageName())) return;
    final ScreenWatch current = watch;
    reader.post(
        new Runnable() {
          @Override
          public void run() {
            current.changed();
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
    if (reader == null) return;
    final ReaderThread ending = reader;
    final ScreenWatch ended = watch;
    reader = null;
    ending.post(
        new Runnable() {
          @Override
          public void run() {
            ended.stopped();
          }
        });
    ending.quit();
  }

  /** On the reader thread: the platform app's event, or null when none is on screen. */
  private JSONObject snapshot() {
    DisplayMetrics screen = getResources().getDisplayMetrics();
    return ScreenSnapshot.take(
        getWindows(), windows, nodes, serializer, screen.widthPixels, screen.heightPixels);
  }

  /** The window list as the snapshot reads it. */
  private static final class Windows
      implements ScreenSnapshot.WindowAccess<AccessibilityWindowInfo, AccessibilityNodeInfo> {
    private final Rect rect = new Rect();

    @Override
    public boolean application(AccessibilityWindowInfo window) {
      return window.getType() == AccessibilityWindowInfo.TYPE_APPLICATION;
    }

    @Override
    public AccessibilityNodeInfo root(AccessibilityWindowInfo window) {
      return window.getRoot();
    }

    @Override
    public int[] bounds(AccessibilityWindowInfo window) {
      window.getBoundsInScreen(rect);
      return new int[] {rect.left, rect.top, rect.right, rect.bottom};
    }
  }
}
