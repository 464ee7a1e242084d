package com.xunlan.app.host;

/** The phone's side of the accessibility channel: permission states and settings screens. */
public interface SettingsHost {
  boolean isAccessibilityEnabled();

  /** Throws when the phone does not say (the app then asks the rider to check by hand). */
  boolean isBatteryOptimizationIgnored() throws HostException;

  void openAccessibilitySettings();

  void openAppSettings();

  void openBatteryOptimizationSettings();
}
