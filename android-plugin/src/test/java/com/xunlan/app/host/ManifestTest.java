package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.xml.parsers.DocumentBuilderFactory;
import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;
import org.w3c.dom.NodeList;

/**
 * The manifest and resources are linked only on a machine with the Android SDK, and the app finds
 * the plugin by name only at run time; these checks keep them in step with the code meanwhile.
 */
public class ManifestTest {
  private static final String ANDROID = "http://schemas.android.com/apk/res/android";
  private static final File MAIN =
      new File(System.getProperty("xunlan.root"), "android-plugin/src/main");

  private static Document parse(String path) throws Exception {
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    return factory.newDocumentBuilder().parse(new File(MAIN, path));
  }

  private static String read(String path) throws Exception {
    return read(new File(MAIN, path));
  }

  private static String read(File file) throws Exception {
    return new String(Files.readAllBytes(file.toPath()), StandardCharsets.UTF_8);
  }

  private static String first(String pattern, String text) {
    Matcher m = Pattern.compile(pattern).matcher(text);
    assertTrue(pattern, m.find());
    return m.group(1);
  }

  @Test
  public void registersThePluginUnderTheNameTheAppAsksFor() throws Exception {
    File root = new File(System.getProperty("xunlan.root"));
    String app = read(new File(root, "src/platform/capacitor_bridge.ts"));
    String plugin = read("java/com/xunlan/app/host/phone/XunlanHostPlugin.java");
    assertEquals(
        first("registerPlugin<[^>]*>\\('([^']+)'\\)", app),
        first("@CapacitorPlugin\\(name = \"([^\"]+)\"\\)", plugin));
  }

  private static List<String> attributes(Document doc, String tag, String attribute) {
    List<String> values = new ArrayList<>();
    NodeList nodes = doc.getElementsByTagName(tag);
    for (int i = 0; i < nodes.getLength(); i++) {
      values.add(((Element) nodes.item(i)).getAttributeNS(ANDROID, attribute));
    }
    return values;
  }

  @Test
  public void readsAndLaunchesExactlyTheTwoPlatformApps() throws Exception {
    Document config = parse("res/xml/xunlan_screen_reader.xml");
    String names = config.getDocumentElement().getAttributeNS(ANDROID, "packageNames");
    assertEquals(Channels.PLATFORM_PACKAGES, Arrays.asList(names.split(",")));
    assertEquals(
        Channels.PLATFORM_PACKAGES, attributes(parse("AndroidManifest.xml"), "package", "name"));
  }

  @Test
  public void declaresServicesThatExistWithResourcesThatExist() throws Exception {
    Document manifest = parse("AndroidManifest.xml");
    for (String service : attributes(manifest, "service", "name")) {
      File source = new File(MAIN, "java/" + service.replace('.', '/') + ".java");
      assertTrue(service, source.isFile());
    }
    String strings = read("res/values/xunlan_host_strings.xml");
    for (String path : List.of("AndroidManifest.xml", "res/xml/xunlan_screen_reader.xml")) {
      Matcher ref = Pattern.compile("@(string|xml)/(\\w+)").matcher(read(path));
      while (ref.find()) {
        boolean found =
            ref.group(1).equals("string")
                ? strings.contains("name=\"" + ref.group(2) + "\"")
                : new File(MAIN, "res/xml/" + ref.group(2) + ".xml").isFile();
        assertTrue(path + " names " + ref.group(), found);
      }
    }
  }
}
