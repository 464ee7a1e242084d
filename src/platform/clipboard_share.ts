import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';

export interface ClipboardPort {
  /** True when the text is on the clipboard. */
  write(text: string): Promise<boolean>;
}

/** 'shared' when a share sheet took it, 'cancelled' when the rider closed it, 'unavailable' without one. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface SharePort {
  share(text: string): Promise<ShareOutcome>;
}

export const capacitorClipboard = {
  async write(text: string) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;

export const capacitorShare = {
  async share(text: string): Promise<ShareOutcome> {
    try {
      if (!(await Share.canShare()).value) return 'unavailable';
      await Share.share({ text });
      return 'shared';
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      return /cancel|abort/i.test(message) ? 'cancelled' : 'unavailable';
    }
  },
} satisfies SharePort;

export function fakeClipboard() {
  const written: string[] = [];
  return {
    written,
    async write(text: string) {
      written.push(text);
      return true;
    },
  } satisfies ClipboardPort & { written: string[] };
}

export function fakeShare(outcome: ShareOutcome = 'shared') {
  const shared: string[] = [];
  return {
    shared,
    async share(text: string) {
      shared.push(text);
      return outcome;
    },
  } satisfies SharePort & { shared: string[] };
}
