/** The bench build's way to fill the board (its entry, bench/app/main.tsx, loads this): nothing here ships. */
import { FLOAT_CHANNEL, hostBridge, setHostBridge } from '../src/platform/channel';
import { SCREEN_CHANNEL } from '../src/platform/screen_channel';
import { DEFAULT_CAPACITY, orderProvider } from '../src/providers/order_provider';
import { FloatService } from '../src/services/float_service';
import { generateOrders } from './orders';

declare global {
  interface Window {
    xunlanBench?: {
      loadOrders(count: number): void;
      startFloat(): Promise<void>;
      /** Sends `event` on the screen channel as a task of its own, as the phone's bridge does. */
      emitScreen(event: unknown): void;
      /** Milliseconds from each emitScreen to the updateFloat it caused, in order. */
      floatLatencies: number[];
      /**
       * Milliseconds from each emitScreen to the simulated host's bubble showing what that
       * updateFloat sent: the bridge and the bubble's redraw included.
       */
      bubbleLatencies: number[];
      /** Utterances asked of the host so far: the voice runs while the bubble is timed. */
      utterances(): number;
      /** Live offers the board holds (it draws only those near the view). */
      liveOffers(): number;
    };
  }
}

// The screen channel is fed here, and every updateFloat is timed against the event before it.
const inner = hostBridge();
const screenHandlers = new Set<(event: unknown) => void>();
let sentAt: number | null = null;
const floatLatencies: number[] = [];
const bubbleLatencies: number[] = [];
/** The event whose updateFloat has gone to the host and whose bubble has not yet changed. */
let redrawSentAt: number | null = null;

const BUBBLE = '[data-host="float-bubble"]';
// The first change to the bubble (drawn anew, or its text changed) after an updateFloat is its
// redraw; an observer's callback runs right after the change, before the frame.
new MutationObserver((records) => {
  if (redrawSentAt === null) return;
  const inBubble = (node: Node) =>
    (node instanceof Element ? node : node.parentElement)?.closest(BUBBLE) !== null;
  if (records.some((r) => inBubble(r.target) || [...r.addedNodes].some(inBubble))) {
    bubbleLatencies.push(performance.now() - redrawSentAt);
    redrawSentAt = null;
  }
}).observe(document.documentElement, { childList: true, subtree: true, characterData: true });

let utterances = 0;
setHostBridge({
  invoke(channel, method, argument) {
    if (channel === FLOAT_CHANNEL && method === 'speak') utterances++;
    if (channel === FLOAT_CHANNEL && method === 'updateFloat' && sentAt !== null) {
      floatLatencies.push(performance.now() - sentAt);
      redrawSentAt = sentAt;
      sentAt = null;
    }
    return inner.invoke(channel, method, argument);
  },
  listen(channel, handler) {
    if (channel !== SCREEN_CHANNEL) return inner.listen(channel, handler);
    screenHandlers.add(handler);
    return () => void screenHandlers.delete(handler);
  },
});

window.xunlanBench = {
  floatLatencies,
  bubbleLatencies,
  utterances: () => utterances,
  liveOffers: () => orderProvider().availableOrders.filter((order) => order.live).length,
  startFloat: () => FloatService.startFloat(),
  emitScreen(event) {
    sentAt = performance.now();
    setTimeout(() => {
      for (const handler of [...screenHandlers]) handler(event);
    });
  },
  loadOrders(count) {
    const store = orderProvider();
    store.availableOrders = generateOrders(count, 42);
    // A fresh shift: nothing in hand, the app's own capacity. Also tells the board to redraw.
    store.acceptedOrders = [];
    store.setMaxCapacity(DEFAULT_CAPACITY);
  },
};
