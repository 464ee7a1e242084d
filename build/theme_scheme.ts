import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  TonalPalette,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { PLATFORMS } from '../src/models/platform.ts';
import {
  BRAND,
  BRAND_DEEP,
  BRAND_PRESSED,
  GRADE_MARKS,
  NEUTRALS,
  PALETTE,
  TEXT_SHADES,
  TINTS,
} from '../src/theme.ts';

/** The brand orange, the seed of the whole colour scheme. */
const SEED = BRAND;

const roles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  'surface-container-high': MaterialDynamicColors.surfaceContainerHigh,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
} as const;

const rgb = (argb: number) => `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;

/** Where the dark theme takes each neutral from in the seed's dark scheme. */
const DARK_NEUTRALS: Record<keyof typeof NEUTRALS, DynamicColor> = {
  surface: MaterialDynamicColors.surfaceContainer,
  page: MaterialDynamicColors.surface,
  text: MaterialDynamicColors.onSurface,
  muted: MaterialDynamicColors.onSurfaceVariant,
  line: MaterialDynamicColors.outlineVariant,
  chip: MaterialDynamicColors.surfaceContainerHighest,
  faint: MaterialDynamicColors.outline,
};

/**
 * In the dark a tone's text shade and tint come from its own tonal palette: a light tone that
 * reads on the dark surfaces, and a deep one to fill behind it.
 */
const DARK_TEXT_TONE = 80;
const DARK_TINT_TONE = 25;
const darkText = (argb: number) => TonalPalette.fromInt(argb).tone(DARK_TEXT_TONE);
const darkTint = (argb: number) => TonalPalette.fromInt(argb).tone(DARK_TINT_TONE);

/**
 * The material-3 scheme generated from the seed, light or dark, and the app's palette over it,
 * as CSS custom properties. The tones themselves are the same in both: the brand stays the brand.
 */
export function themeVariables(dark = false): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), dark, 0);
  const vars: Record<string, string> = {};
  for (const [name, role] of Object.entries(roles)) {
    vars[`--md-sys-color-${name}`] = hexFromArgb(role.getArgb(scheme));
  }
  Object.assign(vars, {
    '--ion-background-color': vars['--md-sys-color-surface'],
    '--ion-text-color': vars['--md-sys-color-on-surface'],
  });
  for (const [name, argb] of Object.entries(PALETTE)) {
    vars[`--xl-${name}`] = hexFromArgb(argb);
    vars[`--xl-${name}-rgb`] = rgb(argb);
  }
  for (const [name, argb] of Object.entries(TEXT_SHADES))
    vars[`--xl-${name}-text`] = hexFromArgb(
      dark ? darkText(PALETTE[name as keyof typeof PALETTE]) : argb,
    );
  for (const [name, argb] of Object.entries(TINTS))
    vars[`--xl-${name}-tint`] = hexFromArgb(
      dark ? darkTint(PALETTE[name as keyof typeof PALETTE]) : argb,
    );
  for (const [name, argb] of Object.entries(NEUTRALS)) {
    const value = dark ? DARK_NEUTRALS[name as keyof typeof NEUTRALS].getArgb(scheme) : argb;
    vars[`--xl-${name}`] = hexFromArgb(value);
  }
  vars['--xl-brand-pressed'] = hexFromArgb(BRAND_PRESSED);
  vars['--xl-brand-deep'] = hexFromArgb(BRAND_DEEP);
  return vars;
}

/**
 * What Ionic's own parts read in the dark: its background and text with their rgb forms, the
 * stepped mixes between the two (as Ionic's dark palette derives them), and the fills of lists,
 * cards, toolbars and tab bars. In the light Ionic's defaults already match.
 */
export function ionicDark(vars: Record<string, string>): Record<string, string> {
  const background = argbOf(vars['--ion-background-color']);
  const text = argbOf(vars['--ion-text-color']);
  const surface = vars['--xl-surface'] ?? '';
  const out: Record<string, string> = {
    '--ion-background-color-rgb': rgb(background),
    '--ion-text-color-rgb': rgb(text),
    '--ion-item-background': surface,
    '--ion-card-background': surface,
    '--ion-toolbar-background': surface,
    '--ion-tab-bar-background': surface,
  };
  for (let step = 50; step < 1000; step += 50) {
    const towardText = hexFromArgb(blend(background, text, step / 1000));
    out[`--ion-background-color-step-${step}`] = towardText;
    out[`--ion-color-step-${step}`] = towardText;
    out[`--ion-text-color-step-${step}`] = hexFromArgb(blend(text, background, step / 1000));
  }
  return out;
}

function argbOf(hex: string | undefined): number {
  if (hex === undefined) throw new Error('the scheme lacks a colour Ionic needs');
  return (0xff << 24) | parseInt(hex.slice(1), 16);
}

/** `from` moved toward `to` by `share`, channel by channel. */
function blend(from: number, to: number, share: number): number {
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    return Math.round(a + (b - a) * share) << shift;
  };
  return (0xff << 24) | channel(16) | channel(8) | channel(0);
}

/** `argb` mixed with `toward` (0 black, 255 white) by `share`, as Ionic derives shade and tint. */
function mix(argb: number, toward: number, share: number): number {
  const channel = (shift: number) => {
    const value = (argb >> shift) & 0xff;
    return Math.round(value + (toward - value) * share) << shift;
  };
  return (0xff << 24) | channel(16) | channel(8) | channel(0);
}

/**
 * Ionic's primary colour is the brand orange itself (selected tab, focused labels, buttons), with
 * shade and tint worked out the way Ionic's colour generator does.
 */
export function ionicPrimary(): Record<string, string> {
  return {
    '--ion-color-primary': hexFromArgb(BRAND),
    '--ion-color-primary-rgb': rgb(BRAND),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': hexFromArgb(mix(BRAND, 0, 0.12)),
    '--ion-color-primary-tint': hexFromArgb(mix(BRAND, 255, 0.1)),
  };
}

/**
 * Each platform's colours, set on any element that names the platform in `data-platform`; in the
 * dark its tint and text come from its own colour's tonal palette.
 */
export function platformVariables(dark = false): Record<string, Record<string, string>> {
  return Object.fromEntries(
    PLATFORMS.map((p) => [
      `[data-platform='${p.key}']`,
      {
        '--platform-color': hexFromArgb(p.color),
        '--platform-color-rgb': rgb(p.color),
        '--platform-tint': hexFromArgb(dark ? darkTint(p.color) : p.tint),
        '--platform-text': hexFromArgb(dark ? darkText(p.color) : p.text),
        // The platform's colour as large type on the page: itself in the light, a tone that reads
        // on the dark surfaces in the dark.
        '--platform-ink': hexFromArgb(dark ? darkText(p.color) : p.color),
      },
    ]),
  );
}

/** The whole generated stylesheet; a `tone--x` class lets an element read palette colour x as var(--tone). */
export function themeCss(): string {
  const block = (selector: string, vars: Record<string, string>) =>
    `${selector} {\n${Object.entries(vars)
      .map(([name, value]) => `  ${name}: ${value};`)
      .join('\n')}\n}\n`;
  // Ionic's core stylesheet sets its default blue on `:root` and may load after this one (it
  // arrives with the page stack's code); `html:root` wins whatever the order.
  const dark = themeVariables(true);
  return [
    block(':root', themeVariables()),
    block('html:root', ionicPrimary()),
    ...Object.entries(platformVariables()).map(([selector, vars]) => block(selector, vars)),
    ...Object.keys(PALETTE).map((name) =>
      block(`.tone--${name}`, {
        '--tone': `var(--xl-${name})`,
        '--tone-rgb': `var(--xl-${name}-rgb)`,
        '--tone-text': `var(--xl-${name}-text)`,
      }),
    ),
    ...Object.entries(GRADE_MARKS).map(([grade, mark]) =>
      block(`[data-grade='${grade}']`, { '--grade-mark': JSON.stringify(mark) }),
    ),
    // The phone's dark setting: the same roles from the seed's dark scheme.
    '@media (prefers-color-scheme: dark) {\n',
    block('html:root', { 'color-scheme': 'dark', ...dark, ...ionicDark(dark) }),
    ...Object.entries(platformVariables(true)).map(([selector, vars]) => block(selector, vars)),
    '}\n',
  ].join('');
}
