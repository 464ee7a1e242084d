package com.xunlan.app.host;

import java.util.List;

/**
 * The bubble's life as the app drives it. A start opens it (the phone starts the bubble's service
 * once); an update redraws the open window in place and never starts anything; a stop is final
 * until the next start, so an update that was queued behind it draws nothing, and the window the
 * service is taking down is not drawn into. When the app's page is destroyed, an open bubble says
 * so in the waiting tone rather than keep its last verdict. Thread-safe: the app's calls arrive on
 * the plugin's thread, the service's on the main thread.
 */
public final class FloatSession {
  /** What an open bubble says once the app's page is gone. */
  public static final String PAGE_CLOSED = "迅岚已关闭";

  /** The service's window; {@code show} may be called from any thread. */
  public interface Window {
    void show(String content, List<String> lines, FloatTone tone);
  }

  private boolean started;
  private Window window;
  private String content = "";
  private List<String> lines;
  private FloatTone tone = FloatTone.IDLE;

  /**
   * True when the service must be started: no window is up, or the one up is being taken down
   * after a stop (its service's end must not close the new session).
   */
  public synchronized boolean start(String text) {
    boolean afterStop = !started;
    started = true;
    content = text;
    lines = null;
    tone = FloatTone.IDLE;
    if (window == null || afterStop) {
      window = null;
      return true;
    }
    window.show(content, lines, tone);
    return false;
  }

  public synchronized void update(String text, List<String> newLines, FloatTone newTone) {
    if (!started) return;
    content = text;
    lines = newLines;
    tone = newTone;
    if (window != null) window.show(content, lines, tone);
  }

  public synchronized void stop() {
    started = false;
  }

  /** The app's page is gone: the verdict on the bubble would go stale. */
  public synchronized void pageClosed() {
    update(PAGE_CLOSED, null, FloatTone.IDLE);
  }

  /** The service's window is up; false when a stop came first, and the service ends itself. */
  public synchronized boolean attached(Window shown) {
    if (!started) return false;
    window = shown;
    shown.show(content, lines, tone);
    return true;
  }

  /** The window is gone (stopped, refused or taken by the system): only a start reopens it. */
  public synchronized void detached(Window gone) {
    if (window != gone) return;
    window = null;
    started = false;
  }

  /** The service could not put a window up. */
  public synchronized void refused() {
    if (window == null) started = false;
  }

  public synchronized boolean running() {
    return started && window != null;
  }
}
