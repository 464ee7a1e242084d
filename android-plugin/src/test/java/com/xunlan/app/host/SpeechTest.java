package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

/** The voice's life around the speech queue: starting, speaking or not, shut down. */
public class SpeechTest {
  /** The phone's engine: started when the test says, with the language answer it is given. */
  private static final class Engine implements Speech.Engine {
    Speech.Started started;
    int language;
    final List<String> said = new ArrayList<>();
    int shutdowns;

    @Override
    public void start(Speech.Started callback) {
      started = callback;
    }

    @Override
    public int chinese() {
      return language;
    }

    @Override
    public void say(String text, String utteranceId) {
      said.add(utteranceId + " " + text);
    }

    @Override
    public void shutdown() {
      shutdowns++;
    }
  }

  /** What a speak call was answered, in order. */
  private static final class Answers implements Reply {
    final List<Object> got = new ArrayList<>();

    @Override
    public void resolve(Object result) {
      got.add(result);
    }

    @Override
    public void reject(HostException error) {
      got.add(error.code());
    }
  }

  private final FakeLooper looper = new FakeLooper();
  private final Engine engine = new Engine();
  private final Speech speech = new Speech(looper, looper, engine);

  @Test
  public void promisesNothingBeforeTheEngineHasStarted() {
    Answers answers = new Answers();
    speech.speak("优质单，时薪70元", answers);
    assertEquals(List.of(), answers.got);
    assertEquals(List.of(), engine.said);
    engine.language = 0;
    engine.started.started(Speech.SUCCESS);
    assertEquals(List.<Object>of(true), answers.got);
    assertEquals(List.of("xunlan-1 优质单，时薪70元"), engine.said);
  }

  @Test
  public void speaksOnlyWhenTheEngineStartedAndTookChinese() {
    int error = -1;
    int[][] cases = { // start status, setLanguage's answer, spoken (1) or not (0)
      {Speech.SUCCESS, 0, 1}, // LANG_AVAILABLE
      {Speech.SUCCESS, 1, 1}, // LANG_COUNTRY_AVAILABLE
      {Speech.SUCCESS, 2, 1}, // LANG_COUNTRY_VAR_AVAILABLE
      {Speech.SUCCESS, -1, 0}, // LANG_MISSING_DATA
      {Speech.SUCCESS, -2, 0}, // LANG_NOT_SUPPORTED
      {error, 0, 0},
    };
    for (int[] c : cases) {
      Engine phone = new Engine();
      Speech voice = new Speech(looper, looper, phone);
      phone.language = c[1];
      phone.started.started(c[0]);
      Answers answers = new Answers();
      voice.speak("好单", answers);
      String label = "status " + c[0] + ", language " + c[1];
      assertEquals(label, List.<Object>of(c[2] == 1), answers.got);
      assertEquals(label, c[2], phone.said.size());
    }
  }

  @Test
  public void answersFalseOnceShutDownAndIgnoresALateStart() {
    Answers waiting = new Answers();
    speech.speak("好单", waiting);
    speech.shutdown();
    speech.shutdown();
    assertEquals(List.<Object>of(false), waiting.got);
    engine.started.started(Speech.SUCCESS);
    Answers later = new Answers();
    speech.speak("好单", later);
    assertEquals(List.<Object>of(false), later.got);
    assertEquals(List.of(), engine.said);
    assertEquals(1, engine.shutdowns);
  }
}
