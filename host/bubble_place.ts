/**
 * Where the floating window stands over a platform app: its own place (the rider's, or the
 * default), moved up or down along its edge just far enough to uncover every control the app's
 * screen shows beneath it, and kept within the app's window. Plain geometry, in CSS pixels.
 */
import type { ScreenNode } from '../src/platform/screen_channel';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** [left, top, right, bottom], as a screen node's bounds. */
export type Bounds = readonly [number, number, number, number];

/** Room kept between the bubble and a control it moves aside from. */
export const CONTROL_GAP = 6;

/** The bounds of every clickable node of a window's tree: the controls the bubble must not cover. */
export function controlBounds(nodes: readonly ScreenNode[]): Bounds[] {
  const found: Bounds[] = [];
  const walk = (node: ScreenNode) => {
    if (node.clickable) found.push(node.bounds);
    for (const child of node.children ?? []) walk(child);
  };
  nodes.forEach(walk);
  return found;
}

const overlaps = (box: Box, b: Bounds, gap: number) =>
  box.left < b[2] + gap &&
  box.left + box.width > b[0] - gap &&
  box.top < b[3] + gap &&
  box.top + box.height > b[1] - gap;

/**
 * The top nearest to `box.top` at which the box covers none of `controls` and stays within the
 * rows `area` spans ([top, bottom]); `box.top` itself when nothing is under it, or when no row is
 * clear (the rider's own place then wins over a jump across the screen).
 */
export function asideFrom(
  box: Box,
  controls: readonly Bounds[],
  area: readonly [number, number],
): number {
  const clear = (top: number) =>
    top >= area[0] &&
    top + box.height <= area[1] &&
    controls.every((c) => !overlaps({ ...box, top }, c, CONTROL_GAP));
  if (controls.every((c) => !overlaps(box, c, 0))) return box.top;
  const candidates = controls
    .flatMap((c) => [c[1] - CONTROL_GAP - box.height, c[3] + CONTROL_GAP])
    .filter(clear)
    .sort((a, b) => Math.abs(a - box.top) - Math.abs(b - box.top));
  return candidates[0] ?? box.top;
}
