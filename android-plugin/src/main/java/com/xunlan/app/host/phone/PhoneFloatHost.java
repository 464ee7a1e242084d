package com.xunlan.app.host.phone;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.provider.Settings;
import com.xunlan.app.host.FloatHost;
import com.xunlan.app.host.FloatTone;

/** The floating window (run by {@link FloatWindowService}) and the split-screen launch. */
final class PhoneFloatHost implements FloatHost {
  private final Context context;

  PhoneFloatHost(Context context) {
    this.context = context.getApplicationContext();
  }

  @Override
  public void startFloat(String content) {
    FloatWindowService.show(context, content, FloatTone.IDLE);
  }

  @Override
  public void updateFloat(String content, FloatTone tone) {
    // Only a running window changes: an update never opens one the rider has closed.
    if (FloatWindowService.isRunning()) FloatWindowService.show(context, content, tone);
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
    Intent launch = context.getPackageManager().getLaunchIntentForPackage(packageName);
    if (launch == null) return false;
    launch.addFlags(
        Intent.FLAG_ACTIVITY_LAUNCH_ADJACENT
            | Intent.FLAG_ACTIVITY_NEW_TASK
            | Intent.FLAG_ACTIVITY_MULTIPLE_TASK);
    try {
      context.startActivity(launch);
      return true;
    } catch (ActivityNotFoundException | SecurityException e) {
      return false;
    }
  }
}
