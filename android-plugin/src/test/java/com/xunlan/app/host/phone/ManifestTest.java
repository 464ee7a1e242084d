package com.xunlan.app.host.phone;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import com.xunlan.app.host.Channels;
import com.xunlan.app.host.ForegroundType;
import com.xunlan.app.host.ScreenWatch;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import org.junit.Test;

/**
 * What the linked manifest and accessibility configuration (check.sh links them with aapt2) must
 * declare for the code to work on a phone, and the code's own Android constants.
 */
public class ManifestTest {
  private static final File ROOT = new File(System.getProperty("xunlan.root"));
  private static final File MAIN = new File(ROOT, "android-plugin/src/main");

  private static String read(File file) throws IOException {
    return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
  }

  private static String first(String pattern, String text) {
    Matcher m = Pattern.compile(pattern).matcher(text);
    assertTrue(pattern, m.find());
    return m.group(1);
  }

  /** All the host's Java sources, as one text. */
  private static String code() throws IOException {
    try (Stream<Path> files = Files.walk(new File(MAIN, "java").toPath())) {
      StringBuilder all = new StringBuilder();
      for (Path p : files.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList())) {
        all.append(read(p.toFile()));
      }
      return all.toString();
    }
  }

  @Test
  public void registersThePluginUnderTheNameTheAppAsksFor() throws Exception {
    String app = read(new File(ROOT, "src/platform/capacitor_bridge.ts"));
    String plugin = read(new File(MAIN, "java/com/xunlan/app/host/phone/XunlanHostPlugin.java"));
    assertEquals(
        first("registerPlugin<[^>]*>\\('([^']+)'\\)", app),
        first("@CapacitorPlugin\\(name = \"([^\"]+)\"\\)", plugin));
  }

  @Test
  public void declaresEveryPermissionTheCodeNeeds() throws Exception {
    String code = code();
    String[][] uses = { // what the code calls → the permission it needs
      {"TYPE_APPLICATION_OVERLAY", "android.permission.SYSTEM_ALERT_WINDOW"},
      {"startForeground(", "android.permission.FOREGROUND_SERVICE"},
      {"FOREGROUND_SERVICE_TYPE_SPECIAL_USE", "android.permission.FOREGROUND_SERVICE_SPECIAL_USE"},
      {"HttpURLConnection", "android.permission.INTERNET"},
      {"ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS",
        "android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS"},
    };
    List<String> declared = LinkedXml.read("AndroidManifest.txt").names("uses-permission");
    for (String[] use : uses) {
      assertTrue("the code no longer uses " + use[0], code.contains(use[0]));
      assertTrue(use[0] + " needs " + use[1], declared.contains(use[1]));
    }
    Matcher asked = Pattern.compile("Manifest\\.permission\\.(\\w+)").matcher(code);
    while (asked.find()) {
      String permission = "android.permission." + asked.group(1);
      assertTrue("the code asks for " + permission, declared.contains(permission));
    }
  }

  @Test
  public void onlyTheSystemMayBindTheReadingService() throws Exception {
    LinkedXml service =
        LinkedXml.read("AndroidManifest.txt")
            .named("service", "com.xunlan.app.host.phone.ScreenReaderService");
    assertEquals("android.permission.BIND_ACCESSIBILITY_SERVICE", service.attributes.get("permission"));
    assertEquals(
        List.of("android.accessibilityservice.AccessibilityService"), service.names("action"));
    LinkedXml config = service.named("meta-data", "android.accessibilityservice");
    assertTrue(config.attributes.get("resource").startsWith("@0x"));
  }

  @Test
  public void runsTheFloatingWindowAsTheForegroundServiceTypeItStartsWith() throws Exception {
    LinkedXml manifest = LinkedXml.read("AndroidManifest.txt");
    LinkedXml service = manifest.named("service", "com.xunlan.app.host.phone.FloatWindowService");
    long declared = service.number("foregroundServiceType");
    // Android 14 and later refuse a type the manifest does not declare.
    assertEquals(declared, ForegroundType.forSdk(ForegroundType.ANDROID_14));
    assertEquals(declared, ForegroundType.forSdk(35));
    // ... and want the type's own permission besides FOREGROUND_SERVICE.
    assertEquals("specialUse alone", ForegroundType.SPECIAL_USE, declared);
    List<String> permissions = manifest.names("uses-permission");
    for (String permission :
        List.of("android.permission.FOREGROUND_SERVICE", "android.permission.FOREGROUND_SERVICE_SPECIAL_USE")) {
      assertTrue(permission, permissions.contains(permission));
    }
    assertEquals("false", service.attributes.get("exported"));
    // The system reads the declared use as it stands: a resource reference would not be text.
    String use =
        service.named("property", "android.app.PROPERTY_SPECIAL_USE_FGS_SUBTYPE").attributes.get("value");
    assertFalse(use, use.startsWith("@"));
  }

  @Test
  public void declaresExportedOnEveryComponentWithAnIntentFilter() throws Exception {
    for (String file : List.of("AndroidManifest.txt", "AppManifest.txt")) {
      LinkedXml application = LinkedXml.read(file).all("application").get(0);
      for (LinkedXml component : application.children) {
        if (component.all("intent-filter").isEmpty()) continue;
        // Android 12+ refuses to install an app whose filtered component leaves it unsaid.
        assertTrue(
            file + " " + component.attributes.get("name"),
            component.attributes.containsKey("exported"));
      }
    }
    LinkedXml reader =
        LinkedXml.read("AndroidManifest.txt")
            .named("service", "com.xunlan.app.host.phone.ScreenReaderService");
    assertEquals("the system binds it", "true", reader.attributes.get("exported"));
  }

  @Test
  public void keepsTheRidersTokenOutOfBackups() throws Exception {
    LinkedXml application = LinkedXml.read("AppManifest.txt").all("application").get(0);
    assertEquals("false", application.attributes.get("allowBackup"));
  }

  @Test
  public void declaresTheLocationPermissionsTheGeolocationPluginAsksFor() throws Exception {
    String app = read(new File(ROOT, "package.json"));
    assertTrue("the app no longer locates the rider", app.contains("\"@capacitor/geolocation\""));
    List<String> declared = LinkedXml.read("AppManifest.txt").names("uses-permission");
    for (String permission :
        List.of("android.permission.ACCESS_COARSE_LOCATION", "android.permission.ACCESS_FINE_LOCATION")) {
      assertTrue(permission, declared.contains(permission));
    }
  }

  @Test
  public void readsWindowContentWithTheFlagsTheReaderNeeds() throws Exception {
    LinkedXml config = LinkedXml.read("xunlan_screen_reader.txt");
    assertEquals("true", config.attributes.get("canRetrieveWindowContent"));
    long flags = config.number("accessibilityFlags");
    long[][] needed = { // flagIncludeNotImportantViews, flagReportViewIds, flagRetrieveInteractiveWindows
      {0x02}, {0x10}, {0x40},
    };
    for (long[] flag : needed) assertEquals(Long.toHexString(flag[0]), flag[0], flags & flag[0]);
    long events = config.number("accessibilityEventTypes");
    long[] heard = {0x20, 0x800, 0x400000}; // window state, window content, windows changed
    for (long type : heard) assertEquals(Long.toHexString(type), type, events & type);
    // Packages are filtered in code: the configuration's filter would drop package-less events.
    assertFalse(config.attributes.containsKey("packageNames"));
    assertEquals(ScreenWatch.INTERVAL_MS, config.number("notificationTimeout"));
  }

  @Test
  public void canSeeTheTwoPlatformAppsAndTheSpeechEngine() throws Exception {
    LinkedXml queries = LinkedXml.read("AndroidManifest.txt").all("queries").get(0);
    assertEquals(Channels.PLATFORM_PACKAGES, queries.names("package"));
    String[][] uses = { // what the code calls → the intent <queries> must name for it (Android 11+)
      {"new TextToSpeech(", "android.intent.action.TTS_SERVICE"},
    };
    String code = code();
    List<String> actions = new java.util.ArrayList<>();
    for (LinkedXml intent : queries.all("intent")) actions.addAll(intent.names("action"));
    for (String[] use : uses) {
      assertTrue("the code no longer uses " + use[0], code.contains(use[0]));
      assertTrue(use[0] + " needs " + use[1], actions.contains(use[1]));
    }
  }

  @Test
  public void declaresServicesThatExist() throws Exception {
    for (String service : LinkedXml.read("AndroidManifest.txt").names("service")) {
      assertTrue(service, new File(MAIN, "java/" + service.replace('.', '/') + ".java").isFile());
    }
  }
}
