package com.xunlan.app.host.phone;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * A linked XML file as {@code aapt2 dump xmltree} prints it: elements by indentation, each
 * attribute by its short name with its linked value (a quoted text unquoted; a number, a boolean
 * or a resource reference "@0x…" as printed).
 */
final class LinkedXml {
  final String name;
  final Map<String, String> attributes = new LinkedHashMap<>();
  final List<LinkedXml> children = new ArrayList<>();

  private static final Pattern ELEMENT = Pattern.compile("^( *)E: (\\S+)");
  private static final Pattern ATTRIBUTE =
      Pattern.compile("^ *A: (?:[^=(]*:)?(\\w+)(?:\\(0x[0-9a-f]+\\))?=(.*)$");
  private static final Pattern QUOTED = Pattern.compile("^\"(.*)\" \\(Raw: .*\\)$");

  private LinkedXml(String name) {
    this.name = name;
  }

  /** The file check.sh dumped into the folder named by the xunlan.linked property. */
  static LinkedXml read(String file) throws Exception {
    String folder = System.getProperty("xunlan.linked");
    if (folder == null) throw new AssertionError("run through tools/check.sh: it links the manifest");
    List<String> lines =
        Files.readAllLines(new File(folder, file).toPath(), StandardCharsets.UTF_8);
    LinkedXml document = new LinkedXml("");
    List<LinkedXml> open = new ArrayList<>();
    List<Integer> depths = new ArrayList<>();
    for (String line : lines) {
      Matcher element = ELEMENT.matcher(line);
      Matcher attribute = ATTRIBUTE.matcher(line);
      if (element.find()) {
        int depth = element.group(1).length();
        while (!depths.isEmpty() && depths.get(depths.size() - 1) >= depth) {
          depths.remove(depths.size() - 1);
          open.remove(open.size() - 1);
        }
        LinkedXml child = new LinkedXml(element.group(2));
        (open.isEmpty() ? document : open.get(open.size() - 1)).children.add(child);
        open.add(child);
        depths.add(depth);
      } else if (attribute.find() && !open.isEmpty()) {
        Matcher quoted = QUOTED.matcher(attribute.group(2));
        String value = quoted.find() ? quoted.group(1) : attribute.group(2);
        open.get(open.size() - 1).attributes.put(attribute.group(1), value);
      }
    }
    return document.children.get(0);
  }

  /** Every element of this name at any depth below this one, in document order. */
  List<LinkedXml> all(String element) {
    List<LinkedXml> found = new ArrayList<>();
    for (LinkedXml child : children) {
      if (child.name.equals(element)) found.add(child);
      found.addAll(child.all(element));
    }
    return found;
  }

  /** The one element of this name with this android:name. */
  LinkedXml named(String element, String androidName) {
    for (LinkedXml e : all(element)) {
      if (androidName.equals(e.attributes.get("name"))) return e;
    }
    throw new AssertionError("no <" + element + "> named " + androidName);
  }

  List<String> names(String element) {
    List<String> names = new ArrayList<>();
    for (LinkedXml e : all(element)) names.add(e.attributes.get("name"));
    return names;
  }

  /** An integer attribute as linked: decimal or 0x hex. */
  long number(String attribute) {
    String value = attributes.get(attribute);
    if (value == null) throw new AssertionError(name + " has no " + attribute);
    return value.startsWith("0x") ? Long.parseLong(value.substring(2), 16) : Long.parseLong(value);
  }
}
