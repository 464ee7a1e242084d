import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { REPEAT_TAP_MS } from '../src/hooks/use_once_per_tap';
import { expectReadableText } from './contrast';

/**
 * Every snack bar the page presents from now on, by its text, also those a newer one replaced
 * before they could be read.
 */
export async function recordSnacks(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            seen.push(String((node as HTMLIonToastElement).message ?? ''));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __snacks: string[] }).__snacks]);
}

/**
 * Lets the window in which a second tap counts as part of a double tap pass, so that the next
 * tap is one of its own. Needs `page.clock.install()` before the page loads.
 */
export async function laterTap(page: Page): Promise<void> {
  await page.clock.runFor(REPEAT_TAP_MS);
}

/** How many times the page has called api-channel `method` from now on. */
export function countCalls(page: Page, method: string): () => number {
  let calls = 0;
  page.on('request', (request) => {
    if (request.url().endsWith(`/api/host/${method}`)) calls += 1;
  });
  return () => calls;
}

/** Every request to the backend fails as if it were stopped, until the returned restore. */
export async function backendDown(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/api/**';
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  return () => page.unroute(pattern);
}

const BRAND_PAIR = ['#ff6b00', '#ffffff'].join();

/**
 * The brand orange (#FF6B00) with white, 2.85:1 either way round, is the brand's own pairing and
 * kept on purpose; the README lists it as the one known exception.
 */
function brandOrangeText(rule: string, node: { any: { data?: unknown }[] }): boolean {
  if (rule !== 'color-contrast') return false;
  return node.any.some((check) => {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    return [data?.fgColor, data?.bgColor].sort().join() === BRAND_PAIR;
  });
}

/**
 * Waits for the screen to settle: every finite animation ended, the overlays' own (inside their
 * shadow roots) too, and no snack bar left on screen. Findings on a half-drawn frame are no
 * findings, and a snack bar still showing from the step before covers what the scan must read:
 * axe then cannot tell the colour behind that text and leaves it unjudged, so whether a fault
 * under it was found hung on how long the browser took to get there. A page still marked
 * invisible has its entering animation ahead of it.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-page-invisible')) return false;
    if (document.querySelector('ion-toast:not(.overlay-hidden)')) return false;
    const roots = [
      document,
      ...[...document.querySelectorAll('*')].flatMap((el) => el.shadowRoot ?? []),
    ];
    return roots
      .flatMap((root) => root.getAnimations())
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
  });
}

/**
 * axe-core over the screen as it stands: no serious or critical finding but the brand orange; then
 * the app's own contrast check, which also reads the one-character labels axe leaves out.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((node) => !brandOrangeText(v.id, node))
        .map((node) => `${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
  expect(found, `axe on ${state}`).toEqual([]);
  await expectReadableText(page, state);
}
