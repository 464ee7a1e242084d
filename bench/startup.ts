import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './browser';
import { MAIN_PATH_BUDGET_BYTES, entryFile, mainPathFiles, startScreenFiles } from './bundle';
import { MAIN_SELECTOR, fetchedBeforeMain, signIn, signedInSeed } from './main_path';
import { START_SELECTOR, paintProbe } from './paint_probe';
import type { Figure } from './report';
import { median, ratios, spread } from './timing';

const RUNS = 15;
const SLOWDOWN = 4;

/**
 * Which start of the page is timed: a cold start has no cache at all; on the second visit the
 * code comes from the cache but is compiled again; from the third on V8 also has the compiled code
 * it kept from the second (it keeps it only for code run twice).
 */
type Start = 'cold' | 'second visit' | 'hot';
const STARTS: Start[] = ['cold', 'second visit', 'hot'];
const VISITS: Record<Start, number> = { cold: 1, 'second visit': 2, hot: 3 };

/**
 * Milliseconds from the start of navigation to the first frame painted after `selector` appears,
 * on the `start`'s visit. The visits before the timed one run unthrottled in the same tab: in a new
 * tab this headless Chromium compiles again rather than take the code it kept (its trace shows no
 * `consumedCacheSize`), while a phone's web view reads that cache on every start.
 */
async function timeToPaint(
  browser: Browser,
  url: string,
  selector: string,
  start: Start,
  seed?: string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (seed) await page.addInitScript(seed);
    await page.addInitScript(paintProbe(selector));
    for (let visit = 1; visit < VISITS[start]; visit++) await visitOnce(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(url);
    const painted = await page.waitForFunction('window.__painted');
    return (await painted.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

/** One visit before the timed one, until its page has settled. */
async function visitOnce(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction('window.__painted');
  // V8 keeps a script's compiled code once the page is done with it, not at its paint.
  await page.waitForLoadState('networkidle');
}

/** The goal of each start's ratio to its floor. */
type Goals = Record<Start, number>;

/** What one comparison of the app with its floor is called, and one round of timing both. */
interface Comparison {
  part: string;
  app: string;
  floor: string;
  ratio: string;
  goals: Goals;
  /** The app's milliseconds and then its floor's, for that start. */
  round(start: Start): Promise<[number, number]>;
}

/** The app against its floor on each start, each over `RUNS` interleaved rounds. */
async function threeStarts({
  part,
  app,
  floor,
  ratio,
  goals,
  round,
}: Comparison): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const start of STARTS) {
    const appMs: number[] = [];
    const floorMs: number[] = [];
    // Interleaved, so a slow spell of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      const [a, f] = await round(start);
      appMs.push(a);
      floorMs.push(f);
    }
    const ratioOf = ratios(appMs, floorMs);
    figures.push(
      { name: `${part} (${start}): ${app}`, value: spread(appMs, 0, ' ms') },
      { name: `${part} (${start}): ${floor}`, value: spread(floorMs, 0, ' ms') },
      {
        name: `${part} (${start}): ${ratio}`,
        value: spread(ratioOf, 2, '×'),
        goal: `≤ ${goals[start]}×`,
        met: median(ratioOf) <= goals[start],
      },
    );
  }
  return figures;
}

/** The app's start screen against a blank Vite React page, both built and served the same way. */
export function startupFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figure[]> {
  return threeStarts({
    part: 'start-up',
    app: `start screen painted, CPU ÷${SLOWDOWN}, ${RUNS} rounds`,
    floor: 'blank Vite React page painted',
    ratio: 'start screen ÷ blank page',
    goals: { cold: 1.3, 'second visit': 1.3, hot: 1.3 },
    round: async (start) => [
      await timeToPaint(browser, appUrl, START_SELECTOR, start),
      await timeToPaint(browser, blankUrl, '#root h1', start),
    ],
  });
}

/** The start screen's pause before it decides where to go. */
const START_PAUSE_MS = 500;
/** What a daily start fetched, gzip-compressed, when wire bytes were this figure's budget. */
const FETCHED_BUDGET_BYTES = 180_000;

interface Compiled {
  file: string;
  consumedBytes: number;
}

/**
 * The scripts compiled on a hot start, and how much compiled code V8 took from its cache for
 * each, as the browser's trace records them (`v8.compileModule`'s `consumedCacheSize`).
 */
async function compiledOnHotStart(
  browser: Browser,
  url: string,
  seed: string,
): Promise<Compiled[]> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(seed);
    await page.addInitScript(paintProbe(MAIN_SELECTOR));
    for (let visit = 1; visit < VISITS.hot; visit++) await visitOnce(page, url);
    const cdp = await context.newCDPSession(page);
    const compiled: Compiled[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as unknown as TraceEvent[]) {
        const data = event.args?.data;
        if (!/^v8\.compile/.test(event.name) || !data?.url?.includes('/assets/')) continue;
        compiled.push({
          file: new URL(data.url).pathname.slice(1),
          consumedBytes: data.consumedCacheSize ?? 0,
        });
      }
    });
    const done = new Promise<void>((resolve) =>
      cdp.once('Tracing.tracingComplete', () => resolve()),
    );
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: ['v8'] },
      transferMode: 'ReportEvents',
    });
    await visitOnce(page, url);
    await cdp.send('Tracing.end');
    await done;
    return compiled;
  } finally {
    await context.close();
  }
}

interface TraceEvent {
  name: string;
  args?: { data?: { url?: string; consumedCacheSize?: number } };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * A signed-in rider's daily start at "/", to the painted main screen, against a blank page's
 * paint plus the start screen's pause: the least any start through that pause could take. Cold is
 * the first start after an install or an update, or a phone whose code cache does not work; hot
 * is the rider's usual morning, with the code and its compiled form kept from earlier starts.
 */
export async function dailyStartFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figure[]> {
  const rider = await signIn(appUrl);
  const seed = signedInSeed(rider);
  const compiled = await compiledOnHotStart(browser, appUrl, seed);
  const cached = compiled.filter((script) => script.consumedBytes > 0);
  const figures = await threeStarts({
    part: 'daily start',
    app: `signed in, "/" to the painted main screen (CPU ÷${SLOWDOWN}, ${RUNS} rounds)`,
    floor: `blank page painted + the ${START_PAUSE_MS} ms pause`,
    ratio: 'main screen ÷ (blank page + pause)',
    goals: { cold: 1.25, 'second visit': 1.3, hot: 1.1 },
    round: async (start) => [
      await timeToPaint(browser, appUrl, MAIN_SELECTOR, start, seed),
      (await timeToPaint(browser, blankUrl, '#root h1', start)) + START_PAUSE_MS,
    ],
  });
  const fetched = await fetchedBeforeMain(browser, appUrl, rider);
  const files = startScreenFiles('dist', fetched);
  const fetchedGzip = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  const main = mainPathFiles('dist', fetched);
  const sum = (key: 'decodedBytes' | 'gzipBytes' | 'brotliBytes') =>
    main.reduce((total, file) => total + file[key], 0);
  return [
    ...figures,
    {
      name: "daily start (hot): scripts compiled from V8's code cache (trace, consumedCacheSize)",
      value: `${cached.length} of ${compiled.length}, ${kb(cached.reduce((n, s) => n + s.consumedBytes, 0))} of compiled code`,
      goal: 'the entry among them',
      met: cached.some((script) => script.file === entryFile('dist')),
    },
    {
      name: `daily start: decoded JS on the main path, browser-only host code left out (${main.length} files)`,
      value: kb(sum('decodedBytes')),
      goal: `≤ ${MAIN_PATH_BUDGET_BYTES / 1000} KB`,
      met: sum('decodedBytes') <= MAIN_PATH_BUDGET_BYTES,
    },
    {
      name: 'daily start: the same JS for the web build, gzip -9 · brotli 11',
      value: `${kb(sum('gzipBytes'))} · ${kb(sum('brotliBytes'))}`,
    },
    {
      name: `daily start: JS + CSS fetched to the main screen (${files.length} files, gzip -9; was the budget at ≤ ${FETCHED_BUDGET_BYTES / 1000} KB)`,
      value: kb(fetchedGzip),
    },
  ];
}
