package com.xunlan.app.host;

import java.util.ArrayList;
import java.util.List;
import java.util.function.LongSupplier;

/**
 * What reaches the phone's voice: at most one utterance every {@link #GAP_MS}. A text asked for
 * within the gap waits for its end; a newer one replaces it, since an offer already off the screen
 * is not worth hearing. Calls made while the voice is still starting are answered once it has
 * said whether it speaks Chinese. Thread-safe: calls come from the plugin's thread, the voice's
 * answer and the scheduled turns from the main thread.
 */
public final class SpeechQueue {
  public static final long GAP_MS = 3_000;

  /** The phone's text-to-speech, already set to Chinese. */
  public interface Voice {
    void say(String text);
  }

  private final LongSupplier clockMs;
  private final Throttle.Scheduler scheduler;
  private final Voice voice;
  /** Null while the voice is starting. */
  private Boolean chinese;
  private final List<Reply> waitingForVoice = new ArrayList<>();
  private String waiting;
  private boolean turnScheduled;
  private boolean spokeOnce;
  private long lastSpokenMs;

  public SpeechQueue(LongSupplier clockMs, Throttle.Scheduler scheduler, Voice voice) {
    this.clockMs = clockMs;
    this.scheduler = scheduler;
    this.voice = voice;
  }

  /** The voice has started: with a Chinese voice, or without one (nothing is ever spoken then). */
  public void voiceReady(boolean hasChinese) {
    List<Reply> answers;
    synchronized (this) {
      chinese = hasChinese;
      if (!hasChinese) waiting = null;
      answers = new ArrayList<>(waitingForVoice);
      waitingForVoice.clear();
      sayOrSchedule();
    }
    for (Reply reply : answers) reply.resolve(hasChinese);
  }

  public void speak(String text, Reply reply) {
    Boolean known;
    synchronized (this) {
      known = chinese;
      if (known == null || known) waiting = text;
      if (known == null) {
        waitingForVoice.add(reply);
        return;
      }
      sayOrSchedule();
    }
    reply.resolve(known);
  }

  private void sayOrSchedule() {
    if (waiting == null || chinese == null || !chinese || turnScheduled) return;
    long wait = spokeOnce ? lastSpokenMs + GAP_MS - clockMs.getAsLong() : 0;
    if (wait <= 0) {
      String text = waiting;
      waiting = null;
      spokeOnce = true;
      lastSpokenMs = clockMs.getAsLong();
      voice.say(text);
      return;
    }
    turnScheduled = true;
    scheduler.postDelayed(
        new Runnable() {
          @Override
          public void run() {
            synchronized (SpeechQueue.this) {
              turnScheduled = false;
              sayOrSchedule();
            }
          }
        },
        wait);
  }
}
