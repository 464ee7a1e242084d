package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.List;
import java.util.function.LongSupplier;

/** A fake thread with a clock: posted tasks run when the test moves the clock past them. */
final class FakeLooper implements Throttle.Scheduler, LongSupplier {
  long now;
  private final List<long[]> due = new ArrayList<>();
  private final List<Runnable> tasks = new ArrayList<>();

  @Override
  public long getAsLong() {
    return now;
  }

  @Override
  public void postDelayed(Runnable task, long delayMs) {
    due.add(new long[] {now + delayMs});
    tasks.add(task);
  }

  /** Runs every task due by {@code time} in time order, each with the clock at its own time. */
  void advanceTo(long time) {
    while (true) {
      int next = -1;
      for (int i = 0; i < tasks.size(); i++) {
        if (due.get(i)[0] <= time && (next < 0 || due.get(i)[0] < due.get(next)[0])) next = i;
      }
      if (next < 0) break;
      now = Math.max(now, due.remove(next)[0]);
      tasks.remove(next).run();
    }
    now = time;
  }

  int pending() {
    return tasks.size();
  }
}
