import { readFileSync, readdirSync } from 'node:fs';
import type { Browser } from '@playwright/test';
import type { ScreenEvent, ScreenNode } from '../src/platform/screen_channel';
import { readScreen } from '../src/services/offer_reader';
import { phonePage } from './browser';
import type { Figure } from './report';
import { median, percentile, timePerCall } from './timing';

const SLOWDOWN = 4;
const LOADS = 2;
const EVENTS = 60;
/** Events of a pushed order over the same list, after the listed ones. */
const PUSHED_EVENTS = 20;
/** The first events of a load also pull in code and warm the engine; they are not timed. */
const WARM_UP = 5;
/** The host sends at most one screen event per window every 100 ms. */
const EVENT_GAP_MS = 100;

/** Twenty offers in 蜂鸟众包's list, full screen. */
function twentyOffers(): ScreenEvent {
  const file = new URL('../fixtures/screens/list_of_20.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { event: ScreenEvent }).event;
}

function countNodes(nodes: readonly ScreenNode[]): number {
  return nodes.reduce((n, node) => n + 1 + countNodes(node.children ?? []), 0);
}

function shifted(node: ScreenNode, dy: number): ScreenNode {
  const [l, t, r, b] = node.bounds;
  return {
    ...node,
    bounds: [l, t + dy, r, b + dy],
    ...(node.children ? { children: node.children.map((c) => shifted(c, dy)) } : {}),
  };
}

/** The twenty-offer list grown card by card (the screen growing with it) to at least `size` nodes. */
function treeOf(size: number): ScreenEvent {
  const event = twentyOffers();
  const [root] = event.nodes as ScreenNode[];
  const list = root!.children![1]!;
  const cards = list.children!;
  const step = cards[1]!.bounds[1] - cards[0]!.bounds[1];
  const grown = [...cards];
  while (
    countNodes([{ ...root!, children: [root!.children![0]!, { ...list, children: grown }] }]) < size
  ) {
    grown.push(
      shifted(
        cards[grown.length % cards.length]!,
        step * grown.length - step * (grown.length % cards.length),
      ),
    );
  }
  const bottom = grown.at(-1)!.bounds[3];
  const newList = {
    ...list,
    bounds: [list.bounds[0], list.bounds[1], list.bounds[2], bottom] as ScreenNode['bounds'],
    children: grown,
  };
  const newRoot = {
    ...root!,
    bounds: [root!.bounds[0], root!.bounds[1], root!.bounds[2], bottom] as ScreenNode['bounds'],
    children: [root!.children![0]!, newList],
  };
  return { package: event.package, mode: 'full', nodes: [newRoot] };
}

/** The same screen with its first offer's price changed, so the best offer changes with each event. */
function withFirstPrice(event: ScreenEvent, price: string, sign = '元'): ScreenEvent {
  let done = false;
  const visit = (node: ScreenNode): ScreenNode => {
    if (!done && (sign === '元' ? node.text?.endsWith(sign) : node.text?.startsWith(sign))) {
      done = true;
      return { ...node, text: price };
    }
    return node.children ? { ...node, children: node.children.map(visit) } : node;
  };
  return { ...event, nodes: (event.nodes as ScreenNode[]).map(visit) } as ScreenEvent;
}

/**
 * A plain recursive walk of the tree that looks at every node's text, description and bounds:
 * the least any reader must do, the yardstick for the reader's own time.
 */
function plainWalk(nodes: readonly ScreenNode[]): number {
  let seen = 0;
  for (const node of nodes) {
    seen += (node.text?.length ?? 0) + (node.desc?.length ?? 0) + node.bounds[3] - node.bounds[1];
    if (node.children) seen += plainWalk(node.children);
  }
  return seen;
}

/** The platform's pushed order (系统派单), a window of its own above `event`'s. */
function withPushedOrder(event: ScreenEvent, price: string): ScreenEvent {
  const file = new URL('../fixtures/screens/pushed_order_dialog.json', import.meta.url);
  const pushed = (JSON.parse(readFileSync(file, 'utf8')) as { event: ScreenEvent }).event;
  const [dialog] = withFirstPrice(pushed, price, '¥').nodes as ScreenNode[];
  return { package: event.package, mode: 'full', nodes: [dialog!, ...event.nodes] };
}

/** Every shared screen the reader is tested on, each layout the fixtures hold. */
function sharedScreens(): ScreenEvent[] {
  const folder = new URL('../fixtures/screens/', import.meta.url);
  return readdirSync(folder)
    .filter((f) => f.endsWith('.json'))
    .map(
      (f) => (JSON.parse(readFileSync(new URL(f, folder), 'utf8')) as { event: ScreenEvent }).event,
    );
}

/** The offer reader alone, in Node: a 500-node tree, and the twenty offers the browser run sends. */
export function readerFigures(): Figure[] {
  const big = treeOf(500);
  const twenty = twentyOffers();
  const shared = sharedScreens();
  const bigOffers = readScreen(big).offers.length;
  const perBig = timePerCall(() => readScreen(big));
  const perWalk = timePerCall(() => plainWalk(big.nodes));
  const perTwenty = timePerCall(() => readScreen(twenty));
  const pushed = withPushedOrder(twenty, '¥21.0');
  const perPushed = timePerCall(() => readScreen(pushed));
  const perShared =
    timePerCall(() => shared.forEach((screen) => readScreen(screen))) / shared.length;
  return [
    {
      name: `live: read a ${countNodes(big.nodes)}-node tree (${bigOffers} offers)`,
      value: `${(perBig / 1e6).toFixed(3)} ms`,
      goal: '≤ 1 ms',
      met: perBig / 1e6 <= 1,
    },
    {
      name: `live: the same tree read, against a plain recursive walk of it (${(perWalk / 1e6).toFixed(4)} ms)`,
      value: `${(perBig / perWalk).toFixed(0)}×`,
    },
    {
      name: `live: read 20 offers (${countNodes(twenty.nodes)} nodes)`,
      value: `${(perTwenty / 1e6).toFixed(3)} ms`,
    },
    {
      name: `live: read 20 offers beneath a pushed order's window (${countNodes(pushed.nodes)} nodes)`,
      value: `${(perPushed / 1e6).toFixed(3)} ms`,
      goal: '≤ 1 ms',
      met: perPushed / 1e6 <= 1,
    },
    {
      name: `live: read one of the ${shared.length} shared screens, on average`,
      value: `${(perShared / 1e6).toFixed(3)} ms`,
    },
  ];
}

/**
 * Screen event to updateFloat sent, and on to the simulated host's bubble showing it, in the bench
 * build on the order board with the floating window running and 语音播报 on (its default,
 * 仅优质): twenty offers on screen, the best one changing with every event, one every 100 ms, so
 * a new 优质 offer is to be said at each.
 */
export async function liveFigures(browser: Browser, url: string): Promise<Figure[]> {
  const a = twentyOffers();
  // Best by far and still a rate a rider reaches (at most ¥300/h), so each event changes the verdict.
  const b = withFirstPrice(a, '25.0元');
  const pushedA = withPushedOrder(a, '¥21.0');
  const pushedB = withPushedOrder(a, '¥35.0');
  const latencies: number[] = [];
  const redraws: number[] = [];
  const pushedLatencies: number[] = [];
  let utterances = 0;
  for (let load = 0; load < LOADS; load++) {
    const page = await phonePage(browser, SLOWDOWN);
    await page.goto(`${url}/home`);
    await page.getByRole('tab', { name: '任务广场' }).click();
    await page.locator('.order-card').first().waitFor();
    await page.evaluate(() => window.xunlanBench!.startFloat());
    for (let i = 0; i < EVENTS; i++) {
      await page.evaluate((event) => window.xunlanBench!.emitScreen(event), i % 2 ? b : a);
      await page.waitForFunction((n) => window.xunlanBench!.bubbleLatencies.length > n, i);
      await page.waitForTimeout(EVENT_GAP_MS);
    }
    await page.waitForFunction(() => window.xunlanBench!.liveOffers() === 20);
    await page.locator('.live-badge').first().waitFor();
    // A pushed order over the list, its price changing with each event: graded first at once.
    for (let i = 0; i < PUSHED_EVENTS; i++) {
      await page.evaluate(
        (event) => window.xunlanBench!.emitScreen(event),
        i % 2 ? pushedB : pushedA,
      );
      await page.waitForFunction((n) => window.xunlanBench!.bubbleLatencies.length > n, EVENTS + i);
      await page.waitForTimeout(EVENT_GAP_MS);
    }
    const [ms, redrawMs] = await page.evaluate(() => [
      window.xunlanBench!.floatLatencies,
      window.xunlanBench!.bubbleLatencies,
    ]);
    latencies.push(...ms.slice(WARM_UP, EVENTS));
    redraws.push(...redrawMs.slice(WARM_UP, EVENTS));
    pushedLatencies.push(...ms.slice(EVENTS));
    utterances += await page.evaluate(() => window.xunlanBench!.utterances());
    await page.context().close();
  }
  return [
    {
      name: `live: screen event to updateFloat, 20 offers (CPU ÷${SLOWDOWN}, median of ${latencies.length})`,
      value: `${median(latencies).toFixed(1)} ms`,
    },
    {
      name: `live: screen event to updateFloat, 20 offers, speech on (${utterances} said), p95`,
      value: `${percentile(latencies, 95).toFixed(1)} ms`,
      goal: '≤ 100 ms',
      met: percentile(latencies, 95) <= 100,
    },
    {
      name: `live: screen event to updateFloat, a pushed order over 20 offers, p95 (of ${pushedLatencies.length})`,
      value: `${percentile(pushedLatencies, 95).toFixed(1)} ms`,
      goal: '≤ 100 ms',
      met: percentile(pushedLatencies, 95) <= 100,
    },
    {
      name: `live: screen event to the bubble's redraw in the simulated host, 20 offers, speech on (median of ${redraws.length})`,
      value: `${median(redraws).toFixed(1)} ms`,
    },
    {
      name: "live: screen event to the bubble's redraw, p95",
      value: `${percentile(redraws, 95).toFixed(1)} ms`,
      goal: '≤ 16 ms',
      met: percentile(redraws, 95) <= 16,
    },
  ];
}
