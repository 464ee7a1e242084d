import type { Browser } from '@playwright/test';
import { phonePage } from './browser';
import { START_SELECTOR, paintProbe } from './paint_probe';
import type { Figure } from './report';
import { startScreenFiles } from './bundle';
import { median, ratios, spread } from './timing';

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
  seed?: string,
): Promise<number> {
  const page = await phonePage(browser, SLOWDOWN);
  if (seed) await page.addInitScript(seed);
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

/** What one comparison of the app with its floor is called, and one round of timing both. */
interface Comparison {
  part: string;
  app: string;
  floor: string;
  ratio: string;
  /** The app's milliseconds and then its floor's, cold or warm. */
  round(warm: boolean): Promise<[number, number]>;
}

/** The app against its floor, cold and then warm, each over `RUNS` interleaved rounds. */
async function coldAndWarm({ part, app, floor, ratio, round }: Comparison): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const warm of [false, true]) {
    const appMs: number[] = [];
    const floorMs: number[] = [];
    // Interleaved, so a slow spell of the machine hits both alike.
    for (let i = 0; i < RUNS; i++) {
      const [a, f] = await round(warm);
      appMs.push(a);
      floorMs.push(f);
    }
    const ratioOf = ratios(appMs, floorMs);
    const kind = warm ? 'warm' : 'cold';
    figures.push(
      { name: `${part} (${kind}): ${app}`, value: spread(appMs, 0, ' ms') },
      { name: `${part} (${kind}): ${floor}`, value: spread(floorMs, 0, ' ms') },
      {
        name: `${part} (${kind}): ${ratio}`,
        value: spread(ratioOf, 2, '×'),
        goal: '≤ 1.3×',
        met: median(ratioOf) <= 1.3,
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
  return coldAndWarm({
    part: 'start-up',
    app: `start screen painted, CPU ÷${SLOWDOWN}, ${RUNS} rounds`,
    floor: 'blank Vite React page painted',
    ratio: 'start screen ÷ blank page',
    round: async (warm) => [
      await timeToPaint(browser, appUrl, START_SELECTOR, warm),
      await timeToPaint(browser, blankUrl, '#root h1', warm),
    ],
  });
}

/**
 * The main screen once its page has entered (Ionic shows a page only then) and the start screen
 * no longer hides it.
 */
const MAIN_SELECTOR = '.main-screen:not(.ion-page-invisible):not(.boot-behind *)';
/** The start screen's pause before it decides where to go. */
const START_PAUSE_MS = 500;
const MAIN_BUDGET_BYTES = 180_000;

interface SignedIn {
  phone: string;
  token: string;
}

/** A rider signed in over HTTP, the way the login screen does it. */
async function signIn(appUrl: string): Promise<SignedIn> {
  const phone = '13912345678';
  const call = async (method: string, body: unknown) => {
    const response = await fetch(`${appUrl}api/host/${method}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, string>;
  };
  await call('sendSms', { phone });
  const { code } = (await (await fetch(`${appUrl}dev/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  const { token } = await call('login', { phone, code, inviteCode: '' });
  if (!token) throw new Error('the bench rider could not sign in');
  return { phone, token };
}

/** A phone the rider used yesterday: signed in, consent given, accessibility on. */
function signedInSeed({ phone, token }: SignedIn): string {
  return `(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('CapacitorStorage.phone', ${JSON.stringify(JSON.stringify(phone))});
    localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('CapacitorStorage.privacy_accepted', 'true');
    localStorage.setItem('xunlanHost.state', JSON.stringify({
      permissions: { accessibility: true, overlay: false, battery: false },
    }));
  })()`;
}

/** The JS and CSS a signed-in daily start fetches before the main screen paints. */
async function fetchedBeforeMain(browser: Browser, url: string, seed: string): Promise<string[]> {
  const page = await phonePage(browser, 1);
  await page.addInitScript(seed);
  await page.addInitScript(paintProbe(MAIN_SELECTOR));
  await page.goto(url);
  await page.waitForFunction('window.__painted');
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= (window as unknown as { __painted: number }).__painted)
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => /\.(js|css)$/.test(path)),
  );
  await page.context().close();
  return fetched;
}

/**
 * A signed-in rider's daily start at "/", to the painted main screen, against a blank page's
 * paint plus the start screen's pause: the least any start through that pause could take. Cold is
 * the first start after an install or an update (nothing cached); warm is the rider's usual
 * morning, with the code and its compiled form kept from yesterday's start.
 */
export async function dailyStartFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figure[]> {
  const seed = signedInSeed(await signIn(appUrl));
  const figures = await coldAndWarm({
    part: 'daily start',
    app: `signed in, "/" to the painted main screen (CPU ÷${SLOWDOWN}, ${RUNS} rounds)`,
    floor: `blank page painted + the ${START_PAUSE_MS} ms pause`,
    ratio: 'main screen ÷ (blank page + pause)',
    round: async (warm) => [
      await timeToPaint(browser, appUrl, MAIN_SELECTOR, warm, seed),
      (await timeToPaint(browser, blankUrl, '#root h1', warm)) + START_PAUSE_MS,
    ],
  });
  const files = startScreenFiles('dist', await fetchedBeforeMain(browser, appUrl, seed));
  const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  return [
    ...figures,
    {
      name: `daily start: JS + CSS fetched to the main screen (${files.length} files, gzip -9)`,
      value: `${(total / 1000).toFixed(1)} KB`,
      goal: `≤ ${MAIN_BUDGET_BYTES / 1000} KB`,
      met: total <= MAIN_BUDGET_BYTES,
    },
  ];
}
