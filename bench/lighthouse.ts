/**
 * Lighthouse's mobile audit (its default settings) of the app as `npm start` serves it, in the
 * system Chromium with the flags every browser here runs with: the start screen of a new phone,
 * and a signed-in rider's main screen.
 */
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import { signIn, signedInStorage } from './main_path';
import type { Figure } from './report';
import { median, spread } from './timing';

/** Audits per figure: Lighthouse's own runs vary by a few points. */
const AUDITS = 3;
/** A guard of the web build, not a goal to chase: its paint figures are a simulated network's. */
const GOAL = 95;

/**
 * One audit of `url` in a browser of its own (empty caches). With `storage`, the page's origin
 * holds it first, and Lighthouse is told to leave it: otherwise it clears the origin's storage.
 */
async function audit(url: string, storage?: Record<string, string>) {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright launches it: the sandbox needs a non-root user, which a CI box may not have.
    chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'],
  });
  try {
    if (storage) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await (browser.contexts()[0] ?? (await browser.newContext())).newPage();
      // A page of the origin that loads none of the app's code, so no cache is filled.
      await page.goto(new URL('/dev/sms', url).href);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
      // Disconnects only: the browser is Lighthouse's next.
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
      disableStorageReset: storage !== undefined,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no report');
    return {
      score: (lhr.categories.performance?.score ?? 0) * 100,
      lcp: (lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN) / 1000,
    };
  } finally {
    chrome.kill();
  }
}

export async function lighthouseFigures(url: string): Promise<Figure[]> {
  const storage = signedInStorage(await signIn(url, '13912345679'));
  const screens = [
    { name: 'start screen', storage: undefined },
    { name: 'signed-in main screen', storage },
  ];
  const figures: Figure[] = [];
  for (const screen of screens) {
    const scores: number[] = [];
    const lcp: number[] = [];
    for (let i = 0; i < AUDITS; i++) {
      const { score, lcp: seconds } = await audit(url, screen.storage);
      scores.push(score);
      lcp.push(seconds);
    }
    figures.push(
      {
        name: `Lighthouse mobile performance score, ${screen.name} (${AUDITS} audits)`,
        value: spread(scores, 0),
        goal: `≥ ${GOAL}`,
        met: median(scores) >= GOAL,
      },
      {
        name: `Lighthouse mobile largest contentful paint, ${screen.name}`,
        value: spread(lcp, 1, ' s'),
      },
    );
  }
  return figures;
}
