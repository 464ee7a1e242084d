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
}

type Bounds = ScreenNode['bounds'];

function overlap(bounds: Bounds, clip: Bounds): Bounds | null {
  const left = Math.max(bounds[0], clip[0]);
  const top = Math.max(bounds[1], clip[1]);
  const right = Math.min(bounds[2], clip[2]);
  const bottom = Math.min(bounds[3], clip[3]);
  return right > left && bottom > top ? [left, top, right, bottom] : null;
}

const sameBounds = (a: Bounds, b: Bounds) => a.every((n, i) => n === b[i]);

/** The node as seen inside `clip`, or null when none of it is; an unchanged node is kept as is. */
function seen(node: ScreenNode, clip: Bounds): ScreenNode | null {
  const bounds = overlap(node.bounds, clip);
  if (!bounds) return null;
  const cut = !sameBounds(bounds, node.bounds);
  if (!node.children) return cut ? { ...node, bounds } : node;
  let changed = cut;
  const children: ScreenNode[] = [];
  for (const child of node.children) {
    const shown = seen(child, bounds);
    if (shown !== child) changed = true;
    if (shown) children.push(shown);
  }
  // A group keeps its children list, empty or not: it is still a group and not a view.
  return changed ? { ...node, bounds, children } : node;
}

const area = ([l, t, r, b]: Bounds) => Math.max(0, r - l) * Math.max(0, b - t);

/**
 * The windows of the event, the app's own first; the largest is the app's own, and any other
 * lies over it. Windows with nothing visible are left out.
 */
export function visibleWindows(event: ScreenEvent): ScreenWindow[] {
  let main: ScreenNode | null = null;
  for (const root of event.nodes) if (!main || area(root.bounds) > area(main.bounds)) main = root;
  const windows: ScreenWindow[] = [];
  for (const root of event.nodes) {
    const shown = seen(root, root.bounds);
    if (!shown) continue;
    const window = { root: shown, top: shown.bounds[1], bottom: shown.bounds[3] };
    if (root === main) windows.unshift({ ...window, pushed: false });
    else windows.push({ ...window, pushed: true });
  }
  return windows;
}
