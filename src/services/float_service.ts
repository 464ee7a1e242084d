import { floatChannel } from '../platform';
import { floatEvents } from '../platform/float_events';
import {
  OPENED_NOT_SPLIT,
  type ArgumentOf,
  type FLOAT_CHANNEL,
  type FloatTone,
  type MethodOf,
  type OfferHint,
} from '../platform/definitions';

type FloatMethod = MethodOf<typeof FLOAT_CHANNEL>;

/** Calls without a result: an error is swallowed and the call completes as if it had worked. */
async function command<M extends FloatMethod>(
  method: M,
  ...argument: ArgumentOf<typeof FLOAT_CHANNEL, M>
): Promise<void> {
  try {
    await floatChannel.invokeMethod(method, ...argument);
  } catch {
    // the host gives no result to wait on; the caller goes on either way
  }
}

/** Flag calls: a missing answer or any error is false. */
async function flag<M extends FloatMethod>(
  method: M,
  ...argument: ArgumentOf<typeof FLOAT_CHANNEL, M>
): Promise<boolean> {
  try {
    return (await floatChannel.invokeMethod(method, ...argument)) === true;
  } catch {
    return false;
  }
}

export type { FloatTone };

/**
 * How a split-screen launch went: beside 迅岚; opened over it (the phone cannot split from a
 * full-screen app, so the rider splits from the recent tasks); or not at all.
 */
export type SplitLaunch = 'split' | 'opened' | 'none';

/** What the bubble shows while no offer is on screen. */
export const IDLE_FLOAT_CONTENT = '等待订单...';

let running = false;
/**
 * Told when the window starts or stops. `started` is true when this app has just started it, so
 * it shows "等待订单..."; a window found running may show anything.
 */
type RunningListener = (running: boolean, started: boolean) => void;
const runningListeners = new Set<RunningListener>();

function setRunning(value: boolean, started = false): void {
  if (value === running) return;
  running = value;
  for (const listener of [...runningListeners]) listener(value, started);
}

/** The host's floating window and split-screen launch. No operation fails towards its caller. */
export class FloatService {
  static async startFloat(): Promise<void> {
    await command('startFloat', { content: IDLE_FLOAT_CONTENT });
    setRunning(true, true);
  }
  static async stopFloat(): Promise<void> {
    await command('stopFloat');
    setRunning(false);
  }
  /** `content` is the one-line verdict (the window's label); `lines` what it draws, when given. */
  static updateFloat(content: string, tone: FloatTone, lines?: readonly string[]): Promise<void> {
    return command('updateFloat', lines ? { content, tone, lines: [...lines] } : { content, tone });
  }
  /** Says `text` aloud; false when the host could not. */
  static speak(text: string): Promise<boolean> {
    return flag('speak', { text });
  }
  /** Whether the window runs, as this app last started, stopped or asked about it. */
  static get running(): boolean {
    return running;
  }
  /** Calls `listener` for each tap on the window, once the host has brought 迅岚 to the front. */
  static onTapped(listener: () => void): () => void {
    return floatEvents.listen(() => listener());
  }
  /** Calls `listener` whenever the window starts or stops; returns the unsubscribe. */
  static onRunningChange(listener: RunningListener): () => void {
    runningListeners.add(listener);
    return () => void runningListeners.delete(listener);
  }
  static requestOverlayPermission(): Promise<void> {
    return command('requestOverlayPermission');
  }
  static canDrawOverlays(): Promise<boolean> {
    return flag('canDrawOverlays');
  }
  static async isFloatRunning(): Promise<boolean> {
    const answer = await flag('isFloatRunning');
    setRunning(answer);
    return answer;
  }
  /**
   * Opens the platform app beside this one; on `offer`, where the host can bring it up there. A
   * missing or unknown answer, and any error, count as nothing launched.
   */
  static async launchSplitScreen(packageName: string, offer?: OfferHint): Promise<SplitLaunch> {
    try {
      const answer = await floatChannel.invokeMethod(
        'launchSplitScreen',
        offer ? { package: packageName, offer } : { package: packageName },
      );
      if (answer === true) return 'split';
      return answer === OPENED_NOT_SPLIT ? 'opened' : 'none';
    } catch {
      return 'none';
    }
  }
}
