import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../test/chromium';

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
}

/** A fresh phone-sized browser profile: empty caches and storage. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  // The probes poll with evaluated text, which the app's script policy would refuse.
  return browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
}

/** A new page in `context` whose CPU runs `slowdown` times slower. */
export async function throttled(context: BrowserContext, slowdown: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}

/** A fresh phone-sized page (empty cache and storage) whose CPU runs `slowdown` times slower. */
export async function phonePage(browser: Browser, slowdown: number): Promise<Page> {
  return throttled(await phoneContext(browser), slowdown);
}
