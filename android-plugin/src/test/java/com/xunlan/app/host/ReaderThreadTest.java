package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotEquals;
import static org.junit.Assert.assertTrue;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.Test;

public class ReaderThreadTest {
  private final List<String> reports = new CopyOnWriteArrayList<>();
  private final ReaderThread reader = new ReaderThread(e -> reports.add(e.getMessage()));

  /** Waits until everything posted so far has run. */
  private void drain() throws InterruptedException {
    CountDownLatch done = new CountDownLatch(1);
    reader.post(done::countDown);
    assertTrue("the reader thread is stuck", done.await(5, TimeUnit.SECONDS));
  }

  @Test
  public void readsOnItsOwnThreadNeverOnTheCallersThread() throws Exception {
    List<String> ranOn = new CopyOnWriteArrayList<>();
    reader.post(() -> ranOn.add(Thread.currentThread().getName()));
    drain();
    assertEquals(List.of(ReaderThread.NAME), ranOn);
    assertNotEquals(ReaderThread.NAME, Thread.currentThread().getName());
    reader.quit();
  }

  @Test
  public void reportsTheFirstFailureOnceAndGoesOnWithTheNextEvent() throws Exception {
    List<Integer> ran = new CopyOnWriteArrayList<>();
    reader.post(() -> {
      throw new IllegalStateException("root gone");
    });
    reader.post(() -> ran.add(1));
    reader.post(() -> {
      throw new NullPointerException("again");
    });
    reader.post(() -> ran.add(2));
    drain();
    assertEquals(List.of(1, 2), ran);
    assertEquals(List.of("root gone"), reports);
    reader.quit();
  }
}
