package com.xunlan.app.host.phone;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.Test;

/** The app's Android project builds this host into the app the web side configures. */
public class AppProjectTest {
  private static final File ROOT = new File(System.getProperty("xunlan.root"));

  private static String read(String path) throws Exception {
    return new String(Files.readAllBytes(new File(ROOT, path).toPath()), StandardCharsets.UTF_8);
  }

  private static String first(String pattern, String text) {
    Matcher m = Pattern.compile(pattern).matcher(text);
    assertTrue(pattern, m.find());
    return m.group(1);
  }

  @Test
  public void isTheAppCapacitorConfiguresAndLaunchesAnActivityThatExists() throws Exception {
    String appId = first("appId: '([^']+)'", read("capacitor.config.ts"));
    assertEquals(appId, first("applicationId \"([^\"]+)\"", read("android/app/build.gradle")));
    LinkedXml activity = LinkedXml.read("AppManifest.txt").all("activity").get(0);
    assertEquals("android.intent.action.MAIN", activity.names("action").get(0));
    String name = activity.attributes.get("name");
    String cls = name.startsWith(".") ? appId + name : name;
    assertTrue(cls, new File(ROOT, "android/app/src/main/java/" + cls.replace('.', '/') + ".java").isFile());
  }

  @Test
  public void includesThisHostAsTheAppsLocalPluginPackage() throws Exception {
    JSONObject plugin = new JSONObject(read("android-plugin/package.json"));
    String name = plugin.getString("name");
    assertEquals(".", plugin.getJSONObject("capacitor").getJSONObject("android").getString("src"));
    assertEquals(
        "file:android-plugin",
        new JSONObject(read("package.json")).getJSONObject("dependencies").getString(name));
    // As Capacitor's sync writes it: the module named after the package, at the package's real path.
    String module = name.replace("@", "").replace("/", "-");
    assertTrue(
        read("android/capacitor.settings.gradle")
            .contains("project(':" + module + "').projectDir = new File('../android-plugin/.')"));
    assertTrue(read("android/app/capacitor.build.gradle").contains("implementation project(':" + module + "')"));
  }

  @Test
  public void buildsWithCapacitorsOwnCliAtTheVersionOfItsCoreAndAndroidParts() throws Exception {
    JSONObject app = new JSONObject(read("package.json"));
    String android = app.getJSONObject("dependencies").getString("@capacitor/android");
    String core = app.getJSONObject("dependencies").getString("@capacitor/core");
    // `npx cap` would otherwise run whatever package answers to the name `cap`.
    String cli = app.getJSONObject("devDependencies").getString("@capacitor/cli");
    assertTrue(android, android.matches("\\d+\\.\\d+\\.\\d+"));
    assertEquals("core", android, core);
    assertEquals("cli", android, cli);
  }
}
