/*
 * Holds the built app to its loading limits. Two kinds of check stand side by side: a real browser
 * records what is fetched before the start screen or the main screen, and that list is sized
 * against `dist`; the last two tests ask helpers for screens and elements without opening a page.
 * The byte checks put the file listing in their failure message, so an overrun shows which files
 * weigh most.
 */
import { expect, test } from '@playwright/test';
import {
  MAIN_PATH_BUDGET_BYTES,
  START_BUDGET_BYTES,
  eagerScreens,
  elementsBeforeMain,
  mainPathFiles,
  startScreenFiles,
} from '../bench/bundle';
import { fetchedBeforeMain, keptReaderRules, signIn } from '../bench/main_path';
import { fetchedBeforeStart } from '../bench/start_bundle';
import { freshPhone } from './helpers';

test.describe('what a start loads', () => {
  test('stays within the gzip budget', async ({ browser, baseURL }) => {
    // The fetched list is matched with `dist`, so the server at `baseURL` has to be serving that
    // same build.
    const files = startScreenFiles('dist', await fetchedBeforeStart(browser, `${baseURL}/`));
    const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
    const listing = files.map((f) => `${f.gzipBytes} ${f.file}`).join('\n');
    expect(total, `start screen loads ${total} bytes gzip:\n${listing}`).toBeLessThanOrEqual(
      START_BUDGET_BYTES,
    );
  });

  // The second entry of each pair prepares the kept storage: one gives an empty object, the other
  // is run with the browser, the address and the signed-in rider.
  for (const [storage, kept] of [
    ['with no reader rules kept', async () => ({})],
    ['with newer reader rules kept', keptReaderRules],
  ] as const) {
    test(`keeps a signed-in start's JavaScript to the main screen within the decoded budget, ${storage}`, async ({
      browser,
      baseURL,
    }) => {
      const signedIn = await signIn(`${baseURL}/`, freshPhone());
      // Has to follow the sign-in, whose result it needs. Inside the test this `storage` hides the
      // title text of the same name.
      const storage = await kept(browser, `${baseURL}/`, signedIn);
      const fetched = await fetchedBeforeMain(browser, `${baseURL}/`, signedIn, storage);
      const files = mainPathFiles('dist', fetched);
      const total = files.reduce((sum, f) => sum + f.decodedBytes, 0);
      const listing = files.map((f) => `${f.decodedBytes} ${f.file}`).join('\n');
      // The main screen's own code is among them: the files are the ones its start ran.
      expect(listing).toMatch(/main_screen-/);
      // Decoded bytes are counted here, not gzip as for the start screen; a total equal to the
      // budget still passes.
      expect(total, `the main path runs ${total} bytes of JS:\n${listing}`).toBeLessThanOrEqual(
        MAIN_PATH_BUDGET_BYTES,
      );
    });
  }

  test('holds no other screen: those load when first shown', () => {
    expect(eagerScreens()).toEqual([]);
  });

  test('brings no element on the way to the main screen that its first frame does not draw', () => {
    const elements = elementsBeforeMain();
    // Found at all: the main screen is drawn in Ionic's content.
    expect(elements).toContain('ion-content');
    // The keys only word the failure message; the tags are what is looked up.
    const notOnFirstFrame = {
      'text field': 'ion-input',
      'text area': 'ion-textarea',
      slider: 'ion-range',
      'pull-to-refresh': 'ion-refresher',
      'infinite scroll': 'ion-infinite-scroll',
      'back arrow': 'ion-back-button',
      'list row': 'ion-item',
      "list row's text": 'ion-label',
      list: 'ion-list',
      spinner: 'ion-spinner',
      // Overlays are built at their first opening.
      dialog: 'ion-modal',
      menu: 'ion-popover',
      'snack bar': 'ion-toast',
      "overlays' backdrop": 'ion-backdrop',
      // The bottom navigation is the app's own.
      'tab bar': 'ion-tab-bar',
      'tab button': 'ion-tab-button',
    };
    for (const [what, tag] of Object.entries(notOnFirstFrame)) {
      // `elements` is a list, so a tag has to match a whole entry: `ion-item` is not found in a
      // longer name that begins with it.
      expect(elements, `${what} (${tag}) in: ${elements.join(' ')}`).not.toContain(tag);
    }
  });
});
