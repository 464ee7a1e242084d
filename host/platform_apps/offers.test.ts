/*
 * Checks the random offer feed as a property over 500 generated cases, and the decoder for
 * automation's offers by example. The feed's functions take their randomness as an argument, which
 * lets a seed reproduce an offer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeOfferDraft } from './offer_draft';
import { countdownMs, nextOfferDelayMs, randomOffer, seededRandom } from './offers';

describe('the offer feed', () => {
  it('draws offers, gaps and countdowns in their ranges, the same for the same seed', () => {
    fc.assert(
      fc.property(fc.integer(), fc.constantFrom('meituan', 'fengniao'), (seed, platform) => {
        // One generator runs on through the offer, the gap and the countdown, so each draw depends
        // on those before it. The offer is compared with one drawn from a fresh generator of the
        // same seed.
        const random = seededRandom(seed);
        const offer = randomOffer(platform, random);
        expect(offer).toEqual(randomOffer(platform, seededRandom(seed)));
        expect(offer.price).toBeGreaterThanOrEqual(4);
        expect(offer.price).toBeLessThanOrEqual(40);
        expect(offer.pickupKm).toBeGreaterThanOrEqual(0.2);
        expect(offer.pickupKm).toBeLessThanOrEqual(3);
        expect(offer.deliveryKm).toBeGreaterThanOrEqual(0.5);
        expect(offer.deliveryKm).toBeLessThanOrEqual(8);
        // A missing `minutes` becomes NaN, whose remainder is NaN and fails the check, so the
        // field must be present.
        expect((offer.minutes ?? Number.NaN) % 5).toBe(0);
        expect(offer.merchant).toMatch(/（.+店）$/);
        expect(offer.address).not.toBe('');
        const gap = nextOfferDelayMs(random);
        expect(gap >= 8000 && gap <= 20_000).toBe(true);
        const countdown = countdownMs(random);
        expect(countdown >= 15_000 && countdown <= 45_000 && countdown % 1000 === 0).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

describe('offers handed in by automation', () => {
  it('keep the fields given and leave the rest out', () => {
    // 0 and '' count as given: the decoder skips a field only when it is undefined.
    expect(decodeOfferDraft({ platform: 'fengniao', price: 0, merchant: '' })).toEqual({
      platform: 'fengniao',
      price: 0,
      merchant: '',
    });
  });

  // Numeric text such as '18' is refused, not converted.
  it.each([
    [null],
    [{ platform: 'eleme' }],
    [{ platform: 'meituan', price: '18' }],
    [{ platform: 'meituan', pickupKm: Number.NaN }],
    [{ platform: 'meituan', minutes: -1 }],
    [{ platform: 'meituan', address: 7 }],
  ])('refuse %j', (input) => {
    expect(() => decodeOfferDraft(input)).toThrow(TypeError);
  });
});
