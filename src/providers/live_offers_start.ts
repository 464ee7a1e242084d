import { platformByPackage } from '../models/platform';
import { screenChannel, type ScreenChannelEvent } from '../platform/screen_channel';
import { FloatService } from '../services/float_service';

/**
 * The reading's start and end without the reading's code. The reader, its rules and the offers'
 * tracking load once there is something to read (a platform app's first screen) or once the main
 * screen has painted, so a start with no platform app open draws its first frame without them.
 * Screens that come while that code arrives are read once it has, in the order they came.
 */
const loadReading = () => import('./live_offers');

type Reading = Awaited<ReturnType<typeof loadReading>>;

let reading: Reading | null = null;
let loading: Promise<Reading> | null = null;
/** Signed in and reading, whether or not its code has arrived. */
let wanted = false;
/** While the code is on its way: the screens that came, and the listener keeping them. */
let waiting: { queued: ScreenChannelEvent[]; unlisten(): void } | null = null;

/** A platform app is in front, showing a screen: the service's own word alone reads nothing. */
function somethingToRead(event: ScreenChannelEvent): boolean {
  if (!('package' in event) || platformByPackage(event.package) === undefined) return false;
  return 'unchanged' in event || event.nodes.length > 0;
}

/** The signed-in app reads the platform apps' screens from sign-in on, whichever page is shown. */
export function startLiveOffers(): void {
  wanted = true;
  if (reading) {
    reading.liveOffers().start();
    return;
  }
  if (waiting) return;
  const queued: ScreenChannelEvent[] = [];
  const unlisten = screenChannel.listen((event) => {
    queued.push(event);
    if (somethingToRead(event)) void loadLiveOffers();
  });
  waiting = { queued, unlisten };
}

/**
 * Fetches and runs the reading's code now (the main screen asks once it is on screen); a started
 * reading takes over from the listener that kept the screens meanwhile.
 */
export async function loadLiveOffers(): Promise<void> {
  reading ??= await (loading ??= loadReading());
  if (!waiting) return;
  const { queued, unlisten } = waiting;
  waiting = null;
  unlisten();
  if (!wanted) return;
  const offers = reading.liveOffers();
  offers.start();
  for (const event of queued) offers.onEvent(event);
}

/** Logout: the reading stops, nothing read stays, and the floating window closes. */
export async function endLiveOffers(): Promise<void> {
  wanted = false;
  waiting?.unlisten();
  waiting = null;
  reading?.liveOffers().stop();
  await FloatService.stopFloat();
}
