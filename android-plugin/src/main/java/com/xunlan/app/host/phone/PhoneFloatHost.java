package com.xunlan.app.host.phone;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.xunlan.app.host.FloatHost;
import com.xunlan.app.host.FloatTone;
import com.xunlan.app.host.Reply;
import java.util.List;
import java.util.function.Supplier;

/** The floating window (run by {@link FloatWindowService}), speech and the split-screen launch. */
final class PhoneFloatHost implements FloatHost {
  /**
   * Beside 迅岚, in a task of its own (adjacent launches require one). Not a multiple task: that
   * would start a second copy of the rider's platform app instead of bringing back the running one.
   */
  static final int SPLIT_FLAGS = Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT | Intent.FLAG_ACTIVITY_NEW_TASK;

  private static final int NOTIFICATION_REQUEST = 7301;

  private final Context context;
  private final Supplier<Activity> activity;
  private final PhoneSpeech speech;

  PhoneFloatHost(Context context, Supplier<Activity> activity, PhoneSpeech speech) {
    this.context = context.getApplicationContext();
    this.activity = activity;
    this.speech = speech;
  }

  @Override
  public void startFloat(String content) {
    FloatWindowService.show(context, content, null, FloatTone.IDLE);
  }

  @Override
  public void updateFloat(String content, List<String> lines, FloatTone tone) {
    // Only a running window changes: an update never opens one the rider has closed.
    if (FloatWindowService.isRunning()) FloatWindowService.show(context, content, lines, tone);
  }

  @Override
  public void stopFloat() {
    context.stopService(new Intent(context, FloatWindowService.class));
  }

  @Override
  public boolean isFloatRunning() {
    return FloatWindowService.isRunning();
  }

  @Override
  public boolean canDrawOverlays() {
    return Settings.canDrawOverlays(context);
  }

  @Override
  public void requestOverlayPermission() {
    // Android 13+ hides the floating window's notification without this permission.
    final Activity shown = activity.get();
    if (shown != null
        && Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU
        && shown.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS)
            != PackageManager.PERMISSION_GRANTED) {
      // Calls arrive on the plugin's thread; the permission dialog belongs to the activity's.
      shown.runOnUiThread(
          new Runnable() {
            @Override
            public void run() {
              shown.requestPermissions(
                  new String[] {Manifest.permission.POST_NOTIFICATIONS}, NOTIFICATION_REQUEST);
            }
          });
    }
    PhoneSettingsHost.openFirst(
        context,
        new Intent(
            Settings.ACTION_MANAGE_OVERLAY_PERMISSION,
            Uri.parse("package:" + context.getPackageName())),
        new Intent(Settings.ACTION_MANAGE_OVERLAY_PERMISSION),
        new Intent(
            Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
            Uri.parse("package:" + context.getPackageName())));
  }

  @Override
  public boolean launchSplitScreen(String packageName) {
    // From the activity, so the system places the platform app beside 迅岚's own window.
    Activity shown = activity.get();
    if (shown == null) return false;
    // Before Android 12L an adjacent launch from a full-screen window just opens the app over it.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S_V2 && !shown.isInMultiWindowMode()) {
      return false;
    }
    Intent launch = context.getPackageManager().getLaunchIntentForPackage(packageName);
    if (launch == null) return false;
    launch.addFlags(SPLIT_FLAGS);
    try {
      shown.startActivity(launch);
      return true;
    } catch (ActivityNotFoundException | SecurityException e) {
      return false;
    }
  }

  @Override
  public void speak(String text, Reply reply) {
    speech.speak(text, reply);
  }
}
