package com.xunlan.app.host.phone;

import android.content.ActivityNotFoundException;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.PowerManager;
import android.provider.Settings;
import com.xunlan.app.host.AccessibilityStatus;
import com.xunlan.app.host.BrandScreens;
import com.xunlan.app.host.HostException;
import com.xunlan.app.host.SettingsHost;
import java.util.ArrayList;
import java.util.List;

/** Permission states and the settings screens that change them, with fallbacks per brand. */
final class PhoneSettingsHost implements SettingsHost {
  private final Context context;

  PhoneSettingsHost(Context context) {
    this.context = context.getApplicationContext();
  }

  @Override
  public boolean isAccessibilityEnabled() {
    String setting =
        Settings.Secure.getString(
            context.getContentResolver(), Settings.Secure.ENABLED_ACCESSIBILITY_SERVICES);
    return AccessibilityStatus.enabled(
        setting, context.getPackageName(), ScreenReaderService.class.getName());
  }

  @Override
  public boolean isAccessibilityRunning() {
    return ScreenReaderService.isConnected();
  }

  @Override
  public boolean isBatteryOptimizationIgnored() throws HostException {
    PowerManager power = (PowerManager) context.getSystemService(Context.POWER_SERVICE);
    if (power == null) throw new HostException("UNAVAILABLE", "无法读取电池优化状态");
    return power.isIgnoringBatteryOptimizations(context.getPackageName());
  }

  @Override
  public void openAccessibilitySettings() {
    open(new Intent(Settings.ACTION_ACCESSIBILITY_SETTINGS), appDetails(), general());
  }

  @Override
  public void openAppSettings() {
    open(appDetails(), general());
  }

  @Override
  public void openBatteryOptimizationSettings() {
    // The direct request asks about this app alone; some brands remove it, others the list, and
    // most keep their own power manager besides.
    List<Intent> candidates = new ArrayList<>();
    candidates.add(withPackage(Settings.ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS));
    candidates.addAll(components(BrandScreens.battery(Build.MANUFACTURER)));
    candidates.add(new Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS));
    candidates.add(appDetails());
    candidates.add(general());
    open(candidates.toArray(new Intent[0]));
  }

  @Override
  public void openAutoStartSettings() {
    List<Intent> candidates = new ArrayList<>(components(BrandScreens.autoStart(Build.MANUFACTURER)));
    candidates.add(appDetails());
    candidates.add(general());
    open(candidates.toArray(new Intent[0]));
  }

  private static List<Intent> components(List<String> names) {
    List<Intent> intents = new ArrayList<>();
    for (String name : names) {
      ComponentName component = ComponentName.unflattenFromString(name);
      if (component != null) intents.add(new Intent().setComponent(component));
    }
    return intents;
  }

  private Intent appDetails() {
    return withPackage(Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
  }

  private static Intent general() {
    return new Intent(Settings.ACTION_SETTINGS);
  }

  private Intent withPackage(String action) {
    return new Intent(action, Uri.parse("package:" + context.getPackageName()));
  }

  /** Starts the first screen this phone has. */
  static void openFirst(Context context, Intent... candidates) {
    for (Intent intent : candidates) {
      intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
      try {
        context.startActivity(intent);
        return;
      } catch (ActivityNotFoundException | SecurityException e) {
        // this brand lacks the screen or will not open it for us: try the next one
      }
    }
  }

  private void open(Intent... candidates) {
    openFirst(context, candidates);
  }
}
