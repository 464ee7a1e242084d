package com.xunlan.app.host;

/** The phone's side of the accessibility channel: permission states and settings screens. */
public interface SettingsHost {
  /** Whether the rider has switched the reading service on in the system's settings. */
  boolean isAccessibilityEnabled();

  /** Whether the reading service is connected now (switched on is not the same as bound). */
  boolean isAccessibilityRunning();

  /** Throws when the phone does not say (the app then asks the rider to check by hand). */
  boolean isBatteryOptimizationIgnored() throws HostException;

  void openAccessibilitySettings();

  /** The app's info page, where Android 13+ also lets the rider allow restricted settings. */
  void openAppSettings();

  void openBatteryOptimizationSettings();

  /** The brand's own auto-start screen, else the app's info page. */
  void openAutoStartSettings();
}
