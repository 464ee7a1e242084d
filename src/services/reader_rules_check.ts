import { checkReaderRules, type RulesCheck } from '../models/reader_rules_schema';
import type { ScreenEvent } from '../platform/screen_channel';
import { readScreen } from './offer_reader';

/** What the reader may take for one screen: the slowest screen's median must stay within it. */
export const READ_BUDGET_MS = 1;
const ROUNDS = 5;
/** Reads before timing: the first ones compile the rules and leave the engine's code cold. */
const WARM_UP = 20;

/**
 * The document when it is well formed and the reader, reading by it, stays within its time budget
 * on every one of `screens`; otherwise why not. `clock` is in milliseconds (tests move it).
 */
export function checkRulesOnScreens(
  raw: unknown,
  screens: readonly ScreenEvent[],
  clock: () => number = () => performance.now(),
): RulesCheck {
  const checked = checkReaderRules(raw);
  if ('error' in checked) return checked;
  const { rules } = checked;
  for (let round = 0; round < WARM_UP; round++) {
    for (const screen of screens) readScreen(screen, { rules });
  }
  for (const screen of screens) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const start = clock();
      readScreen(screen, { rules });
      times.push(clock() - start);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(ROUNDS / 2)] ?? 0;
    if (median > READ_BUDGET_MS) {
      return { error: `按此规则读一屏需${median.toFixed(2)}毫秒，超过${READ_BUDGET_MS}毫秒` };
    }
  }
  return checked;
}
