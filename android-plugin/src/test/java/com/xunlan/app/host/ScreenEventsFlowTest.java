package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** How often snapshots are taken and which of them reach the app. */
public class ScreenEventsFlowTest {
  /** A fake main thread: tasks run when the test moves the clock past them. */
  private static final class FakeLooper implements Throttle.Scheduler {
    long now;
    final List<long[]> due = new ArrayList<>();
    final List<Runnable> tasks = new ArrayList<>();

    @Override
    public void postDelayed(Runnable task, long delayMs) {
      due.add(new long[] {now + delayMs});
      tasks.add(task);
    }

    void advanceTo(long time) {
      now = time;
      for (int i = 0; i < tasks.size(); ) {
        if (due.get(i)[0] <= now) {
          due.remove(i);
          tasks.remove(i).run();
        } else {
          i++;
        }
      }
    }
  }

  @Test
  public void snapshotsAtMostEveryIntervalAndNeverDropsTheLastChange() {
    FakeLooper looper = new FakeLooper();
    List<Long> runs = new ArrayList<>();
    Throttle throttle = new Throttle(100, () -> looper.now, looper, () -> runs.add(looper.now));

    throttle.request(); // the first change is read at once
    looper.advanceTo(10);
    throttle.request();
    looper.advanceTo(50);
    throttle.request(); // held with the one before: one read at 100
    looper.advanceTo(99);
    assertEquals(List.of(0L), runs);
    looper.advanceTo(100);
    assertEquals(List.of(0L, 100L), runs);
    looper.advanceTo(350);
    throttle.request(); // after a quiet spell, again at once
    assertEquals(List.of(0L, 100L, 350L), runs);
  }

  @Test
  public void sendsChangedScreensOnlyAndOneEmptyEventWhenTheAppLeaves() throws Exception {
    List<String> sent = new ArrayList<>();
    ScreenTracker tracker = new ScreenTracker(e -> sent.add(Json.canonical(e)));
    JSONObject one = screen("¥18.0");
    tracker.showing(one);
    tracker.showing(screen("¥18.0"));
    tracker.showing(screen("¥20.0"));
    tracker.nothingShown();
    tracker.nothingShown();
    tracker.showing(one); // back again: shown even though it matches an earlier screen
    assertEquals(
        List.of(
            Json.canonical(one),
            Json.canonical(screen("¥20.0")),
            Json.canonical(ScreenSerializer.left(Channels.MEITUAN_PACKAGE)),
            Json.canonical(one)),
        sent);
  }

  @Test
  public void tellsSplitFromFullScreenByTheWindowsShare() {
    Object[][] cases = { // window bounds, screen width and height, mode
      {new int[] {0, 0, 1080, 2400}, 1080, 2400, "full"},
      {new int[] {0, 96, 1080, 2274}, 1080, 2400, "full"}, // status and navigation bars
      {new int[] {0, 1230, 1080, 2400}, 1080, 2400, "split"}, // lower half
      {new int[] {0, 0, 1080, 1170}, 1080, 2400, "split"}, // upper half
      {new int[] {1200, 0, 2400, 1080}, 2400, 1080, "split"}, // landscape, side by side
    };
    for (Object[] c : cases) {
      int[] bounds = (int[]) c[0];
      assertEquals(
          Arrays.toString(bounds), c[3], ScreenMode.of(bounds, (Integer) c[1], (Integer) c[2]));
    }
  }

  private static JSONObject screen(String price) throws Exception {
    JSONObject node = new JSONObject().put("text", price).put("bounds", new JSONArray("[0,0,1,1]"));
    return new JSONObject()
        .put("package", Channels.MEITUAN_PACKAGE)
        .put("mode", "split")
        .put("nodes", new JSONArray().put(node));
  }
}
