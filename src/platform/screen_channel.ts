import { EventChannel } from './event_channel';

/** One element of a platform app's window as the accessibility service reads it. */
export interface ScreenNode {
  /** The view's own text, only when non-empty. */
  text?: string;
  /** Content description, only when non-empty. */
  desc?: string;
  /** View id resource name, only when present. */
  id?: string;
  /** Class name, e.g. "android.widget.TextView". */
  cls?: string;
  /** Left, top, right, bottom in integer screen pixels. */
  bounds: [number, number, number, number];
  /** Only present when true. */
  clickable?: true;
  /** Only present when non-empty. */
  children?: ScreenNode[];
}

/** What one platform app's window shows now; no nodes (and no mode) when the app left the screen. */
export type ScreenEvent =
  { package: string; mode: 'split' | 'full'; nodes: ScreenNode[] } | { package: string; nodes: [] };

/** A keep-alive: the platform app is still in front and its window has not changed. */
export interface UnchangedScreen {
  package: string;
  unchanged: true;
}

/** The reading service started ("connected") or stopped; nothing is read while it is stopped. */
export interface ServiceState {
  service: 'connected' | 'stopped';
}

/**
 * The events the screen channel carries, in the manner of the other channel definitions. While a
 * platform app is in front the host sends a screen or a keep-alive at least every 2 seconds.
 */
export interface ScreenChannelEvents {
  screen: ScreenEvent;
  unchanged: UnchangedScreen;
  service: ServiceState;
}

export type ScreenChannelEvent = ScreenChannelEvents[keyof ScreenChannelEvents];

export const SCREEN_CHANNEL = 'com.xunlan.app/screen';

const MAX_DEPTH = 64;

function isBounds(value: unknown): value is [number, number, number, number] {
  return (
    Array.isArray(value) && value.length === 4 && value.every((n) => Number.isFinite(n as number))
  );
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/** A well-formed node, or false; a tree deeper than any real window is refused. */
function isNode(value: unknown, depth: number): value is ScreenNode {
  if (depth > MAX_DEPTH || typeof value !== 'object' || value === null) return false;
  const node = value as Record<string, unknown>;
  if (!isBounds(node.bounds)) return false;
  if (!optionalText(node.text) || !optionalText(node.desc)) return false;
  if (!optionalText(node.id) || !optionalText(node.cls)) return false;
  if (node.children === undefined) return true;
  return Array.isArray(node.children) && node.children.every((c) => isNode(c, depth + 1));
}

/** The event as sent, or null when its shape is not the channel's: such a screen is not read. */
export function decodeScreenEvent(raw: unknown): ScreenEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const event = raw as Record<string, unknown>;
  if (typeof event.package !== 'string' || !Array.isArray(event.nodes)) return null;
  if (event.nodes.length === 0) return { package: event.package, nodes: [] };
  if (event.mode !== 'split' && event.mode !== 'full') return null;
  if (!event.nodes.every((n) => isNode(n, 0))) return null;
  return raw as ScreenEvent;
}

/** Any event of the channel as sent, or null when it is none of them. */
export function decodeScreenChannelEvent(raw: unknown): ScreenChannelEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const event = raw as Record<string, unknown>;
  if ('service' in event) {
    const service = event.service;
    return service === 'connected' || service === 'stopped' ? { service } : null;
  }
  if (event.unchanged === true) {
    return typeof event.package === 'string' ? { package: event.package, unchanged: true } : null;
  }
  return decodeScreenEvent(raw);
}

export const screenChannel = new EventChannel<ScreenChannelEvent>(
  SCREEN_CHANNEL,
  decodeScreenChannelEvent,
);
