/*
 * Checks the page error boundary with a child that throws on demand: a failure must give a message
 * and a working way back, and a healthy page must show as it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderInApp } from '../../test/harness';
import { PageErrorBoundary } from './error_boundary';

function Broken({ broken }: { broken: boolean }) {
  if (broken) throw new Error('malformed reply');
  return <div>正常内容</div>;
}

afterEach(() => vi.restoreAllMocks());

describe('PageErrorBoundary', () => {
  it('shows a short Chinese message with a way back instead of a white screen', async () => {
    // The caught error is logged to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onBack = vi.fn();
    renderInApp(
      <PageErrorBoundary onBack={onBack}>
        <Broken broken />
      </PageErrorBoundary>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('页面出错了');
    await page.getByRole('button', { name: '返回' }).click();
    // The child still throws when the boundary retries it after the click, yet `onBack` has run
    // just once.
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('renders its page untouched when nothing fails', async () => {
    renderInApp(
      <PageErrorBoundary onBack={() => {}}>
        <Broken broken={false} />
      </PageErrorBoundary>,
    );
    await expect.element(page.getByText('正常内容')).toBeVisible();
  });
});
