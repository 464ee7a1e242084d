import type { Browser } from '@playwright/test';
import { phonePage } from './browser';
import type { Figure } from './report';
import { median } from './timing';

const SLOWDOWN = 4;
const SEARCHES = 40;
/** The exact search's goals: six orders as before, and the eight it now takes on. */
const GOALS_MS = { 6: 20, 8: 50 } as const;
const IN_HAND = 8;
const OFFERS = 20;
const INSERTION_GOAL_MS = 5;

/**
 * The exact stop-order search as the route screen runs it, and what 20 offers add to a ride of 8
 * orders in hand (顺路), in the bench build.
 */
export async function stopOrderFigures(browser: Browser, url: string): Promise<Figure[]> {
  const page = await phonePage(browser, SLOWDOWN);
  try {
    await page.goto(`${url}/home`);
    await page.waitForFunction(() => window.xunlanStopOrderBench !== undefined);
    const figures: Figure[] = [];
    for (const [orders, goal] of Object.entries(GOALS_MS)) {
      const took = await page.evaluate(
        ([n, count]) => window.xunlanStopOrderBench!.time(n, count),
        [SEARCHES, Number(orders)] as const,
      );
      const first = took[0] ?? Number.NaN;
      figures.push(
        {
          name: `stop order: search over ${orders} orders, first (cold) run (CPU ÷${SLOWDOWN})`,
          value: `${first.toFixed(2)} ms`,
          goal: `≤ ${goal} ms`,
          met: first <= goal,
        },
        {
          name: `stop order: median of ${SEARCHES} searches over ${orders} orders`,
          value: `${median(took).toFixed(2)} ms`,
          goal: `≤ ${goal} ms`,
          met: median(took) <= goal,
        },
      );
    }
    const inserted = await page.evaluate(
      ([rounds, hand, offers]) => window.xunlanStopOrderBench!.insertion(rounds, hand, offers),
      [SEARCHES, IN_HAND, OFFERS] as const,
    );
    const worst = Math.max(...inserted);
    figures.push({
      name: `顺路: ${OFFERS} offers inserted into a ride of ${IN_HAND} orders, slowest of ${SEARCHES} (CPU ÷${SLOWDOWN})`,
      value: `${worst.toFixed(3)} ms`,
      goal: `≤ ${INSERTION_GOAL_MS} ms`,
      met: worst <= INSERTION_GOAL_MS,
    });
    return figures;
  } finally {
    await page.context().close();
  }
}
