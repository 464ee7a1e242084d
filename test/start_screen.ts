/** Fakes for a start at "/": privacy agreed unless it is a first run, and the version answer given. */
import { API_CHANNEL } from '../src/platform';
import { PREFERENCE_KEYS } from '../src/platform/preference_keys';
import { installFakes } from './harness';

export function startScreenFakes(
  options: { version?: unknown; firstRun?: boolean; phone?: string } = {},
): ReturnType<typeof installFakes> {
  const preferences: Record<string, unknown> = {};
  if (!options.firstRun) preferences[PREFERENCE_KEYS.privacyAccepted] = true;
  if (options.phone) preferences[PREFERENCE_KEYS.phone] = options.phone;
  const fakes = installFakes({ preferences });
  fakes.host.on(API_CHANNEL, 'getVersion', () => JSON.stringify(options.version ?? {}));
  return fakes;
}
