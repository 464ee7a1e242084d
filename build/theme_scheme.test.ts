import { describe, expect, it } from 'vitest';
import { themeVariables } from './theme_scheme';

describe('the colour scheme', () => {
  it('is the tonal-spot scheme of the brand orange, with Ionic reading the same primary', () => {
    const vars = themeVariables();
    expect(vars['--ion-color-primary']).toBe(vars['--md-sys-color-primary']);
    expect(vars['--ion-background-color']).toBe(vars['--md-sys-color-surface']);
    for (const value of Object.values(vars))
      expect(value).toMatch(/^(#[0-9a-f]{6}|\d+, \d+, \d+)$/);
    // A warm scheme: the primary keeps the seed's orange hue (red well above blue).
    const [r, , b] = vars['--ion-color-primary-rgb']!.split(', ').map(Number);
    expect(r! - b!).toBeGreaterThan(80);
  });
});
