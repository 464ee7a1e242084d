package com.xunlan.app.host.phone;

import android.os.Handler;
import android.os.SystemClock;
import com.xunlan.app.host.Throttle;
import java.util.function.LongSupplier;

/** The phone's clock and timers for the plain-Java logic, which is tested on a fake clock. */
final class PhoneClock {
  private PhoneClock() {}

  /** Time since boot, which never jumps when the rider or the network sets the wall clock. */
  static final LongSupplier UPTIME =
      new LongSupplier() {
        @Override
        public long getAsLong() {
          return SystemClock.uptimeMillis();
        }
      };

  /** Runs delayed work on `handler`'s thread. */
  static Throttle.Scheduler on(final Handler handler) {
    return new Throttle.Scheduler() {
      @Override
      public void postDelayed(Runnable task, long delayMs) {
        handler.postDelayed(task, delayMs);
      }
    };
  }
}
