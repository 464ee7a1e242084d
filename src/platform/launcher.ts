import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

export interface UrlLauncher {
  /** Opens `url` the platform's default way; resolves false when nothing could open it. */
  launch(url: string): Promise<boolean>;
  /** Opens `url` in another application (browser, map app); false when nothing could open it. */
  launchExternal(url: string): Promise<boolean>;
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

async function openWithApp(url: string): Promise<boolean> {
  try {
    if (!Capacitor.isNativePlatform()) {
      // A browser cannot tell whether an app scheme (amapuri:, market:) opened anything, so only
      // web addresses count as opened.
      if (!isWebAddress(url)) return false;
      // With noopener the browser hands back no window, so a request that did not throw counts.
      window.open(url, '_blank', 'noopener');
      return true;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}

export const capacitorLauncher = {
  launch: openWithApp,
  launchExternal: openWithApp,
} satisfies UrlLauncher;

export function fakeLauncher(canOpen: (url: string) => boolean = () => true) {
  const opened: { url: string; mode: 'default' | 'external' }[] = [];
  return {
    opened,
    async launch(url: string) {
      opened.push({ url, mode: 'default' });
      return canOpen(url);
    },
    async launchExternal(url: string) {
      opened.push({ url, mode: 'external' });
      return canOpen(url);
    },
  } satisfies UrlLauncher & { opened: unknown[] };
}
