import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { readScreen } from '../../src/services/offer_reader';
import { SimulatedHost } from '../simulated_host';
import { PLATFORM_LOOKS } from './looks';
import type { OfferDraft } from './offers';
import { SCREEN_CHANNEL, type ScreenEvent } from './screen_nodes';
import { present } from '../../test/present';

/**
 * What a simulated app draws is read back by the host into a screen event and by the reader into
 * offers: every field must come back as drawn, and a card with a field left blank must be refused.
 */

type Field = Exclude<keyof OfferDraft, 'platform'>;
const FIELDS: readonly Field[] = [
  'price',
  'pickupKm',
  'deliveryKm',
  'minutes',
  'merchant',
  'address',
];

// Names in the shapes shops and addresses take, digits and "元" included; no unit a distance or a
// time limit is written in, which would make the name itself a second field.
const name = fc
  .string({
    unit: fc.constantFrom(
      ...'海底捞淮海路店徐家汇中心广场肯德基南京西藏中号楼（）()·-元0123456789AB',
    ),
    minLength: 1,
    maxLength: 18,
  })
  .filter((text) => text.trim() === text);

const tenths = (max: number) => fc.integer({ min: 0, max }).map((n) => n / 10);

const offer = fc.record({
  price: tenths(999),
  pickupKm: tenths(150),
  deliveryKm: tenths(150),
  minutes: fc.integer({ min: 5, max: 120 }),
  merchant: name,
  address: name,
  taken: fc.boolean(),
  /** A field drawn blank, or none. */
  blank: fc.option(fc.constantFrom(...FIELDS), { freq: 4 }),
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.querySelectorAll('[data-host]').forEach((node) => node.remove());
  document.body.removeAttribute('style');
});

it('reads back every offer either app draws, in split or full screen, and refuses a blank field', async () => {
  const host = new SimulatedHost(window.sessionStorage);
  host.reset();
  host.mount();
  const automation = host.handle();
  host.setPermission('accessibility', true);
  const events: ScreenEvent[] = [];
  host.listen(SCREEN_CHANNEL, (event) => events.push(event as ScreenEvent));

  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...PLATFORM_LOOKS),
      fc.constantFrom('split' as const, 'full' as const),
      fc.array(offer, { minLength: 1, maxLength: 4 }),
      async (look, mode, drawn) => {
        automation.reset();
        automation.setOfferFeed(false);
        host.setPermission('accessibility', true);
        host.openPlatformApp(look.package, mode);
        // Two cards fit a split-screen pane and four the whole screen: none is cut off.
        const shown = drawn.slice(0, mode === 'split' ? 2 : 4);
        // Newest on top: drawn last to first so the list reads in the drawn order.
        for (const { taken, blank, ...fields } of [...shown].reverse()) {
          const draft: OfferDraft = { platform: look.platform, ...fields };
          if (blank) delete draft[blank];
          const id = automation.pushOffer(draft);
          if (taken)
            document.querySelector<HTMLButtonElement>(`[data-offer-id="${id}"] button`)!.click();
        }
        await vi.advanceTimersByTimeAsync(100);

        const pane = document.querySelector('[data-host="platform-app"]')!.getBoundingClientRect();
        for (const card of document.querySelectorAll('[data-offer-id]')) {
          expect(card.getBoundingClientRect().bottom).toBeLessThanOrEqual(pane.bottom);
        }
        const reading = readScreen(present(events.at(-1)));
        expect(reading.platform).toBe(look.platform);
        expect(reading.offers.map(({ key, ...read }) => read)).toEqual(
          shown
            .filter((o) => o.blank === null)
            .map(({ blank, ...o }) => ({ platform: look.platform, ...o })),
        );
        expect(reading.unreadable).toHaveLength(shown.filter((o) => o.blank !== null).length);
      },
    ),
    { numRuns: 150 },
  );
});
