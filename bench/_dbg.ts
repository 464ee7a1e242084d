/*
 * Profiles the browser's CPU work after a click on the first order card's accept button and prints
 * the costliest functions. An in-process server and a headless phone page are set up once, then
 * four rounds each load 200 orders, settle, and record the click. Both maps add up across the
 * rounds, so the printed times are averages per click.
 */
import { launchChromium, phonePage } from './browser';
import { buildServer } from '../server/app';
import { configFromEnv } from '../server/config';
const s = await buildServer({ ...configFromEnv({ XUNLAN_DATA_DIR: '/tmp/dbgdata', XUNLAN_LOG_LEVEL: 'silent' }), staticDir: '/tmp/dist-bench-raw' });
const url = await s.listen({ port: 0, host: '127.0.0.1' });
const b = await launchChromium();
const page = await phonePage(b, 4);
await page.goto(url + '/home');
await page.getByRole('tab', { name: '任务广场' }).click();
await page.locator('.order-card').first().waitFor();
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
// The interval is in microseconds, so this samples every 0.1 ms.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
const self = new Map<string, number>(); const total = new Map<string, number>();
for (let i = 0; i < 4; i++) {
  await page.evaluate(() => window.xunlanBench!.loadOrders(200));
  await page.waitForTimeout(600);
  await cdp.send('Profiler.start');
  await page.locator('.order-card__accept').first().click({ noWaitAfter: true });
  await page.waitForTimeout(400);
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const dt = profile.timeDeltas!; const samples = profile.samples!;
  for (let j = 0; j < samples.length; j++) { const n = byId.get(samples[j]!)!; const name = (x: typeof n) => `${x.callFrame.functionName || '(anon)'} ${x.callFrame.url.split('/').pop()}:${x.callFrame.lineNumber}`; self.set(name(n), (self.get(name(n)) ?? 0) + (dt[j] ?? 0));
    // Walks from the sampled frame to the root. The set counts a recursive function once per
    // sample, or its total could exceed the time elapsed.
    const seen = new Set<string>(); for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) { const k = name(byId.get(id)!); if (seen.has(k)) continue; seen.add(k); total.set(k, (total.get(k) ?? 0) + (dt[j] ?? 0)); } }
}
// Deltas are microseconds: 8,000 over four rounds prints as 2.0ms. Names opening with a
// parenthesis, such as (idle) and (anon), are dropped.
console.log('SELF'); console.log([...self].filter(([k]) => !k.startsWith('(')).sort((a, c) => c[1] - a[1]).slice(0, 15).map(([k, v]) => `${(v / 4000).toFixed(1)}ms ${k}`).join('\n'));
console.log('TOTAL'); console.log([...total].filter(([k]) => !k.startsWith('(')).sort((a, c) => c[1] - a[1]).slice(0, 30).map(([k, v]) => `${(v / 4000).toFixed(1)}ms ${k}`).join('\n'));
await b.close(); await s.close();
