package com.xunlan.app.host;

import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.TimeUnit;
import java.util.function.Consumer;

/**
 * The reading service's own thread: the window list and the hundreds of cross-process node reads
 * run here, never on the main thread the WebView draws on. A task that throws is caught here
 * (an uncaught exception on any thread ends the whole app), the first failure is reported, and
 * the thread goes on with the next event.
 */
public final class ReaderThread implements Throttle.Scheduler {
  public static final String NAME = "xunlan-screen-reader";

  private final ScheduledThreadPoolExecutor executor;
  private final Consumer<RuntimeException> report;
  private boolean reported;

  public ReaderThread(Consumer<RuntimeException> report) {
    this.report = report;
    this.executor =
        new ScheduledThreadPoolExecutor(
            1,
            new ThreadFactory() {
              @Override
              public Thread newThread(Runnable task) {
                Thread thread = new Thread(task, NAME);
                thread.setDaemon(true);
                return thread;
              }
            });
    // Once the service has gone, its next looks are for nobody.
    executor.setExecuteExistingDelayedTasksAfterShutdownPolicy(false);
  }

  public void post(Runnable task) {
    postDelayed(task, 0);
  }

  @Override
  public void postDelayed(Runnable task, long delayMs) {
    try {
      executor.schedule(guarded(task), delayMs, TimeUnit.MILLISECONDS);
    } catch (RejectedExecutionException e) {
      // the service has ended: there is nobody left to read for
    }
  }

  /** Runs what was posted before, then ends the thread; delayed and later posts are dropped. */
  public void quit() {
    post(
        new Runnable() {
          @Override
          public void run() {
            executor.shutdown();
          }
        });
  }

  private Runnable guarded(final Runnable task) {
    return new Runnable() {
      @Override
      public void run() {
        try {
          task.run();
        } catch (RuntimeException e) {
          if (reported) return;
          reported = true;
          report.accept(e);
        }
      }
    };
  }
}
