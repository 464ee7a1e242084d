package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;

import java.util.List;
import org.junit.Test;

public class BrandScreensTest {
  @Test
  public void findsTheMakersOwnScreensWhateverTheCaseOfItsName() {
    Object[][] cases = { // Build.MANUFACTURER, package of the first auto-start screen (null: none)
      {"Xiaomi", "com.miui.securitycenter"},
      {"HONOR", "com.huawei.systemmanager"},
      {"OnePlus", "com.coloros.safecenter"},
      {"vivo", "com.vivo.permissionmanager"},
      {"samsung", "com.samsung.android.lool"},
      {"Google", null},
      {null, null},
    };
    for (Object[] c : cases) {
      List<String> screens = BrandScreens.autoStart((String) c[0]);
      assertEquals(
          String.valueOf(c[0]), c[1], screens.isEmpty() ? null : screens.get(0).split("/")[0]);
    }
  }
}
