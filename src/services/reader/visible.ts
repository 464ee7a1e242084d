import type { ScreenEvent, ScreenNode } from '../../platform/screen_channel';

/**
 * Visible nodes: takes a screen event and gives each of its windows with only the nodes a person
 * sees there — each cut to its parent's bounds, none without area, none beyond its window (a
 * pager's page beside the one shown, a card scrolled out of view).
 */

export interface ScreenWindow {
  /** The window's root, holding its visible nodes with the bounds they show. */
  root: ScreenNode;
  top: number;
  bottom: number;
  /** A window over the app's own, such as an order the platform pushes as a dialog. */
  pushed: boolean;
  /**
   * Views shown only in part (a text whose rest is out of view), and view groups that lost a
   * view of their own that way or wholly: the card such a group draws runs on out of view.
   */
  cut: ReadonlySet<ScreenNode>;
}

type Bounds = ScreenNode['bounds'];

function overlap(bounds: Bounds, clip: Bounds): Bounds | null {
  const left = Math.max(bounds[0], clip[0]);
  const top = Math.max(bounds[1], clip[1]);
  const right = Math.min(bounds[2], clip[2]);
  const bottom = Math.min(bounds[3], clip[3]);
  return right > left && bottom > top ? [left, top, right, bottom] : null;
}

/** A view that hides this share of its width or height is shown only in part. */
const HIDDEN_SHARE = 0.25;

function hidesPart([l, t, r, b]: Bounds, [wl, wt, wr, wb]: Bounds): boolean {
  const width = wr - wl;
  const height = wb - wt;
  return (
    (l - wl + (wr - r)) / width >= HIDDEN_SHARE || (t - wt + (wb - b)) / height >= HIDDEN_SHARE
  );
}

const readable = (node: ScreenNode) => !node.children && Boolean(node.text ?? node.desc);

/**
 * The node as seen inside `clip`, or null when none of it is; an unchanged node is kept as is.
 * A few pixels cut off a view (a card's shadow under the list's edge) hide nothing of it.
 */
function seen(node: ScreenNode, clip: Bounds, cut: Set<ScreenNode>): ScreenNode | null {
  const bounds = overlap(node.bounds, clip);
  if (!bounds) return null;
  const trimmed = bounds.some((n, i) => n !== node.bounds[i]);
  if (!node.children) {
    if (!trimmed) return node;
    const shown = { ...node, bounds };
    if (hidesPart(bounds, node.bounds)) cut.add(shown);
    return shown;
  }
  let changed = trimmed;
  let lost = false;
  const children: ScreenNode[] = [];
  for (const child of node.children) {
    const c = seen(child, bounds, cut);
    if (c !== child) changed = true;
    if (readable(child) && (c === null || cut.has(c))) lost = true;
    if (c) children.push(c);
  }
  // A group keeps its children list, empty or not: it is still a group and not a view.
  const shown = changed ? { ...node, bounds, children } : node;
  if (lost) cut.add(shown);
  return shown;
}

const area = ([l, t, r, b]: Bounds) => Math.max(0, r - l) * Math.max(0, b - t);

/**
 * The node as seen beneath windows over it (`covers`, their bounds): a view they hide wholly is
 * gone, one they hide in part is cut, and a group that lost a view so is cut too.
 */
function uncovered(node: ScreenNode, covers: readonly Bounds[], cut: Set<ScreenNode>) {
  const hidden = (b: Bounds) =>
    covers.reduce((most, c) => Math.max(most, area(overlap(b, c) ?? [0, 0, 0, 0])), 0) /
    Math.max(1, area(b));
  if (!node.children) {
    const share = hidden(node.bounds);
    if (share >= 1) return null;
    if (share >= HIDDEN_SHARE) cut.add(node);
    return node;
  }
  if (hidden(node.bounds) === 0) return node;
  let lost = false;
  const children: ScreenNode[] = [];
  for (const child of node.children) {
    const c = uncovered(child, covers, cut);
    if (readable(child) && (c === null || cut.has(c))) lost = true;
    if (c) children.push(c);
  }
  const shown = { ...node, children };
  if (lost || cut.has(node)) cut.add(shown);
  return shown;
}

/** The bounds the readable views of a tree cover, from the first to the last. */
function contentBounds(node: ScreenNode): Bounds {
  const bounds: Bounds = [Infinity, Infinity, -Infinity, -Infinity];
  const visit = (n: ScreenNode) => {
    if (readable(n)) {
      bounds[0] = Math.min(bounds[0], n.bounds[0]);
      bounds[1] = Math.min(bounds[1], n.bounds[1]);
      bounds[2] = Math.max(bounds[2], n.bounds[2]);
      bounds[3] = Math.max(bounds[3], n.bounds[3]);
    }
    n.children?.forEach(visit);
  };
  visit(node);
  return bounds;
}

/**
 * The windows of the event, the app's own first. The app's own is the largest, and of windows
 * as large the one whose views spread widest (a dialog's window may fill the screen behind a
 * dimmed backdrop, its views in the middle); any other lies over it. Windows with nothing
 * visible are left out.
 */
export function visibleWindows(event: ScreenEvent): ScreenWindow[] {
  const shown = event.nodes.flatMap((root) => {
    const cut = new Set<ScreenNode>();
    const node = seen(root, root.bounds, cut);
    return node ? [{ root: node, top: node.bounds[1], bottom: node.bounds[3], cut }] : [];
  });
  // By the window's own area, and among windows as large by their views' spread.
  const size = (w: (typeof shown)[number]) =>
    [area(w.root.bounds), area(contentBounds(w.root))] as const;
  let main = shown[0];
  for (const window of shown.slice(1)) {
    const [a, spread] = size(window);
    const [mainArea, mainSpread] = main ? size(main) : [-1, -1];
    if (a > mainArea || (a === mainArea && spread > mainSpread)) main = window;
  }
  const over = shown.filter((w) => w !== main);
  if (!main) return [];
  // What a window over the app's own hides of it is not seen: a dialog filling the screen hides
  // only where its views are, behind it the list shows dimmed.
  const covers = over.map(({ root }) =>
    area(root.bounds) < area(main.root.bounds) ? root.bounds : contentBounds(root),
  );
  const root = covers.length > 0 ? uncovered(main.root, covers, main.cut) : main.root;
  return [
    ...(root ? [{ ...main, root, pushed: false }] : []),
    ...over.map((w) => ({ ...w, pushed: true })),
  ];
}
