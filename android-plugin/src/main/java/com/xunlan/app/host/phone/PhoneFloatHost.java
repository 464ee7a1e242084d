package com.xunlan.app.host.phone;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.xunlan.app.host.FloatHost;
import com.xunlan.app.host.FloatSession;
import com.xunlan.app.host.FloatTone;
import com.xunlan.app.host.NotificationStep;
import com.xunlan.app.host.Reply;
import com.xunlan.app.host.Speech;
import com.xunlan.app.host.SplitLaunch;
import java.util.List;
import java.util.function.Supplier;

/** The floating window (run by {@link FloatWindowService}), speech and the split-screen launch. */
final class PhoneFloatHost implements FloatHost {
  private static final int NOTIFICATION_REQUEST = 7301;
  private static final String ASKED = "xunlan_notifications_asked";

  private final Context context;
  private final Supplier<Activity> activity;
  private final Speech speech;
  private final NotificationStep notifications = new NotificationStep();

  PhoneFloatHost(Context context, Supplier<Activity> activity, Speech speech) {
    this.context = context.getApplicationContext();
    this.activity = activity;
    this.speech = speech;
  }

  @Override
  public void startFloat(String content) {
    Activity shown = activity.get();
    if (shown != null && askNotifications(shown)) requestNotifications(shown);
    if (FloatWindowService.SESSION.start(content)) FloatWindowService.start(context);
  }

  @Override
  public void updateFloat(String content, List<String> lines, FloatTone tone) {
    FloatWindowService.SESSION.update(content, lines, tone);
  }

  @Override
  public void stopFloat() {
    FloatWindowService.SESSION.stop();
    context.stopService(new Intent(context, FloatWindowService.class));
  }

  @Override
  public boolean isFloatRunning() {
    return FloatWindowService.SESSION.running();
  }

  @Override
  public boolean canDrawOverlays() {
    return Settings.canDrawOverlays(context);
  }

  @Override
  public void requestOverlayPermission() {
    Activity shown = activity.get();
    NotificationStep.Next next =
        shown == null
            ? NotificationStep.Next.OPEN_OVERLAY_SETTINGS
            : notifications.overlayRequested(
                Build.VERSION.SDK_INT, notificationsGranted(shown), askedBefore());
    if (next == NotificationStep.Next.ASK_NOTIFICATIONS) requestNotifications(shown);
    else openOverlaySettings();
  }

  /** 迅岚 is in front again: after the notification dialog, the overlay settings follow. */
  void resumed() {
    if (notifications.resumed()) openOverlaySettings();
  }

  @Override
  public SplitLaunch.Way launchSplitScreen(String packageName) {
    // From the activity, so the system places the platform app beside 迅岚's own window.
    Activity shown = activity.get();
    Intent launch = context.getPackageManager().getLaunchIntentForPackage(packageName);
    SplitLaunch.Way way =
        SplitLaunch.way(
            Build.VERSION.SDK_INT,
            shown != null,
            shown != null && shown.isInMultiWindowMode(),
            launch != null);
    if (way == SplitLaunch.Way.NONE) return way;
    launch.addFlags(way.flags);
    try {
      shown.startActivity(launch);
      return way;
    } catch (ActivityNotFoundException | SecurityException e) {
      return SplitLaunch.Way.NONE;
    }
  }

  @Override
  public void speak(String text, Reply reply) {
    speech.speak(text, reply);
  }

  private void openOverlaySettings() {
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

  private boolean askNotifications(Activity shown) {
    return NotificationStep.ask(Build.VERSION.SDK_INT, notificationsGranted(shown), askedBefore());
  }

  private boolean notificationsGranted(Activity shown) {
    return Build.VERSION.SDK_INT < NotificationStep.ANDROID_13
        || shown.checkSelfPermission(Manifest.permission.POST_NOTIFICATIONS)
            == PackageManager.PERMISSION_GRANTED;
  }

  private SharedPreferences steps() {
    return context.getSharedPreferences(ASKED, Context.MODE_PRIVATE);
  }

  private boolean askedBefore() {
    return steps().getBoolean(ASKED, false);
  }

  private void requestNotifications(final Activity shown) {
    steps().edit().putBoolean(ASKED, true).apply();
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
}
