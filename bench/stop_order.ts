import type { Browser } from '@playwright/test';
import { phonePage } from './browser';
import type { Figure } from './report';
import { median } from './timing';

const SLOWDOWN = 4;
const SEARCHES = 40;
const GOAL_MS = 20;

/** The exact stop-order search for six orders, as the route screen runs it, in the bench build. */
export async function stopOrderFigures(browser: Browser, url: string): Promise<Figure[]> {
  const page = await phonePage(browser, SLOWDOWN);
  try {
    await page.goto(`${url}/home`);
    await page.waitForFunction(() => window.xunlanStopOrderBench !== undefined);
    const took = await page.evaluate((n) => window.xunlanStopOrderBench!.time(n), SEARCHES);
    const first = took[0] ?? Number.NaN;
    return [
      {
        name: `stop order: search over 6 orders, first (cold) run (CPU ÷${SLOWDOWN})`,
        value: `${first.toFixed(2)} ms`,
        goal: `≤ ${GOAL_MS} ms`,
        met: first <= GOAL_MS,
      },
      {
        name: `stop order: median of ${SEARCHES} searches`,
        value: `${median(took).toFixed(2)} ms`,
        goal: `≤ ${GOAL_MS} ms`,
        met: median(took) <= GOAL_MS,
      },
    ];
  } finally {
    await page.context().close();
  }
}
