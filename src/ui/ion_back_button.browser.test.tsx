/*
 * Opens each page directly by its path, so the stack is empty and the arrow must fall back to the
 * page's default address, recognised here by its title.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installFakes, renderApp } from '../../test/harness';
import { API_CHANNEL } from '../platform/channel';

describe('the back arrow', () => {
  it.each([
    ['/new-suggestion', '建议广场'],
    ['/suggestions', '迅岚'],
  ])('on %s, opened with nothing behind it, leads to its default page', async (path, title) => {
    installFakes().host.on(API_CHANNEL, 'getSuggestions', () => '[]');
    renderApp(path);
    await page.getByRole('button', { name: 'back' }).click();
    await expect.element(page.getByText(title, { exact: true })).toBeVisible();
  });
});
