package com.xunlan.app.host;

import java.util.Locale;

/**
 * How good the offer the floating window shows is, and the bubble's colour: a solid block in the
 * palette's deep text shade of the grade's tone (the blue's when the screen could not be read,
 * the muted grey while waiting: neither looks like a grade), so its white text reads at 4.5:1 or
 * better. The app owns these colours: its src/models/float_tones.json is the table this copies.
 */
public enum FloatTone {
  GOOD(0xFF2E7D32),
  FAIR(0xFFAD4200),
  POOR(0xFFC62828),
  UNSURE(0xFF1565C0),
  IDLE(0xFF666666);

  /** The text colour (ARGB), the same on every tone. */
  public static final int TEXT = 0xFFFFFFFF;

  /** Background colour (ARGB). */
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
