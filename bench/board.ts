/*
 * Measures how the order board copes with 4 and with 1,000 orders on offer, in a real browser on a
 * slowed CPU. Two scripts run as text inside the page: one is installed before the app starts and
 * records into window globals, the other loads the orders and times them. The driver clicks
 * through the board, reads those globals back and closes the page. The timed runs are then reduced
 * to medians and ratios for the report, while render counts come from a separate run.
 */
import type { Browser, Page } from '@playwright/test';
import { phonePage } from './browser';
import type { Figure } from './report';
import { REPEAT_TAP_MS } from '../src/hooks/use_once_per_tap';
import { DEFAULT_CAPACITY } from '../src/providers/order_provider';
import { ROUNDS, median, ratios, spread } from './timing';

/**
 * Passed on as the CPU throttling rate, so every millisecond figure and its goal refer to a CPU
 * this many times slower than the machine's own.
 */
const SLOWDOWN = 4;

/**
 * Times each tap on "接单" from the click to the frame after it paints, and with `countCommits`
 * counts the order cards React rendered again although their order is still on offer. The count
 * reads React's commits through the developer-tools hook, which React calls in production too.
 */
const PROBE = (countCommits: boolean) => `(() => {
  window.__tapMs = [];
  window.__cardRenders = 0;
  document.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.order-card__accept')) return;
    const start = event.timeStamp;
    requestAnimationFrame(() => setTimeout(() => window.__tapMs.push(performance.now() - start)));
  }, true);
  if (!${countCommits}) return;
  let previous = new WeakSet();
  const firstElement = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === 5) return f.stateNode;
    return null;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const seen = new WeakSet();
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        seen.add(fiber);
        // Worked on in this commit (cloned from the last one) and its function actually ran.
        const rendered = fiber.alternate && previous.has(fiber.alternate) && (fiber.flags & 1);
        if (rendered && [0, 11, 14, 15].includes(fiber.tag)) {
          const element = firstElement(fiber.child);
          if (element && element.classList && element.classList.contains('order-card')) {
            window.__cardRenders++;
          }
        }
        for (let child = fiber.child; child; child = child.sibling) stack.push(child);
      }
      previous = seen;
    },
  };
})()`;

/** One fresh board of `orders`: the load painted, then every tap the default capacity allows. */
interface BoardRun {
  loadMs: number;
  /**
   * Stays 0 when no task was reported: browsers list only tasks of 50 ms or more as long tasks.
   */
  longestTaskMs: number;
  elements: number;
  /**
   * Decimal megabytes of live heap after a forced collection, before any tap: 25,000,000 bytes
   * reads as 25.
   */
  heapMb: number;
  /** The taps that leave room for more, the first of the page among them. */
  tapMs: number[];
  /** The tap that fills the capacity and hides every accept button. */
  fillingTapMs: number;
  /**
   * Means something only in a run with `countCommits`; without it the probe installs no hook and
   * this stays 0.
   */
  cardRenders: number;
}

/** Loads `orders` in the page and times it to the frame that shows them, with its longest task. */
const TIMED_LOAD = `(async (n) => {
  const tasks = [];
  const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  const t0 = performance.now();
  window.xunlanBench.loadOrders(n);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  const loadMs = performance.now() - t0;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  const longest = Math.max(0, ...tasks.filter((t) => t.startTime >= t0).map((t) => t.duration));
  return { loadMs, longestTaskMs: longest };
})`;

/**
 * Needs a build that sets `window.xunlanBench`, since the load goes through it. That load also
 * empties the rider's hand and restores the default capacity, which is why exactly
 * DEFAULT_CAPACITY taps fill the board.
 */
async function runBoard(
  browser: Browser,
  url: string,
  orders: number,
  countCommits: boolean,
): Promise<BoardRun> {
  const page: Page = await phonePage(browser, SLOWDOWN);
  // Must come before `goto`: React looks for the developer-tools hook as it starts, so one added
  // later would see no commits.
  await page.addInitScript(PROBE(countCommits));
  await page.goto(`${url}/home`);
  await page.getByRole('tab', { name: '任务广场' }).click();
  await page.locator('.order-card').first().waitFor();
  // Lets work left over from opening the tab finish, so that it doesn't count towards the timed
  // load.
  await page.waitForTimeout(300);
  // The text becomes a call such as `(async (n) => {...})(1000)`, whose promise is awaited. The
  // cast is unchecked, so its fields must match what TIMED_LOAD returns.
  const { loadMs, longestTaskMs } = (await page.evaluate(`${TIMED_LOAD}(${orders})`)) as {
    loadMs: number;
    longestTaskMs: number;
  };
  const elements = await page.evaluate(() => document.querySelectorAll('*').length);
  const cdp = await page.context().newCDPSession(page);
  // Without a collection first, the figure would include garbage left by the load and vary with
  // when the engine last collected.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  // Drops what the opening and the load added, so the count covers the taps alone.
  await page.evaluate(() => {
    (window as unknown as { __cardRenders: number }).__cardRenders = 0;
  });
  const taps: number[] = [];
  // The page's `__tapMs` is never cleared, so its length and that of `taps` advance together. With
  // two taps recorded, `before` is 2: the wait ends when a third time appears, and `slice(2)` adds
  // just that one.
  for (let tap = 0; tap < DEFAULT_CAPACITY; tap++) {
    const before = taps.length;
    await page.locator('.order-card__accept:visible').first().click();
    await page.waitForFunction(
      (count) => (window as unknown as { __tapMs: number[] }).__tapMs.length > count,
      before,
    );
    taps.push(
      ...(await page.evaluate(() => (window as unknown as { __tapMs: number[] }).__tapMs)).slice(
        before,
      ),
    );
    // A rider's next tap, not a double tap the board drops.
    await page.waitForTimeout(REPEAT_TAP_MS + 100);
  }
  // Also holds back the render count until the last tap's update has reached the page. A button
  // still showing makes the wait time out and fails the run.
  await page.waitForFunction(
    // At capacity: every accept button hidden.
    () => ![...document.querySelectorAll('.order-card__accept')].some((b) => b.checkVisibility()),
  );
  const cardRenders = await page.evaluate(
    () => (window as unknown as { __cardRenders: number }).__cardRenders,
  );
  // `phonePage` opened this context for one run; closing it drops its cache and storage along with
  // the page.
  await page.context().close();
  return {
    loadMs,
    longestTaskMs,
    elements,
    heapMb: usedSize / 1e6,
    tapMs: taps.slice(0, -1),
    fillingTapMs: taps.at(-1) ?? Number.NaN,
    cardRenders,
  };
}

/**
 * Goes into the figures' names by itself, whereas the small board's 4 is written out both in the
 * loop and in the names.
 */
const LARGE = 1000;

/** The board at 4 and at 1,000 orders on offer, a fresh page for each, alternating round by round. */
export async function boardFigures(browser: Browser, url: string): Promise<Figure[]> {
  const small: BoardRun[] = [];
  const large: BoardRun[] = [];
  // Taking turns spreads a drift in the machine's speed over both sizes instead of loading it onto
  // one.
  for (let round = 0; round < ROUNDS; round++) {
    small.push(await runBoard(browser, url, 4, false));
    large.push(await runBoard(browser, url, LARGE, false));
  }
  // Kept apart from the timed rounds because the hook walks the whole component tree on every
  // commit, which would lengthen the taps. Only its render count is used.
  const counted = await runBoard(browser, url, LARGE, true);
  // One number per round: taps of 40, 20 and 22 ms give 22, so a slow first tap is included
  // without setting the result.
  const tap = (runs: BoardRun[]) => runs.map((run) => median(run.tapMs));
  const tapRatio = ratios(tap(large), tap(small));
  // Sets each filling tap against normal taps on the same large board, so the cost of the board's
  // size doesn't enter the ratio.
  const fillRatio = ratios(
    large.map((run) => run.fillingTapMs),
    tap(large),
  );
  const loads = large.map((run) => run.loadMs);
  const longest = large.map((run) => run.longestTaskMs);
  const ms = (values: number[]) => spread(values, 0, ' ms');
  // Goals are judged on the median of the rounds, except the longest task, which takes the worst
  // one: rounds of 80, 85 and 120 ms miss the 100 ms goal although their median meets it. Figures
  // without a goal are there for information.
  return [
    {
      name: `board: tap 接单 to paint, 4 on offer (CPU ÷${SLOWDOWN}, ${ROUNDS} rounds, first tap included)`,
      value: ms(tap(small)),
    },
    { name: `board: tap 接单 to paint, ${LARGE} on offer`, value: ms(tap(large)) },
    {
      name: `board: tap, ${LARGE} ÷ 4 on offer`,
      value: spread(tapRatio, 2, '×'),
      goal: '≤ 1.5×',
      met: median(tapRatio) <= 1.5,
    },
    {
      name: `board: the capacity-filling tap ÷ a normal tap, ${LARGE} on offer`,
      value: spread(fillRatio, 2, '×'),
      goal: '≤ 2×',
      met: median(fillRatio) <= 2,
    },
    {
      name: `board: ${LARGE} orders loaded to paint`,
      value: ms(loads),
      goal: '≤ 500 ms',
      met: median(loads) <= 500,
    },
    {
      name: `board: longest task while loading ${LARGE} orders`,
      value: ms(longest),
      goal: '≤ 100 ms',
      met: Math.max(...longest) <= 100,
    },
    {
      name: `board: page elements with ${LARGE} on offer`,
      value: spread(
        large.map((run) => run.elements),
        0,
      ),
    },
    {
      name: `board: JS heap after loading ${LARGE} orders`,
      value: spread(
        large.map((run) => run.heapMb),
        1,
        ' MB',
      ),
    },
    {
      name: `board: renders of unchanged cards over ${DEFAULT_CAPACITY} taps with ${LARGE} on offer`,
      value: String(counted.cardRenders),
      goal: '0',
      met: counted.cardRenders === 0,
    },
  ];
}
