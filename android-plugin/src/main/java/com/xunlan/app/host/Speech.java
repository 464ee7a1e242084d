package com.xunlan.app.host;

import java.util.function.LongSupplier;

/**
 * The voice's life: starting (calls wait), then speaking Chinese or unable to, then shut down
 * (calls answer false). Whether it speaks Chinese is known only once the engine has started and
 * taken the language; nothing is promised before. Speech goes through {@link SpeechQueue}.
 */
public final class Speech {
  /** TextToSpeech.SUCCESS. */
  public static final int SUCCESS = 0;
  /** TextToSpeech.LANG_AVAILABLE: this and the country-level answers above it mean spoken. */
  public static final int LANG_AVAILABLE = 0;

  /** The phone's text-to-speech engine. */
  public interface Engine {
    /** Binds the engine; {@code started} is called once with its status, on another thread. */
    void start(Started started);

    /** Sets Chinese; answers setLanguage's result. */
    int chinese();

    /** Says the text now, cutting short whatever is being said. */
    void say(String text, String utteranceId);

    void shutdown();
  }

  /** The engine's start-up callback (TextToSpeech.OnInitListener). */
  public interface Started {
    void started(int status);
  }

  private final Engine engine;
  private final SpeechQueue queue;
  private boolean shutDown;
  private int utterances;

  public Speech(LongSupplier clockMs, Throttle.Scheduler scheduler, final Engine engine) {
    this.engine = engine;
    queue =
        new SpeechQueue(
            clockMs,
            scheduler,
            new SpeechQueue.Voice() {
              @Override
              public void say(String text) {
                engine.say(text, "xunlan-" + next());
              }
            });
    engine.start(
        new Started() {
          @Override
          public void started(int status) {
            engineStarted(status);
          }
        });
  }

  /** Whether setLanguage's answer means the language will be spoken. */
  public static boolean spoken(int languageResult) {
    return languageResult >= LANG_AVAILABLE;
  }

  public void speak(String text, Reply reply) {
    synchronized (this) {
      if (shutDown) {
        reply.resolve(false);
        return;
      }
    }
    queue.speak(text, reply);
  }

  public void shutdown() {
    synchronized (this) {
      if (shutDown) return;
      shutDown = true;
    }
    // Calls still waiting for the start hear that nothing will be said.
    queue.voiceReady(false);
    engine.shutdown();
  }

  private void engineStarted(int status) {
    synchronized (this) {
      if (shutDown) return;
    }
    queue.voiceReady(status == SUCCESS && spoken(engine.chinese()));
  }

  private synchronized int next() {
    return ++utterances;
  }
}
