package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class FloatSessionTest {
  /** The service's window: what it was told to draw. */
  private static final class Window implements FloatSession.Window {
    final List<String> drawn = new ArrayList<>();

    @Override
    public void show(String content, List<String> lines, FloatTone tone) {
      drawn.add(content + (lines == null ? "" : " " + lines) + " " + tone.wireName());
    }
  }

  private final FloatSession session = new FloatSession();
  private final Window window = new Window();

  @Test
  public void startsTheServiceOnceAndRedrawsItsWindowInPlace() {
    assertTrue("the first start starts the service", session.start("等待订单..."));
    assertFalse(session.running());
    assertTrue(session.attached(window));
    assertTrue(session.running());
    session.update("¥18 好单", List.of("优质 ¥70/h", "¥18.0"), FloatTone.GOOD);
    assertFalse("a start while open redraws", session.start("等待订单..."));
    assertEquals(
        List.of("等待订单... idle", "¥18 好单 [优质 ¥70/h, ¥18.0] good", "等待订单... idle"), window.drawn);
  }

  @Test
  public void drawsWhatCameWhileTheServiceWasStarting() {
    session.start("等待订单...");
    session.update("¥9 差单", null, FloatTone.POOR);
    session.attached(window);
    assertEquals(List.of("¥9 差单 poor"), window.drawn);
  }

  @Test
  public void keepsAStopFinalUntilTheNextStart() {
    session.start("等待订单...");
    session.attached(window);
    session.stop();
    assertFalse(session.running());
    // Queued behind the stop, while the service is still taking its window down.
    session.update("¥18 好单", null, FloatTone.GOOD);
    session.detached(window);
    session.update("¥20 好单", null, FloatTone.GOOD);
    assertEquals(List.of("等待订单... idle"), window.drawn);
    // A stop that came while the service was starting: the service ends itself.
    session.start("等待订单...");
    session.stop();
    assertFalse(session.attached(new Window()));
  }

  @Test
  public void startsAfreshWhenStartedAgainWhileTheStoppedWindowGoes() {
    session.start("等待订单...");
    session.attached(window);
    session.stop();
    assertTrue("a new service, not the one ending", session.start("等待订单..."));
    session.detached(window); // the stopped service's end comes after
    Window next = new Window();
    assertTrue(session.attached(next));
    assertTrue(session.running());
    assertEquals(List.of("等待订单... idle"), next.drawn);
  }

  @Test
  public void forgetsAWindowTheSystemTookOrRefused() {
    session.start("等待订单...");
    session.attached(window);
    session.detached(window);
    session.update("¥18 好单", null, FloatTone.GOOD);
    assertFalse(session.running());
    assertTrue("only a start reopens it", session.start("等待订单..."));
    session.refused();
    assertFalse(session.attached(window));
  }

  @Test
  public void saysTheAppIsClosedInTheWaitingToneOnceThePageIsGone() {
    session.start("等待订单...");
    session.attached(window);
    session.update("¥18 好单", null, FloatTone.GOOD);
    session.pageClosed();
    assertEquals("迅岚已关闭 idle", window.drawn.get(window.drawn.size() - 1));
    session.stop();
    session.pageClosed();
    assertEquals(3, window.drawn.size());
  }
}
