import type { ReaderRules } from '../models/reader_rules';
import { checkReaderRules, type RulesCheck } from '../models/reader_rules_schema';
import type { ScreenEvent } from '../platform/screen_channel';
import { readScreen, type ScreenOffer } from './offer_reader';

/** What the reader may take for one screen: the slowest screen's median must stay within it. */
export const READ_BUDGET_MS = 1;
const ROUNDS = 5;
/** Reads before timing: the first ones compile the rules and leave the engine's code cold. */
const WARM_UP = 20;
/** Broken screens named in a refusal; the others are counted. */
const NAMED = 8;

export type ExpectedOffer = Omit<ScreenOffer, 'key'>;

/** A shared screen and what the reader must read on it (a file of `fixtures/screens`). */
export interface ScreenFixture {
  name: string;
  event: ScreenEvent;
  /** When the screen was seen (ms since the epoch), for a clock deadline. */
  now?: number;
  offers: ExpectedOffer[];
  unreadable: number;
}

const FIELDS = [
  'platform',
  'price',
  'pickupKm',
  'deliveryKm',
  'minutes',
  'merchant',
  'address',
  'taken',
  'pushed',
] as const satisfies readonly (keyof ExpectedOffer)[];

/** Whether the reader, reading by `rules`, reads the screen's offers and alerts as expected. */
function readsAsExpected(fixture: ScreenFixture, rules: ReaderRules): boolean {
  const options = fixture.now === undefined ? { rules } : { rules, now: fixture.now };
  const { offers, unreadable } = readScreen(fixture.event, options);
  return (
    unreadable.length === fixture.unreadable &&
    offers.length === fixture.offers.length &&
    offers.every((offer, i) => FIELDS.every((f) => offer[f] === fixture.offers[i]?.[f]))
  );
}

function slowest(rules: ReaderRules, screens: readonly ScreenFixture[], clock: () => number) {
  for (let round = 0; round < WARM_UP; round++) {
    for (const { event } of screens) readScreen(event, { rules });
  }
  let worst = 0;
  for (const { event } of screens) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = clock();
      readScreen(event, { rules });
      times.push(clock() - start);
    }
    times.sort((a, b) => a - b);
    worst = Math.max(worst, times[Math.floor(ROUNDS / 2)] ?? 0);
  }
  return worst;
}

/**
 * The document when it is well formed, the reader reading by it stays within its time budget on
 * every one of `screens`, and it reads each screen that holds offers as that screen expects;
 * otherwise why not, naming the screens it would read otherwise. `clock` is in milliseconds
 * (tests move it).
 */
export function checkRulesOnScreens(
  raw: unknown,
  screens: readonly ScreenFixture[],
  clock: () => number = () => performance.now(),
): RulesCheck {
  const checked = checkReaderRules(raw);
  if ('error' in checked) return checked;
  const { rules } = checked;
  const median = slowest(rules, screens, clock);
  if (median > READ_BUDGET_MS) {
    return { error: `按此规则读一屏需${median.toFixed(2)}毫秒，超过${READ_BUDGET_MS}毫秒` };
  }
  const broken = screens
    .filter((s) => s.offers.length > 0 && !readsAsExpected(s, rules))
    .map((s) => s.name);
  if (broken.length > 0) {
    const more = broken.length > NAMED ? `等${broken.length}屏` : '';
    return { error: `按此规则读出的订单有变：${broken.slice(0, NAMED).join('、')}${more}` };
  }
  return checked;
}
