import { platformByPackage } from '../src/models/platform';
import type { ReaderRules } from '../src/models/reader_rules';
import { anonymisedNodes, knownWords, type ReportedNode } from '../src/models/screen_anonymiser';
import { ApiError } from './api_error';

/** A reported screen's size as JSON text: a real window is a few tens of kilobytes at most. */
export const REPORT_MAX_CHARS = 48 * 1024;
/** Deeper than any real window's views. */
const MAX_DEPTH = 64;
/** More views than any real window holds. */
const MAX_NODES = 4000;

const NODE_FIELDS = new Set(['text', 'desc', 'id', 'cls', 'bounds', 'clickable', 'children']);
const EVENT_FIELDS = new Set(['package', 'mode', 'nodes']);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const only = (value: Record<string, unknown>, fields: ReadonlySet<string>) =>
  Object.keys(value).every((key) => fields.has(key));
const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * The views of a report as the screen channel's own fields and nothing else, at every depth; null
 * for any other field, kind or shape, so that nothing a client adds can be stored.
 */
function strictNodes(raw: unknown, depth: number, count: { n: number }): ReportedNode[] | null {
  if (!Array.isArray(raw) || depth > MAX_DEPTH) return null;
  const nodes: ReportedNode[] = [];
  for (const node of raw) {
    if (!isObject(node) || !only(node, NODE_FIELDS) || ++count.n > MAX_NODES) return null;
    const { text, desc, id, cls, bounds, clickable, children } = node;
    if (![text, desc, id, cls].every(optionalText)) return null;
    if (clickable !== undefined && clickable !== true) return null;
    if (!Array.isArray(bounds) || bounds.length !== 4 || !bounds.every(Number.isSafeInteger))
      return null;
    const kids = children === undefined ? undefined : strictNodes(children, depth + 1, count);
    if (kids === null) return null;
    nodes.push({
      bounds: bounds as ReportedNode['bounds'],
      ...(text === undefined ? {} : { text: text as string }),
      ...(desc === undefined ? {} : { desc: desc as string }),
      ...(id === undefined ? {} : { id: id as string }),
      ...(cls === undefined ? {} : { cls: cls as string }),
      ...(clickable ? { clickable } : {}),
      ...(kids ? { children: kids } : {}),
    });
  }
  return nodes;
}

/**
 * A reported screen as it may be stored: a platform app's screen, decoded into the screen event's
 * own fields (any other refuses it), then anonymised by the same rule the phone runs, with the
 * words of `rules`. As JSON text.
 */
export function storedScreenReport(raw: unknown, rules: ReaderRules): string {
  const refused = new ApiError(400, '上报的屏幕格式不正确');
  if (!isObject(raw) || !only(raw, EVENT_FIELDS)) throw refused;
  const { package: app, mode, nodes } = raw;
  if (typeof app !== 'string' || !platformByPackage(app)) throw refused;
  if (mode !== 'split' && mode !== 'full') throw refused;
  const decoded = strictNodes(nodes, 0, { n: 0 });
  if (!decoded || decoded.length === 0) throw refused;
  const stored = JSON.stringify({
    package: app,
    mode,
    nodes: anonymisedNodes(decoded, knownWords(rules)),
  });
  if (stored.length > REPORT_MAX_CHARS) throw new ApiError(400, '上报的屏幕过大');
  return stored;
}

/**
 * A stored report as staff read it: anonymised again, for rows kept before the backend ran the
 * anonymiser itself; null for one that is no screen event of a platform app at all.
 */
export function reportForStaff(stored: string, rules: ReaderRules): unknown {
  try {
    return JSON.parse(storedScreenReport(JSON.parse(stored), rules)) as unknown;
  } catch {
    return null;
  }
}
