import { expect, test } from '@playwright/test';
import { START_BUDGET_BYTES, eagerScreens, startScreenFiles } from '../bench/bundle';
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
});
