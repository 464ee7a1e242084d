/** Checks an offer handed in by automation before it is drawn. */
import { knownPlatform, PLATFORMS } from '../../src/models/platform';
import type { OfferDraft } from './offers';

const NUMBERS = ['price', 'pickupKm', 'deliveryKm', 'minutes'] as const;
const TEXTS = ['merchant', 'address'] as const;

/** The draft as given, or an error naming the first field that is not of its kind. */
export function decodeOfferDraft(input: unknown): OfferDraft {
  if (!input || typeof input !== 'object') throw new TypeError('an offer is an object');
  const fields = input as Record<string, unknown>;
  const platform = typeof fields.platform === 'string' ? knownPlatform(fields.platform) : undefined;
  if (!platform) {
    throw new TypeError(`platform must be one of ${PLATFORMS.map((p) => p.key).join(', ')}`);
  }
  const draft: OfferDraft = { platform: platform.key };
  for (const key of NUMBERS) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new TypeError(`${key} must be a number of at least 0`);
    }
    draft[key] = value;
  }
  for (const key of TEXTS) {
    const value = fields[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`${key} must be text`);
    draft[key] = value;
  }
  return draft;
}
