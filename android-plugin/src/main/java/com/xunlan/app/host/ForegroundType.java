package com.xunlan.app.host;

/**
 * The foreground-service type the bubble's service starts with on each Android version. Android
 * 14 refuses a type the manifest does not declare (specialUse here, with its permission); 10 to 13
 * take the manifest's own; 8 and 9 know no types. Values are ServiceInfo's documented ones: the
 * listing this is compiled against predates FOREGROUND_SERVICE_TYPE_SPECIAL_USE.
 */
public final class ForegroundType {
  public static final int ANDROID_10 = 29;
  /** Android 14's API level; the listing still names a placeholder for it. */
  public static final int ANDROID_14 = 34;
  /** ServiceInfo.FOREGROUND_SERVICE_TYPE_SPECIAL_USE. */
  public static final int SPECIAL_USE = 0x40000000;
  /** ServiceInfo.FOREGROUND_SERVICE_TYPE_MANIFEST: every type the manifest declares. */
  public static final int MANIFEST = -1;
  /** No type: startForeground without one, as Android 8 and 9 have it. */
  public static final int UNTYPED = 0;

  private ForegroundType() {}

  public static int forSdk(int sdk) {
    if (sdk >= ANDROID_14) return SPECIAL_USE;
    return sdk >= ANDROID_10 ? MANIFEST : UNTYPED;
  }
}
