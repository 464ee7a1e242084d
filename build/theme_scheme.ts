import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

/** The brand orange, the seed of the whole colour scheme. */
const SEED = 0xffff6b00;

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

/** The material-3 light scheme generated from the seed, as CSS custom properties. */
export function themeVariables(): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const vars: Record<string, string> = {};
  for (const [name, role] of Object.entries(roles)) {
    vars[`--md-sys-color-${name}`] = hexFromArgb(role.getArgb(scheme));
  }
  const primary = roles.primary.getArgb(scheme);
  const onPrimary = roles['on-primary'].getArgb(scheme);
  const rgb = (argb: number) => `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
  Object.assign(vars, {
    '--ion-color-primary': hexFromArgb(primary),
    '--ion-color-primary-rgb': rgb(primary),
    '--ion-color-primary-contrast': hexFromArgb(onPrimary),
    '--ion-color-primary-contrast-rgb': rgb(onPrimary),
    '--ion-color-primary-shade': hexFromArgb(
      MaterialDynamicColors.onPrimaryContainer.getArgb(scheme),
    ),
    '--ion-color-primary-tint': hexFromArgb(MaterialDynamicColors.primaryContainer.getArgb(scheme)),
    '--ion-background-color': vars['--md-sys-color-surface'],
    '--ion-text-color': vars['--md-sys-color-on-surface'],
  });
  return vars;
}
