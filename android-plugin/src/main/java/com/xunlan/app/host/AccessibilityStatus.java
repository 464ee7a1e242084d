package com.xunlan.app.host;

/** Reads the phone's setting of enabled accessibility services. */
public final class AccessibilityStatus {
  private AccessibilityStatus() {}

  /**
   * Whether our service is in the setting's colon-separated list of components. Entries are
   * "package/class", the class either in full or, by the platform's short form, starting with a
   * dot relative to the package.
   */
  public static boolean enabled(String setting, String packageName, String serviceClass) {
    if (setting == null) return false;
    for (String entry : setting.split(":")) {
      int slash = entry.indexOf('/');
      if (slash < 0 || !entry.substring(0, slash).equalsIgnoreCase(packageName)) continue;
      String cls = entry.substring(slash + 1);
      if (cls.startsWith(".")) cls = packageName + cls;
      if (cls.equalsIgnoreCase(serviceClass)) return true;
    }
    return false;
  }
}
