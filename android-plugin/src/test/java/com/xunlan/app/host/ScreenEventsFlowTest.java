package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;
import org.junit.Test;

/** How often snapshots are taken and which of them reach the app. */
public class ScreenEventsFlowTest {
  @Test
  public void snapshotsAtMostEveryIntervalAndNeverDropsTheLastChange() {
    FakeLooper looper = new FakeLooper();
    List<Long> runs = new ArrayList<>();
    Throttle throttle = new Throttle(100, looper, looper, () -> runs.add(looper.now));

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

  /** A reading service on a fake thread, over a screen the test changes by hand. */
  private static final class Service {
    final FakeLooper looper = new FakeLooper();
    final List<String> sent = new ArrayList<>();
    final List<Long> sentAt = new ArrayList<>();
    JSONObject onScreen;
    int snapshots;
    boolean listening = true;
    final ScreenWatch watch =
        new ScreenWatch(
            looper,
            looper,
            () -> {
              snapshots++;
              return onScreen;
            },
            e -> {
              sent.add(Json.canonical(e));
              sentAt.add(looper.now);
            },
            () -> listening);
  }

  private static String unchanged() {
    return "{\"package\":\"" + Channels.MEITUAN_PACKAGE + "\",\"unchanged\":true}";
  }

  private static String left() {
    return Json.canonical(ScreenSerializer.left(Channels.MEITUAN_PACKAGE));
  }

  @Test
  public void sendsChangedScreensOnceAndAtMostEveryInterval() throws Exception {
    Service s = new Service();
    s.onScreen = screen("¥18.0");
    s.watch.changed();
    s.looper.advanceTo(50);
    s.watch.changed(); // the same screen, inside the interval: read at 100, not sent again
    s.onScreen = screen("¥20.0");
    s.looper.advanceTo(99);
    assertEquals(List.of(Json.canonical(screen("¥18.0"))), s.sent);
    s.looper.advanceTo(100);
    assertEquals(List.of(Json.canonical(screen("¥18.0")), Json.canonical(screen("¥20.0"))), s.sent);
    assertEquals(List.of(0L, 100L), s.sentAt);
  }

  @Test
  public void noticesThePlatformAppLeavingWithoutAnyEvent() throws Exception {
    Service s = new Service();
    s.onScreen = screen("¥18.0");
    s.watch.changed();
    s.looper.advanceTo(1500);
    s.onScreen = null; // the window change that said so never arrived
    s.looper.advanceTo(2000);
    assertEquals(left(), s.sent.get(s.sent.size() - 1));
    assertEquals(2000L, (long) s.sentAt.get(s.sentAt.size() - 1));
    int seen = s.snapshots;
    s.looper.advanceTo(10_000); // nothing shown: the rechecks stop
    assertEquals(seen, s.snapshots);
    assertEquals(0, s.looper.pending());
  }

  @Test
  public void keepsTheAppInformedAtLeastEveryTwoSecondsWhileThePlatformAppIsShown()
      throws Exception {
    Service s = new Service();
    s.onScreen = screen("¥18.0");
    s.watch.changed();
    s.looper.advanceTo(1300);
    s.onScreen = screen("¥20.0");
    s.watch.changed(); // a change between two rechecks
    s.looper.advanceTo(8000);
    assertEquals(Json.canonical(screen("¥20.0")), s.sent.get(2));
    for (int i = 1; i < s.sentAt.size(); i++) {
      assertTrue("gap before event " + i, s.sentAt.get(i) - s.sentAt.get(i - 1) <= 2000);
    }
    assertTrue(s.sentAt.get(s.sentAt.size() - 1) >= 6000);
    assertEquals(unchanged(), s.sent.get(s.sent.size() - 1));
  }

  @Test
  public void readsNothingForAGonePageAndSendsTheScreenAfreshWhenOneListensAgain()
      throws Exception {
    Service s = new Service();
    s.onScreen = screen("¥18.0");
    s.watch.changed();
    s.looper.advanceTo(1500);
    s.listening = false; // the app's page was destroyed
    int seen = s.snapshots;
    s.looper.advanceTo(10_000);
    s.watch.changed();
    s.looper.advanceTo(20_000);
    assertEquals("no looks for nobody", seen, s.snapshots);
    assertEquals(0, s.looper.pending());
    s.listening = true;
    s.sent.clear();
    s.watch.changed();
    s.looper.advanceTo(20_100);
    assertEquals(Json.canonical(screen("¥18.0")), s.sent.get(0));
  }

  @Test
  public void saysWhenTheReadingStartsAndStops() throws Exception {
    Service s = new Service();
    s.watch.connected();
    s.onScreen = screen("¥18.0");
    s.watch.changed();
    s.watch.stopped();
    s.watch.stopped();
    s.watch.changed();
    s.looper.advanceTo(10_000);
    assertEquals(
        List.of(
            "{\"service\":\"connected\"}",
            Json.canonical(screen("¥18.0")),
            left(),
            "{\"service\":\"stopped\"}"),
        s.sent);
    assertEquals(1, s.snapshots);
  }

  @Test
  public void readsOnlyTheEventsThatConcernThePlatformApps() {
    Object[][] cases = { // window change?, package, read?
      {true, null, true}, // the platform app may have left: the event names no package
      {true, "com.android.launcher3", true}, // another app came to the front
      {false, Channels.FENGNIAO_PACKAGE, true},
      {false, "com.tencent.mm", false}, // another app's own content
      {false, null, false},
    };
    for (Object[] c : cases) {
      assertEquals(
          c[0] + " " + c[1], c[2], ScreenWatch.concerns((Boolean) c[0], (String) c[1]));
    }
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
