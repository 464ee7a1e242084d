package com.xunlan.app.host.phone;

import android.content.Context;
import android.os.Handler;
import android.os.Looper;
import android.speech.tts.TextToSpeech;
import com.xunlan.app.host.Reply;
import com.xunlan.app.host.SpeechQueue;
import java.util.Locale;

/** The phone's text-to-speech in Chinese: started once with the host, shut down with it. */
final class PhoneSpeech {
  private final TextToSpeech engine;
  private final SpeechQueue queue;
  private int utterances;

  PhoneSpeech(Context context) {
    final Handler main = new Handler(Looper.getMainLooper());
    queue =
        new SpeechQueue(
            PhoneClock.UPTIME,
            PhoneClock.on(main),
            new SpeechQueue.Voice() {
              @Override
              public void say(String text) {
                // A newer offer cuts short an older one still being read out.
                engine().speak(text, TextToSpeech.QUEUE_FLUSH, null, "xunlan-" + (++utterances));
              }
            });
    engine =
        new TextToSpeech(
            context.getApplicationContext(),
            new TextToSpeech.OnInitListener() {
              @Override
              public void onInit(int status) {
                boolean chinese =
                    status == TextToSpeech.SUCCESS
                        && engine().setLanguage(Locale.SIMPLIFIED_CHINESE)
                            >= TextToSpeech.LANG_AVAILABLE;
                queue.voiceReady(chinese);
              }
            });
  }

  private TextToSpeech engine() {
    return engine;
  }

  void speak(String text, Reply reply) {
    queue.speak(text, reply);
  }

  void shutdown() {
    engine.shutdown();
  }
}
