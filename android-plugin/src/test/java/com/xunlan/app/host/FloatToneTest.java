package com.xunlan.app.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONObject;
import org.junit.Test;

/** The bubble's colours are the app's: one table for both hosts, drawn from the palette. */
public class FloatToneTest {
  private static final File ROOT = new File(System.getProperty("xunlan.root"));

  private static String read(String path) throws Exception {
    return new String(Files.readAllBytes(new File(ROOT, path).toPath()), StandardCharsets.UTF_8);
  }

  /** {@code name: 0xffrrggbb} pairs of one object literal of src/theme.ts, as RGB. */
  private static Map<String, Integer> colours(String theme, String constant) {
    Matcher block = Pattern.compile(constant + " = \\{([^}]*)\\}").matcher(theme);
    assertTrue(constant, block.find());
    Map<String, Integer> out = new HashMap<>();
    Matcher pair = Pattern.compile("(\\w+): 0x[fF]{2}([0-9a-fA-F]{6})").matcher(block.group(1));
    while (pair.find()) out.put(pair.group(1), Integer.parseInt(pair.group(2), 16));
    return out;
  }

  private static int rgb(String css) {
    return Integer.parseInt(css.substring(1), 16);
  }

  @Test
  public void drawsTheAppsOwnToneTable() throws Exception {
    JSONObject table = new JSONObject(read("src/models/float_tones.json"));
    assertEquals(rgb(table.getString("text")), FloatTone.TEXT & 0xFFFFFF);
    JSONObject backgrounds = table.getJSONObject("background");
    assertEquals(FloatTone.values().length, backgrounds.length());
    for (FloatTone tone : FloatTone.values()) {
      assertEquals(
          tone.wireName(), rgb(backgrounds.getString(tone.wireName())), tone.background & 0xFFFFFF);
    }
  }

  @Test
  public void theTableIsThePalettesDeepShades() throws Exception {
    String theme = read("src/theme.ts");
    Map<String, Integer> shades = colours(theme, "TEXT_SHADES");
    Matcher muted = Pattern.compile("MUTED = 0x[fF]{2}([0-9a-fA-F]{6})").matcher(theme);
    assertTrue(muted.find());
    Matcher grades = Pattern.compile("GRADE_TONES = \\{([^}]*)\\}").matcher(theme);
    assertTrue(grades.find());
    Map<String, Integer> expected = new HashMap<>();
    Matcher grade = Pattern.compile("(\\w+): '(\\w+)'").matcher(grades.group(1));
    while (grade.find()) expected.put(grade.group(1), shades.get(grade.group(2)));
    expected.put("unsure", shades.get("blue"));
    expected.put("idle", Integer.parseInt(muted.group(1), 16));
    JSONObject table =
        new JSONObject(read("src/models/float_tones.json")).getJSONObject("background");
    assertEquals(expected.keySet(), table.keySet());
    for (String tone : expected.keySet()) {
      assertEquals(tone, expected.get(tone).intValue(), rgb(table.getString(tone)));
    }
  }

  @Test
  public void theTextReadsOnEveryToneAtFourAndAHalfToOne() {
    double text = luminance(FloatTone.TEXT);
    for (FloatTone tone : FloatTone.values()) {
      double ratio = (text + 0.05) / (luminance(tone.background) + 0.05);
      assertTrue(tone + " " + ratio, ratio >= 4.5);
    }
  }

  /** WCAG's relative luminance of an sRGB colour. */
  private static double luminance(int argb) {
    double sum = 0;
    double[] weights = {0.2126, 0.7152, 0.0722};
    for (int i = 0; i < 3; i++) {
      double c = ((argb >> (16 - 8 * i)) & 0xFF) / 255.0;
      sum += weights[i] * (c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4));
    }
    return sum;
  }
}
