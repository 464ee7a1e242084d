package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class SpeechQueueTest {
  private final FakeLooper looper = new FakeLooper();
  private final List<String> said = new ArrayList<>();
  private final List<Long> saidAt = new ArrayList<>();
  private final List<Object> answers = new ArrayList<>();
  private final SpeechQueue queue =
      new SpeechQueue(
          looper,
          looper,
          text -> {
            said.add(text);
            saidAt.add(looper.now);
          });

  private void speak(String text) {
    queue.speak(
        text,
        new Reply() {
          @Override
          public void resolve(Object result) {
            answers.add(result);
          }

          @Override
          public void reject(HostException error) {
            answers.add(error.code());
          }
        });
  }

  @Test
  public void speaksAtMostOnceEveryThreeSecondsAndOnlyTheNewestWaitingText() {
    queue.voiceReady(true);
    speak("优质单，时薪70元");
    looper.advanceTo(1000);
    speak("一般单，时薪40元"); // waits for the gap's end ...
    looper.advanceTo(2000);
    speak("优质单，时薪80元"); // ... and is replaced by a newer offer
    looper.advanceTo(2999);
    assertEquals(List.of("优质单，时薪70元"), said);
    looper.advanceTo(3000);
    assertEquals(List.of("优质单，时薪70元", "优质单，时薪80元"), said);
    looper.advanceTo(9000);
    speak("优质单，时薪90元"); // after a quiet spell, at once
    assertEquals(List.of(0L, 3000L, 9000L), saidAt);
    assertEquals(List.of(true, true, true, true), answers);
  }

  @Test
  public void answersCallsMadeWhileTheVoiceStartsOnceItKnowsItsLanguage() {
    speak("优质单");
    assertEquals(List.of(), answers);
    queue.voiceReady(true);
    assertEquals(List.of(true), answers);
    assertEquals(List.of("优质单"), said);
  }

  @Test
  public void answersFalseAndSpeaksNothingWithoutAChineseVoice() {
    speak("优质单");
    queue.voiceReady(false);
    speak("一般单");
    looper.advanceTo(10_000);
    assertEquals(List.of(false, false), answers);
    assertEquals(List.of(), said);
  }
}
