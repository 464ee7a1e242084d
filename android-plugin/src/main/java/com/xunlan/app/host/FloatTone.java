package com.xunlan.app.host;

import java.util.Locale;

/** How good the offer the floating window shows is, and the colours it is drawn in. */
public enum FloatTone {
  GOOD(0xFF2E7D32),
  FAIR(0xFFF9A825),
  POOR(0xFFC62828),
  UNSURE(0xFF616161),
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
