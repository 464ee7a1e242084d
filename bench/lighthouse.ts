/**
 * Lighthouse's mobile audit (its default settings) of the app as `npm start` serves it, in the
 * system Chromium with the flags every browser here runs with.
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../test/chromium';
import type { Figure } from './report';
import { median, spread } from './timing';

/** Audits per figure: Lighthouse's own runs vary by a few points. */
const AUDITS = 3;

export async function lighthouseFigures(url: string): Promise<Figure[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    // As Playwright launches it: the sandbox needs a non-root user, which a CI box may not have.
    chromeFlags: [...chromiumArgs, '--headless=new', '--no-sandbox'],
  });
  const scores: number[] = [];
  const lcp: number[] = [];
  try {
    for (let audit = 0; audit < AUDITS; audit++) {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse returned no report');
      scores.push((lhr.categories.performance?.score ?? 0) * 100);
      lcp.push((lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN) / 1000);
    }
  } finally {
    chrome.kill();
  }
  return [
    {
      name: `Lighthouse mobile performance score (${AUDITS} audits)`,
      value: spread(scores, 0),
      goal: '≥ 95',
      met: median(scores) >= 95,
    },
    { name: 'Lighthouse mobile largest contentful paint', value: spread(lcp, 1, ' s') },
  ];
}
