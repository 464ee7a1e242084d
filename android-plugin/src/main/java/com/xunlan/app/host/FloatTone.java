package com.xunlan.app.host;

import java.util.Locale;

/**
 * How good the offer the floating window shows is, and its colour: the order card's grade colours
 * for a graded offer, grey when the screen could not be read, the brand colour while waiting.
 */
public enum FloatTone {
  GOOD(0xFF4CAF50),
  FAIR(0xFFFF9800),
  POOR(0xFFF44336),
  UNSURE(0xFF757575),
  IDLE(0xFFFF6B00);

  /** Background colour (ARGB); the text is white on every tone. */
  public final int background;

  FloatTone(int background) {
    this.background = background;
  }

  /** The tone the app names ("good", "fair", "poor", "unsure", "idle"), or null for another. */
  public static FloatTone of(String name) {
    for (FloatTone tone : values()) {
      if (tone.wireName().equals(name)) return tone;
    }
    return null;
  }

  public String wireName() {
    return name().toLowerCase(Locale.ROOT);
  }
}
