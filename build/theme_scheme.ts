import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { PLATFORMS } from '../src/models/platform.ts';
import { BRAND, BRAND_PRESSED, MUTED, PALETTE, TEXT_SHADES } from '../src/theme.ts';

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

/** The material-3 light scheme generated from the seed, as CSS custom properties. */
export function themeVariables(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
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
    vars[`--xl-${name}-text`] = hexFromArgb(argb);
  vars['--xl-brand-pressed'] = hexFromArgb(BRAND_PRESSED);
  vars['--xl-muted'] = hexFromArgb(MUTED);
  return vars;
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

/** Each platform's colours, set on any element that names the platform in `data-platform`. */
export function platformVariables(): Record<string, Record<string, string>> {
  return Object.fromEntries(
    PLATFORMS.map((p) => [
      `[data-platform='${p.key}']`,
      {
        '--platform-color': hexFromArgb(p.color),
        '--platform-color-rgb': rgb(p.color),
        '--platform-tint': hexFromArgb(p.tint),
        '--platform-text': hexFromArgb(p.text),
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
  ].join('');
}
