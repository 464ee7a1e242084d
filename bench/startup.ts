import type { Browser } from '@playwright/test';
import { phonePage } from './browser';
import { START_SELECTOR, paintProbe } from './paint_probe';
import type { Figure } from './report';
import { median } from './timing';

const RUNS = 15;
const SLOWDOWN = 4;

/**
 * Milliseconds from the start of navigation to the first frame painted after `selector` appears:
 * on a cold page, or warm (a second visit, with the browser's caches filled as on a daily start).
 */
async function timeToPaint(
  browser: Browser,
  url: string,
  selector: string,
  warm: boolean,
): Promise<number> {
  const page = await phonePage(browser, SLOWDOWN);
  await page.addInitScript(paintProbe(selector));
  await page.goto(url);
  if (warm) {
    await page.waitForFunction('window.__painted');
    await page.goto(url);
  }
  const painted = await page.waitForFunction('window.__painted');
  const ms = (await painted.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** The app's start screen against a blank Vite React page, both built and served the same way. */
export async function startupFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const warm of [false, true]) {
    const app: number[] = [];
    const blank: number[] = [];
    // Interleaved, so a slow spell of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await timeToPaint(browser, appUrl, START_SELECTOR, warm));
      blank.push(await timeToPaint(browser, blankUrl, '#root h1', warm));
    }
    const ratio = median(app) / median(blank);
    const kind = warm ? 'warm' : 'cold';
    figures.push(
      {
        name: `start-up (${kind}): start screen painted, CPU ÷${SLOWDOWN}, median of ${RUNS}`,
        value: `${median(app).toFixed(0)} ms`,
      },
      {
        name: `start-up (${kind}): blank Vite React page painted`,
        value: `${median(blank).toFixed(0)} ms`,
      },
      {
        name: `start-up (${kind}): start screen ÷ blank page`,
        value: `${ratio.toFixed(2)}×`,
        goal: '≤ 1.3×',
        met: ratio <= 1.3,
      },
    );
  }
  return figures;
}
