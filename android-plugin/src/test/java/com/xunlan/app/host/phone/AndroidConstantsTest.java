package com.xunlan.app.host.phone;

import static org.junit.Assert.assertEquals;

import android.app.PendingIntent;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.media.AudioAttributes;
import android.os.Build;
import android.speech.tts.TextToSpeech;
import android.view.WindowManager;
import com.xunlan.app.host.ForegroundType;
import com.xunlan.app.host.NotificationStep;
import com.xunlan.app.host.SplitLaunch;
import com.xunlan.app.host.Speech;
import org.junit.Test;

/**
 * The values the phone's classes hand to Android, and the documented values the plain logic
 * names, against the API's own constants (compile-time constants: no Android class is loaded).
 */
public class AndroidConstantsTest {
  /** Whether {@code flag} is set in {@code flags}, as a word for the failure message. */
  private static String has(int flags, int flag) {
    return (flags & flag) == flag ? "set" : "clear";
  }

  @Test
  public void opensThePlatformAppInItsOwnRunningTask() {
    Object[][] flags = { // flag, beside 迅岚, over 迅岚
      {"NEW_TASK", Intent.FLAG_ACTIVITY_NEW_TASK, "set", "set"},
      {"LAUNCH_ADJACENT", Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT, "set", "clear"},
      // a second copy of the platform app, and its open order page thrown away
      {"MULTIPLE_TASK", Intent.FLAG_ACTIVITY_MULTIPLE_TASK, "clear", "clear"},
      {"CLEAR_TASK", Intent.FLAG_ACTIVITY_CLEAR_TASK, "clear", "clear"},
      {"CLEAR_TOP", Intent.FLAG_ACTIVITY_CLEAR_TOP, "clear", "clear"},
    };
    for (Object[] f : flags) {
      int flag = (Integer) f[1];
      assertEquals("beside: " + f[0], f[2], has(SplitLaunch.Way.BESIDE.flags, flag));
      assertEquals("over: " + f[0], f[3], has(SplitLaunch.Way.OVER.flags, flag));
    }
    assertEquals(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT,
        SplitLaunch.BESIDE_FLAGS);
  }

  @Test
  public void namesTheVersionsAsAndroidDoes() {
    assertEquals(Build.VERSION_CODES.S_V2, SplitLaunch.ANDROID_12L);
    assertEquals(Build.VERSION_CODES.TIRAMISU, NotificationStep.ANDROID_13);
    assertEquals(Build.VERSION_CODES.Q, ForegroundType.ANDROID_10);
    assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST, ForegroundType.MANIFEST);
    assertEquals(ServiceInfo.FOREGROUND_SERVICE_TYPE_NONE, ForegroundType.UNTYPED);
  }

  @Test
  public void drawsABubbleThatLeavesTheRestOfTheScreenToThePlatformApp() {
    assertEquals(WindowManager.LayoutParams.TYPE_APPLICATION_OVERLAY, FloatWindowService.OVERLAY_TYPE);
    int flags = FloatWindowService.OVERLAY_FLAGS;
    Object[][] wanted = { // flag, set or clear
      // keys and touches outside the bubble reach the platform app
      {"NOT_FOCUSABLE", WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE, "set"},
      // the bubble itself can still be tapped and dragged
      {"NOT_TOUCHABLE", WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE, "clear"},
      {"LAYOUT_IN_SCREEN", WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN, "clear"},
      {"WATCH_OUTSIDE_TOUCH", WindowManager.LayoutParams.FLAG_WATCH_OUTSIDE_TOUCH, "clear"},
    };
    for (Object[] w : wanted) assertEquals((String) w[0], w[2], has(flags, (Integer) w[1]));
  }

  @Test
  public void givesTheNotificationAnIntentNothingCanRewrite() {
    assertEquals("set", has(FloatWindowService.TAP_FLAGS, PendingIntent.FLAG_IMMUTABLE));
    assertEquals("clear", has(FloatWindowService.TAP_FLAGS, PendingIntent.FLAG_MUTABLE));
  }

  @Test
  public void speaksOnTheAccessibilityStreamNotTheMediaVolume() {
    assertEquals(AudioAttributes.USAGE_ASSISTANCE_ACCESSIBILITY, PhoneSpeech.USAGE);
    assertEquals(AudioAttributes.CONTENT_TYPE_SPEECH, PhoneSpeech.CONTENT);
    assertEquals(TextToSpeech.SUCCESS, Speech.SUCCESS);
    assertEquals(TextToSpeech.LANG_AVAILABLE, Speech.LANG_AVAILABLE);
  }
}
