import { APP_VERSION } from '../config';
import type { VersionInfo } from '../models/backend_records';

/** A version text that cannot be read as numbers; the start-up check then shows nothing. */
export class UnreadableVersion extends Error {
  override name = 'UnreadableVersion';
}

function pieces(version: string): bigint[] {
  return version.split('.').map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new UnreadableVersion(`not a version: "${version}"`);
    return BigInt(piece);
  });
}

/**
 * Negative when `a` is older than `b`, 0 when equal, positive when newer. Only the first three
 * numbers count, but every piece must be a number: "1.0.0.9" equals 1.0.0, "1.0.0.x" throws.
 */
export function compareVersions(a: string, b: string): number {
  const left = pieces(a);
  const right = pieces(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0n;
    const y = right[i] ?? 0n;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** The app's own version compared with `version`: negative when the app is older. */
export function versionCompare(version: string): number {
  return compareVersions(APP_VERSION, version);
}

export interface UpdateOffer {
  required: boolean;
  latest: string;
  changelog: string;
  downloadUrl: string;
}

/**
 * The update dialog the version answer calls for, or null for none: the app is at least as new
 * as "latest", or the answer cannot be read (which must never hold up start-up).
 */
export function updateOffer({
  latest,
  minRequired,
  changelog,
  downloadUrl,
}: VersionInfo): UpdateOffer | null {
  try {
    const required = versionCompare(minRequired) < 0;
    if (versionCompare(latest) >= 0) return null;
    return { required, latest, changelog, downloadUrl };
  } catch {
    return null;
  }
}

/**
 * Only a web address is handed to the launcher: the answer comes from the network, and another
 * scheme (javascript:, intent:, file:, a package address) could start something the rider never
 * chose.
 */
export function isWebDownload(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
