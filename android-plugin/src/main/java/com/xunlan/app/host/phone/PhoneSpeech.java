package com.xunlan.app.host.phone;

import android.content.Context;
import android.media.AudioAttributes;
import android.speech.tts.TextToSpeech;
import com.xunlan.app.host.Speech;
import java.util.Locale;

/**
 * The phone's text-to-speech engine for {@link Speech}, in Chinese. It speaks on the accessibility
 * stream: the rider turns the platform app's sounds (and music) down without silencing 迅岚.
 */
final class PhoneSpeech implements Speech.Engine {
  static final int USAGE = AudioAttributes.USAGE_ASSISTANCE_ACCESSIBILITY;
  static final int CONTENT = AudioAttributes.CONTENT_TYPE_SPEECH;

  private final Context context;
  private TextToSpeech engine;

  PhoneSpeech(Context context) {
    this.context = context.getApplicationContext();
  }

  @Override
  public void start(final Speech.Started started) {
    engine =
        new TextToSpeech(
            context,
            new TextToSpeech.OnInitListener() {
              @Override
              public void onInit(int status) {
                started.started(status);
              }
            });
    engine.setAudioAttributes(
        new AudioAttributes.Builder().setUsage(USAGE).setContentType(CONTENT).build());
  }

  @Override
  public int chinese() {
    return engine.setLanguage(Locale.SIMPLIFIED_CHINESE);
  }

  @Override
  public void say(String text, String utteranceId) {
    // A newer offer cuts short an older one still being read out.
    engine.speak(text, TextToSpeech.QUEUE_FLUSH, null, utteranceId);
  }

  @Override
  public void shutdown() {
    engine.shutdown();
  }
}
