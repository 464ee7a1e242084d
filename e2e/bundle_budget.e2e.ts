import { expect, test } from '@playwright/test';
import {
  START_BUDGET_BYTES,
  eagerScreens,
  elementsBeforeMain,
  startScreenFiles,
} from '../bench/bundle';
import { fetchedBeforeStart } from '../bench/start_bundle';

test.describe('what the start screen loads', () => {
  test('stays within the gzip budget', async ({ browser, baseURL }) => {
    const files = startScreenFiles('dist', await fetchedBeforeStart(browser, `${baseURL}/`));
    const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
    const listing = files.map((f) => `${f.gzipBytes} ${f.file}`).join('\n');
    expect(total, `start screen loads ${total} bytes gzip:\n${listing}`).toBeLessThanOrEqual(
      START_BUDGET_BYTES,
    );
  });

  test('holds no other screen: those load when first shown', () => {
    expect(eagerScreens()).toEqual([]);
  });

  test('brings no text field or slider on the way to the main screen, which draws none', () => {
    const elements = elementsBeforeMain();
    // Found at all: the main screen is drawn in Ionic's content.
    expect(elements).toContain('ion-content');
    for (const tag of ['ion-input', 'ion-textarea', 'ion-range']) {
      expect(elements, elements.join(' ')).not.toContain(tag);
    }
  });
});
