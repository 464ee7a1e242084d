import { readFileSync, readdirSync } from 'node:fs';
import { decodeScreenEvent } from '../src/platform/screen_channel';
import type { ScreenFixture } from '../src/services/reader_rules_check';

/** One file of a fixture folder as written: `at` is when the screen was seen, in ISO form. */
interface FixtureFile {
  about: string;
  at?: string;
  event: unknown;
  offers: ScreenFixture['offers'];
  unreadable: number;
}

export const SHARED_SCREENS = new URL('../fixtures/screens/', import.meta.url);

/**
 * The screens of a fixture folder with what the reader must read on each, in file-name order. A
 * file whose event is not the screen channel's shape is thrown on: a fixture is written by hand.
 */
export function loadScreenFixtures(
  folder: URL = SHARED_SCREENS,
): (ScreenFixture & { about: string })[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((name) => {
      const file = JSON.parse(readFileSync(new URL(name, folder), 'utf8')) as FixtureFile;
      const event = decodeScreenEvent(file.event);
      if (!event) throw new Error(`${name}: not a screen event`);
      const { about, offers, unreadable } = file;
      const now = file.at === undefined ? undefined : Date.parse(file.at);
      return { name, about, event, offers, unreadable, ...(now === undefined ? {} : { now }) };
    });
}
