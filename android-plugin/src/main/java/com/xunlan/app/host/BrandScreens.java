package com.xunlan.app.host;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * The settings screens brands keep in their own apps, by the phone's maker, in the order to try
 * them: their component names ("package/class") change between system versions, so each brand
 * lists the known ones, newest first. The AOSP screens are the fallback after these.
 */
public final class BrandScreens {
  private BrandScreens() {}

  private static final String[][] AUTO_START = {
    {"xiaomi,redmi",
      "com.miui.securitycenter/com.miui.permcenter.autostart.AutoStartManagementActivity"},
    {"huawei,honor",
      "com.huawei.systemmanager/com.huawei.systemmanager.startupmgr.ui.StartupNormalAppListActivity",
      "com.huawei.systemmanager/com.huawei.systemmanager.optimize.process.ProtectActivity",
      "com.hihonor.systemmanager/com.hihonor.systemmanager.startupmgr.ui.StartupNormalAppListActivity"},
    {"oppo,oneplus,realme",
      "com.coloros.safecenter/com.coloros.safecenter.startupapp.StartupAppListActivity",
      "com.coloros.safecenter/com.coloros.safecenter.permission.startup.StartupAppListActivity",
      "com.oppo.safe/com.oppo.safe.permission.startup.StartupAppListActivity"},
    {"vivo,iqoo",
      "com.vivo.permissionmanager/com.vivo.permissionmanager.activity.BgStartUpManagerActivity",
      "com.iqoo.secure/com.iqoo.secure.ui.phoneoptimize.BgStartUpManager"},
    {"samsung",
      "com.samsung.android.lool/com.samsung.android.sm.ui.battery.BatteryActivity"},
  };

  private static final String[][] BATTERY = {
    {"xiaomi,redmi", "com.miui.powerkeeper/com.miui.powerkeeper.ui.HiddenAppsConfigActivity"},
    {"huawei,honor",
      "com.huawei.systemmanager/com.huawei.systemmanager.power.ui.HwPowerManagerActivity"},
    {"oppo,oneplus,realme",
      "com.coloros.oppoguardelf/com.coloros.powermanager.fuelgaue.PowerUsageModelActivity"},
    {"vivo,iqoo", "com.iqoo.powersaving/com.iqoo.powersaving.PowerSavingManagerActivity"},
    {"samsung", "com.samsung.android.lool/com.samsung.android.sm.ui.battery.BatteryActivity"},
  };

  /** The auto-start screens of the phone's maker (Build.MANUFACTURER), or none. */
  public static List<String> autoStart(String manufacturer) {
    return find(AUTO_START, manufacturer);
  }

  /** The maker's own battery screens, tried after the direct battery dialog. */
  public static List<String> battery(String manufacturer) {
    return find(BATTERY, manufacturer);
  }

  private static List<String> find(String[][] table, String manufacturer) {
    String maker = manufacturer == null ? "" : manufacturer.trim().toLowerCase(Locale.ROOT);
    for (String[] row : table) {
      if (Arrays.asList(row[0].split(",")).contains(maker)) {
        return Collections.unmodifiableList(Arrays.asList(row).subList(1, row.length));
      }
    }
    return Collections.emptyList();
  }
}
