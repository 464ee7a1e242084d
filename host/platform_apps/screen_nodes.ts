/**
 * What an accessibility service sees of a window: one node per drawn view. The simulated platform
 * apps are read from their DOM into this shape, exactly as the Android host reads real views.
 */
import type { ScreenEvent, ScreenNode } from '../../src/platform/screen_channel';

export { SCREEN_CHANNEL } from '../../src/platform/screen_channel';
export type { ScreenEvent, ScreenNode };

/** The element's own text: its direct text nodes, not its children's. */
function ownText(element: Element): string {
  let text = '';
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
  }
  return text.trim();
}

function viewClass(element: Element, text: string): string {
  if (element instanceof HTMLButtonElement) return 'android.widget.Button';
  if (element.childElementCount === 0 && text !== '') return 'android.widget.TextView';
  if (element.childElementCount === 0) return 'android.view.View';
  return 'android.view.ViewGroup';
}

/**
 * The node of `element` and everything drawn inside it, with bounds clipped to `pane`; null when
 * the element is not displayed or lies wholly outside the pane.
 */
export function readNode(element: Element, pane: DOMRect): ScreenNode | null {
  if (element.getClientRects().length === 0) return null;
  const rect = element.getBoundingClientRect();
  const left = Math.max(Math.round(rect.left), Math.round(pane.left));
  const top = Math.max(Math.round(rect.top), Math.round(pane.top));
  const right = Math.min(Math.round(rect.right), Math.round(pane.right));
  const bottom = Math.min(Math.round(rect.bottom), Math.round(pane.bottom));
  if (right <= left || bottom <= top) return null;

  // Keys in the order of the canonical form, so the JSON matches the Android host's byte for byte.
  const node = {} as ScreenNode;
  const text = ownText(element);
  if (text) node.text = text;
  const desc = element.getAttribute('aria-label');
  if (desc) node.desc = desc;
  const id = element.getAttribute('data-view-id');
  if (id) node.id = id;
  node.cls = viewClass(element, text);
  node.bounds = [left, top, right, bottom];
  if (element instanceof HTMLButtonElement && !element.disabled) node.clickable = true;
  const children: ScreenNode[] = [];
  for (const child of element.children) {
    const read = readNode(child, pane);
    if (read) children.push(read);
  }
  if (children.length > 0) node.children = children;
  return node;
}

/** The window's node tree: the pane itself as the root view. */
export function readWindow(pane: Element): ScreenNode[] {
  const root = readNode(pane, pane.getBoundingClientRect());
  return root ? [root] : [];
}
