package com.xunlan.app.host;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/** The names the app and this host share: channels and the two platform apps. */
public final class Channels {
  public static final String API = "com.xunlan.app/api";
  public static final String FLOAT = "com.xunlan.app/float";
  public static final String ACCESSIBILITY = "com.xunlan.app/accessibility";
  /** Event channel: one screen event per snapshot of a platform app. */
  public static final String SCREEN = "com.xunlan.app/screen";
  /** Event channel: the floating window's own events, {"tapped": true} for a tap on it. */
  public static final String FLOAT_EVENTS = "com.xunlan.app/float_events";

  public static final String MEITUAN_PACKAGE = "com.sankuai.meituan.dispatch.crowdsource";
  public static final String FENGNIAO_PACKAGE = "me.ele.crowdsource";
  public static final List<String> PLATFORM_PACKAGES = 
      Collections.unmodifiableList(Arrays.asList(MEITUAN_PACKAGE, FENGNIAO_PACKAGE));

  private Channels() {}
}
