/*
 * Pins the output of the theme generator: the variable maps for light and dark, Ionic's primary,
 * the platform colours and the joined stylesheet. The functions are called directly, without a
 * bundler or a browser, and the tests share no state. Chosen light colours are compared by exact
 * value, while the dark scheme is mostly checked by relation: same names, another surface, enough
 * contrast.
 */
import { describe, expect, it } from 'vitest';
import { Contrast, Hct, argbFromHex } from '@material/material-color-utilities';
import { ionicPrimary, platformVariables, themeCss, themeVariables } from './theme_scheme';

describe('the colour scheme', () => {
  it('is the tonal-spot scheme of the brand orange', () => {
    const vars = themeVariables();
    expect(vars['--ion-background-color']).toBe(vars['--md-sys-color-surface']);
    // Two forms are allowed: a lower-case hex colour, or the bare "r, g, b" triple that the `-rgb`
    // variables carry for use inside `rgba()`.
    for (const value of Object.values(vars))
      expect(value).toMatch(/^(#[0-9a-f]{6}|\d+, \d+, \d+)$/);
    // A warm scheme: the primary keeps the seed's orange hue (red well above blue).
    const primary = vars['--md-sys-color-primary'] ?? '';
    expect(parseInt(primary.slice(1, 3), 16) - parseInt(primary.slice(5, 7), 16)).toBeGreaterThan(
      80,
    );
  });

  it('gives Ionic the brand orange as its primary, shaded and tinted as Ionic does', () => {
    // The shade takes 12% off each channel: 255, 107, 0 becomes 224, 94, 0, which is #e05e00. The
    // tint moves each channel 10% toward 255 and gives 255, 122, 26, which is #ff7a1a.
    expect(ionicPrimary()).toMatchObject({
      '--ion-color-primary': '#ff6b00',
      '--ion-color-primary-rgb': '255, 107, 0',
      '--ion-color-primary-shade': '#e05e00',
      '--ion-color-primary-tint': '#ff7a1a',
    });
    expect(themeVariables()).toMatchObject({
      '--xl-brand': '#ff6b00',
      '--xl-blue': '#2196f3',
      '--xl-brand-text': '#ad4200',
      '--xl-brand-pressed': '#e65f00',
      '--xl-muted': '#666666',
    });
  });

  it('sets each platform its colours by key', () => {
    // `toEqual` compares the whole map, so a new platform or an extra property has to be added
    // here too.
    expect(platformVariables()).toEqual({
      "[data-platform='meituan']": {
        '--platform-color': '#ff6b00',
        '--platform-color-rgb': '255, 107, 0',
        '--platform-tint': '#fff0e0',
        '--platform-text': '#ad4200',
        '--platform-ink': '#ff6b00',
      },
      "[data-platform='fengniao']": {
        '--platform-color': '#2e7d32',
        '--platform-color-rgb': '46, 125, 50',
        '--platform-tint': '#e8f5e9',
        '--platform-text': '#2e7d32',
        '--platform-ink': '#2e7d32',
      },
    });
  });

  it('sets the brand orange where Ionic’s own default cannot override it, and a class per tone', () => {
    const css = themeCss();
    expect(css).toContain('html:root {\n  --ion-color-primary: #ff6b00;');
    expect(css).toContain(
      '.tone--green {\n  --tone: var(--xl-green);\n  --tone-rgb: var(--xl-green-rgb);\n  --tone-text: var(--xl-green-text);\n}',
    );
  });

  it('follows the phone into the dark with the seed’s dark scheme, the brand orange kept', () => {
    const light = themeVariables();
    const dark = themeVariables(true);
    const css = themeCss();
    const darkBlock = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));
    expect(darkBlock).toContain(`--xl-surface: ${dark['--xl-surface']};`);
    expect(darkBlock).toContain('color-scheme: dark;');
    expect(dark['--xl-brand']).toBe('#ff6b00');
    expect(dark['--md-sys-color-surface']).not.toBe(light['--md-sys-color-surface']);
    // A name present in only one theme would let the light value show through in the dark.
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    // Every text role reads at 4.5:1 on every surface of its theme.
    const ratio = (a = '', b = '') => Contrast.ratioOfTones(tone(a), tone(b));
    // `ratioOfTones` takes HCT tones, not colours, so each hex is reduced to its tone first.
    const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
    for (const vars of [light, dark])
      for (const text of ['--xl-text', '--xl-muted', '--xl-brand-text', '--xl-red-text'])
        for (const surface of ['--xl-surface', '--xl-page', '--xl-brand-tint', '--xl-red-tint'])
          expect(ratio(vars[text], vars[surface]), `${text} on ${surface}`).toBeGreaterThanOrEqual(
            4.5,
          );
  });
});
