package com.xunlan.app.host;

import java.util.function.LongSupplier;

/**
 * Runs an action at most once per interval: a request inside the interval is held and run once
 * when the interval ends, however many requests came meanwhile. Not thread-safe: the phone calls
 * it from one thread only (the reading service's own).
 */
public final class Throttle {
  /** Runs a task later on the same thread (a Handler on the phone). */
  public interface Scheduler {
    void postDelayed(Runnable task, long delayMs);
  }

  private final long intervalMs;
  private final LongSupplier clockMs;
  private final Scheduler scheduler;
  private final Runnable action;
  private boolean ranOnce;
  private long lastRunMs;
  private boolean held;

  public Throttle(long intervalMs, LongSupplier clockMs, Scheduler scheduler, Runnable action) {
    this.intervalMs = intervalMs;
    this.clockMs = clockMs;
    this.scheduler = scheduler;
    this.action = action;
  }

  public void request() {
    if (held) return;
    long wait = ranOnce ? lastRunMs + intervalMs - clockMs.getAsLong() : 0;
    if (wait <= 0) {
      run();
      return;
    }
    held = true;
    scheduler.postDelayed(
        () -> {
          held = false;
          run();
        },
        wait);
  }

  private void run() {
    ranOnce = true;
    lastRunMs = clockMs.getAsLong();
    action.run();
  }
}
