import type { Browser, Page } from '@playwright/test';
import { phonePage } from './browser';
import type { Figure } from './report';
import { median } from './timing';

const SLOWDOWN = 4;
const LOADS = 3;
/** Taps per load; the first of each load also pulls in the snack bar's code and is not timed. */
const TAPS = 6;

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

interface BoardRun {
  tapMs: number[];
  cardRenders: number;
}

async function runBoard(browser: Browser, url: string, orders: number, countCommits: boolean) {
  const result: BoardRun = { tapMs: [], cardRenders: 0 };
  for (let load = 0; load < LOADS; load++) {
    const page: Page = await phonePage(browser, SLOWDOWN);
    await page.addInitScript(PROBE(countCommits));
    await page.goto(`${url}/home`);
    await page.getByRole('tab', { name: '任务广场' }).click();
    await page.locator('.order-card').first().waitFor();
    for (let tap = 0; tap < TAPS; tap++) {
      // Exactly `orders` on offer at every tap: a fresh board, drawn and settled, then the tap.
      await page.evaluate((n) => window.xunlanBench!.loadOrders(n), orders);
      await page.waitForFunction(
        (n) => document.querySelectorAll('.order-card').length === n,
        orders,
      );
      await page.waitForTimeout(300);
      const before = await page.evaluate(() => {
        const w = window as unknown as { __tapMs: number[]; __cardRenders: number };
        w.__cardRenders = 0;
        return w.__tapMs.length;
      });
      await page.locator('.order-card__accept').first().click();
      await page.waitForFunction(
        (count) => (window as unknown as { __tapMs: number[] }).__tapMs.length > count,
        before,
      );
      await page.waitForTimeout(300);
      result.cardRenders += await page.evaluate(
        () => (window as unknown as { __cardRenders: number }).__cardRenders,
      );
    }
    const tapMs = await page.evaluate(() => (window as unknown as { __tapMs: number[] }).__tapMs);
    result.tapMs.push(...tapMs.slice(1));
    await page.context().close();
  }
  return result;
}
/** "接单" with 200 orders on offer against 4, in the bench build with generated orders. */
export async function boardFigures(browser: Browser, url: string): Promise<Figure[]> {
  const small = await runBoard(browser, url, 4, false);
  const large = await runBoard(browser, url, 200, false);
  const counted = await runBoard(browser, url, 200, true);
  const ratio = median(large.tapMs) / median(small.tapMs);
  const samples = large.tapMs.length;
  return [
    {
      name: `board: tap 接单 to paint, 4 on offer (CPU ÷${SLOWDOWN}, median of ${samples})`,
      value: `${median(small.tapMs).toFixed(1)} ms`,
    },
    {
      name: 'board: tap 接单 to paint, 200 on offer',
      value: `${median(large.tapMs).toFixed(1)} ms`,
    },
    {
      name: 'board: 200 ÷ 4 on offer',
      value: `${ratio.toFixed(2)}×`,
      goal: '≤ 2×',
      met: ratio <= 2,
    },
    {
      name: `board: renders of unchanged cards over ${LOADS * TAPS} taps with 200 on offer`,
      value: String(counted.cardRenders),
      goal: '0',
      met: counted.cardRenders === 0,
    },
  ];
}
