package com.xunlan.app.host;

/**
 * How a platform app is opened for the rider "beside 迅岚". Android 12L and later open an adjacent
 * launch beside a full-screen app; earlier versions do so only when 迅岚 is already in split
 * screen, and otherwise the app is opened normally, over 迅岚, for the rider to split from the
 * recent tasks. The flags are Intent's documented values (the test holds them to Android's).
 */
public final class SplitLaunch {
  /** Android 12L (Build.VERSION_CODES.S_V2): adjacent launches from a full-screen window. */
  public static final int ANDROID_12L = 32;

  static final int FLAG_ACTIVITY_LAUNCH_ADJACENT = 0x00001000;
  static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  /**
   * Beside 迅岚, in a task of its own (adjacent launches require one). Not a multiple task: that
   * would start a second copy of the rider's platform app instead of bringing back the running
   * one; nor a cleared task, which would throw away the order page the rider has open there.
   */
  public static final int BESIDE_FLAGS = FLAG_ACTIVITY_LAUNCH_ADJACENT | FLAG_ACTIVITY_NEW_TASK;
  /** Over 迅岚: the platform app's own task brought back, as its launcher icon would. */
  public static final int OVER_FLAGS = FLAG_ACTIVITY_NEW_TASK;

  /** What the app is told when the platform app opened over 迅岚 instead of beside it. */
  public static final String OPENED = "opened";

  /** The ways a launch can go. */
  public enum Way {
    BESIDE(BESIDE_FLAGS),
    OVER(OVER_FLAGS),
    /** Not installed, not visible to this app, or 迅岚 has no activity on screen to launch from. */
    NONE(0);

    public final int flags;

    Way(int flags) {
      this.flags = flags;
    }

    /** The float channel's answer: true beside, "opened" over, false for nothing opened. */
    public Object answer() {
      if (this == BESIDE) return Boolean.TRUE;
      return this == OVER ? OPENED : Boolean.FALSE;
    }
  }

  private SplitLaunch() {}

  public static Way way(int sdk, boolean activityShown, boolean inMultiWindow, boolean installed) {
    if (!activityShown || !installed) return Way.NONE;
    return sdk >= ANDROID_12L || inMultiWindow ? Way.BESIDE : Way.OVER;
  }
}
