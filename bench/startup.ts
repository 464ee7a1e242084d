import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './browser';
import { MAIN_PATH_BUDGET_BYTES, entryFile, mainPathFiles, startScreenFiles } from './bundle';
import {
  MAIN_SELECTOR,
  fetchedBeforeMain,
  keptReaderRules,
  signIn,
  signedInSeed,
} from './main_path';
import { START_SELECTOR, paintProbe, paintReports, type PaintReports } from './paint_probe';
import type { Figure } from './report';
import { median, ratios, spread } from './timing';

const RUNS = 11;
/** A mid-range phone is about four times slower than this machine's cores, a cheap one six. */
const SLOWDOWNS = [4, 6];

/**
 * Which start of the page is timed: a cold start has no cache at all; with no code cache the
 * files come from the cache but are compiled again (the second visit); from the third on V8 also
 * has the compiled code it kept from the second (it keeps it only for code run twice).
 */
type Start = 'cold' | 'no code cache' | 'hot';
const STARTS: Start[] = ['cold', 'no code cache', 'hot'];
const VISITS: Record<Start, number> = { cold: 1, 'no code cache': 2, hot: 3 };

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
  slowdown: number,
  seed?: string,
): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    if (seed) await page.addInitScript(seed);
    await page.addInitScript(paintProbe(selector));
    const reports = await paintReports(page);
    for (let visit = 1; visit < VISITS[start]; visit++) await visitOnce(page, reports, url);
    await reports.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const painted = reports.next();
    await page.goto(url);
    return await painted;
  } finally {
    await context.close();
  }
}

/** One visit before the timed one, until its page has settled. */
async function visitOnce(page: Page, reports: PaintReports, url: string): Promise<void> {
  const painted = reports.next();
  await page.goto(url);
  await painted;
  // V8 keeps a script's compiled code once the page is done with it, not at its paint.
  await page.waitForLoadState('networkidle');
}

/** The goal of a start's ratio to the app's own floor, where that start has one. */
type Goals = Partial<Record<Start, number>>;

/** A blank page the app is measured against. */
interface Floor {
  name: string;
  url: string;
}

/** What one comparison of the app with its floors is called, and how one visit of each is timed. */
interface Comparison {
  part: string;
  app: string;
  /** What is timed of a floor: its page's paint, or more. */
  floor: (name: string) => string;
  ratio: (name: string) => string;
  /** The app's own runtime first: the goals are its ratios; the others are printed beside. */
  floors: Floor[];
  goals: Goals;
  timeApp(start: Start, slowdown: number): Promise<number>;
  timeFloor(url: string, start: Start, slowdown: number): Promise<number>;
}

/** The app against its floors on each start and each slowdown, over `RUNS` interleaved rounds. */
async function everyStart(comparison: Comparison): Promise<Figure[]> {
  const { part, app, floors, goals } = comparison;
  const figures: Figure[] = [];
  for (const slowdown of SLOWDOWNS) {
    for (const start of STARTS) {
      const appMs: number[] = [];
      const floorMs = floors.map((): number[] => []);
      // Interleaved, so a slow spell of the machine hits every side alike.
      for (let i = 0; i < RUNS; i++) {
        appMs.push(await comparison.timeApp(start, slowdown));
        for (const [n, floor] of floors.entries()) {
          floorMs[n]?.push(await comparison.timeFloor(floor.url, start, slowdown));
        }
      }
      const label = `${part} (${start}, CPU ÷${slowdown})`;
      figures.push({ name: `${label}: ${app}, ${RUNS} rounds`, value: spread(appMs, 0, ' ms') });
      for (const [n, floor] of floors.entries()) {
        figures.push({
          name: `${label}: ${comparison.floor(floor.name)}`,
          value: spread(floorMs[n] ?? [], 0, ' ms'),
        });
      }
      for (const [n, floor] of floors.entries()) {
        const ratioOf = ratios(appMs, floorMs[n] ?? []);
        const goal = n === 0 ? goals[start] : undefined;
        figures.push({
          name: `${label}: ${comparison.ratio(floor.name)}`,
          value: spread(ratioOf, 2, '×'),
          ...(goal === undefined ? {} : { goal: `≤ ${goal}×`, met: median(ratioOf) <= goal }),
        });
      }
    }
  }
  return figures;
}

/** The blank pages, each served as the app is: Preact, the app's runtime, then React DOM. */
export interface BlankPages {
  preact: string;
  react: string;
}

const floorsOf = (blank: BlankPages): Floor[] => [
  { name: 'blank Preact page', url: blank.preact },
  { name: 'blank React DOM page', url: blank.react },
];

/** What the blank pages draw, which their paint waits for. */
const BLANK_SELECTOR = '#root h1';

/** The app's start screen against the blank pages, all built and served the same way. */
export function startupFigures(
  browser: Browser,
  appUrl: string,
  blank: BlankPages,
): Promise<Figure[]> {
  return everyStart({
    part: 'start-up',
    app: 'start screen painted',
    floor: (name) => `${name} painted`,
    ratio: (name) => `start screen ÷ ${name}`,
    floors: floorsOf(blank),
    goals: { cold: 1.3 },
    timeApp: (start, slowdown) => timeToPaint(browser, appUrl, START_SELECTOR, start, slowdown),
    timeFloor: (url, start, slowdown) => timeToPaint(browser, url, BLANK_SELECTOR, start, slowdown),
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
    const reports = await paintReports(page);
    for (let visit = 1; visit < VISITS.hot; visit++) await visitOnce(page, reports, url);
    const { cdp } = reports;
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
    await visitOnce(page, reports, url);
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
  blank: BlankPages,
): Promise<Figure[]> {
  const rider = await signIn(appUrl);
  const seed = signedInSeed(rider);
  const compiled = await compiledOnHotStart(browser, appUrl, seed);
  const cached = compiled.filter((script) => script.consumedBytes > 0);
  const figures = await everyStart({
    part: 'daily start',
    app: 'signed in, "/" to the painted main screen',
    floor: (name) => `${name} painted + the ${START_PAUSE_MS} ms pause`,
    ratio: (name) => `main screen ÷ (${name} + pause)`,
    floors: floorsOf(blank),
    goals: { cold: 1.05, hot: 1.05 },
    timeApp: (start, slowdown) =>
      timeToPaint(browser, appUrl, MAIN_SELECTOR, start, slowdown, seed),
    timeFloor: async (url, start, slowdown) =>
      (await timeToPaint(browser, url, BLANK_SELECTOR, start, slowdown)) + START_PAUSE_MS,
  });
  const fetched = await fetchedBeforeMain(browser, appUrl, rider);
  const files = startScreenFiles('dist', fetched);
  const fetchedGzip = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  const main = mainPathFiles('dist', fetched);
  const sum = (key: 'decodedBytes' | 'gzipBytes' | 'brotliBytes', of = main) =>
    of.reduce((total, file) => total + file[key], 0);
  const withRules = mainPathFiles(
    'dist',
    await fetchedBeforeMain(browser, appUrl, rider, await keptReaderRules(browser, appUrl, rider)),
  );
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
      name: `daily start: the same with newer reader rules kept (${withRules.length} files)`,
      value: kb(sum('decodedBytes', withRules)),
      goal: `≤ ${MAIN_PATH_BUDGET_BYTES / 1000} KB`,
      met: sum('decodedBytes', withRules) <= MAIN_PATH_BUDGET_BYTES,
    },
    {
      name: 'daily start: the JS without kept rules for the web build, gzip -9 · brotli 11',
      value: `${kb(sum('gzipBytes'))} · ${kb(sum('brotliBytes'))}`,
    },
    {
      name: `daily start: JS + CSS fetched to the main screen (${files.length} files, gzip -9; was the budget at ≤ ${FETCHED_BUDGET_BYTES / 1000} KB)`,
      value: kb(fetchedGzip),
    },
  ];
}
