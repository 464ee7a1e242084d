/*
 * Checks both ways a preloadable component gets its code, ahead of its render and at it, with
 * loaders that resolve at once.
 */
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { preloadable } from './preloadable';

describe('preloadable', () => {
  it('draws code that has already arrived in its first render, never showing the fallback', async () => {
    const load = vi.fn(() => Promise.resolve({ default: () => <p>drawn</p> }));
    const Component = preloadable(load);
    await Component.preload();
    // A spy called from inside the fallback counts even a showing that is replaced a moment later,
    // which the final text would miss.
    const fallback = vi.fn(() => <p>waiting</p>);
    const Fallback = () => fallback();
    const screen = await render(
      <Suspense fallback={<Fallback />}>
        <Component />
      </Suspense>,
    );
    expect(screen.container.textContent).toBe('drawn');
    expect(fallback).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches at the first render when nothing fetched it ahead', async () => {
    const Component = preloadable(() => Promise.resolve({ default: () => <p>drawn</p> }));
    const screen = await render(
      <Suspense fallback={<p>waiting</p>}>
        <Component />
      </Suspense>,
    );
    // Nothing was preloaded, so the first render may suspend: the text is polled until the code is
    // drawn.
    await expect.poll(() => screen.container.textContent).toBe('drawn');
  });
});
