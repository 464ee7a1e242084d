package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class AccessibilityStatusTest {
  private static final String PKG = "com.xunlan.app";
  private static final String SERVICE = "com.xunlan.app.host.phone.ScreenReaderService";

  @Test
  public void findsOurServiceInTheEnabledServicesSetting() {
    Object[][] cases = {
      {PKG + "/" + SERVICE, true},
      {PKG + "/.host.phone.ScreenReaderService", true}, // the platform's short form
      {"com.other/.Reader:" + PKG + "/" + SERVICE, true},
      {"COM.XUNLAN.APP/" + SERVICE.toUpperCase(java.util.Locale.ROOT), true},
      {"com.other/" + SERVICE, false}, // same class name, another app
      {PKG + "/com.xunlan.app.host.phone.Other", false},
      {PKG, false},
      {"", false},
      {null, false},
    };
    for (Object[] c : cases) {
      assertEquals(String.valueOf(c[0]), c[1], AccessibilityStatus.enabled((String) c[0], PKG, SERVICE));
    }
  }
}
