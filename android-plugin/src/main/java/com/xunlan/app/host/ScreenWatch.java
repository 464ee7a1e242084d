package com.xunlan.app.host;

import java.util.function.BooleanSupplier;
import java.util.function.Consumer;
import java.util.function.LongSupplier;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The reading service's rhythm, on its own background thread: a snapshot at most every
 * {@link #INTERVAL_MS} after a change, and, while a platform app is on screen, a fresh look every
 * {@link #RECHECK_MS} whatever the events say. The system does not always report the platform app
 * leaving (the window change may carry no package), so the look is what notices it; it also
 * carries the keep-alive. The service's start and end reach the app as service-state events.
 * While nobody listens (the app's page is gone) nothing is read and the looks stop; the next event
 * after someone listens again sends the screen afresh.
 */
public final class ScreenWatch {
  public static final long INTERVAL_MS = 100;
  public static final long RECHECK_MS = 1_000;

  /** Reads the screen now: the event for the platform app on it, or null when none is. */
  public interface Snapshot {
    JSONObject take();
  }

  private final LongSupplier clockMs;
  private final Throttle.Scheduler scheduler;
  private final Snapshot snapshot;
  private final Consumer<JSONObject> sink;
  private final BooleanSupplier listening;
  private final ScreenTracker tracker;
  private final Throttle throttle;
  private boolean recheckScheduled;
  private boolean stopped;

  public ScreenWatch(
      LongSupplier clockMs,
      Throttle.Scheduler scheduler,
      Snapshot snapshot,
      Consumer<JSONObject> sink,
      BooleanSupplier listening) {
    this.clockMs = clockMs;
    this.scheduler = scheduler;
    this.snapshot = snapshot;
    this.sink = sink;
    this.listening = listening;
    this.tracker = new ScreenTracker(sink);
    this.throttle =
        new Throttle(
            INTERVAL_MS,
            clockMs,
            scheduler,
            new Runnable() {
              @Override
              public void run() {
                look();
              }
            });
  }

  /** Whether an event of this kind from this package may change what the app should see. */
  public static boolean concerns(boolean windowChange, CharSequence packageName) {
    if (windowChange) return true; // another app in front may have covered the platform app
    return packageName != null && Channels.PLATFORM_PACKAGES.contains(packageName.toString());
  }

  public void connected() {
    sink.accept(serviceState("connected"));
  }

  public void changed() {
    if (!stopped) throttle.request();
  }

  /** The service is going: the app hears that nothing is shown and that the reading stopped. */
  public void stopped() {
    if (stopped) return;
    stopped = true;
    tracker.nothingShown(clockMs.getAsLong());
    sink.accept(serviceState("stopped"));
  }

  private void look() {
    if (stopped) return;
    long now = clockMs.getAsLong();
    if (!listening.getAsBoolean()) {
      tracker.nothingShown(now);
      return;
    }
    JSONObject event = snapshot.take();
    if (event == null) {
      tracker.nothingShown(now);
      return;
    }
    tracker.showing(event, now);
    if (recheckScheduled) return;
    recheckScheduled = true;
    scheduler.postDelayed(
        new Runnable() {
          @Override
          public void run() {
            recheckScheduled = false;
            if (tracker.showsPlatformApp()) look();
          }
        },
        RECHECK_MS);
  }

  static JSONObject serviceState(String state) {
    try {
      return new JSONObject().put("service", state);
    } catch (JSONException e) {
      throw new IllegalStateException(e);
    }
  }
}
