/*
 * Ties the floating window's colour table to the theme's deep text shades, and checks that its
 * tones stay distinct and legible.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from '../../test/contrast';
import { GRADE_TONES, TEXT_SHADES } from '../theme';
import { FLOAT_TEXT, FLOAT_TONES, floatBackground } from './float_tones';

/**
 * Masks off the alpha byte and pads leading zeros: 0xFF00AA5B gives "#00AA5B". Upper case matters
 * because `toBe` compares exact text.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

describe('the floating window’s tones', () => {
  it('draws each grade in its deep text shade', () => {
    for (const tone of ['good', 'fair', 'poor'] as const) {
      expect(floatBackground(tone)).toBe(hex(TEXT_SHADES[GRADE_TONES[tone]]));
    }
  });

  it('shows waiting and an unreadable screen apart from every grade and from each other', () => {
    // A set drops duplicates, so two tones sharing a colour would make it smaller.
    expect(new Set(FLOAT_TONES.map(floatBackground)).size).toBe(FLOAT_TONES.length);
  });

  it.each(FLOAT_TONES)('reads at 4.5:1 or better on the %s block', (tone) => {
    expect(contrastRatio(FLOAT_TEXT, floatBackground(tone))).toBeGreaterThanOrEqual(4.5);
  });
});
