import builtIn from './reader_rules.json';
import type { PlatformKey } from './platform';

/**
 * What the offer reader knows about the platform apps' layouts, as data: the words that label a
 * field or name a state, and the few written forms of a time. A document holds words and simple
 * patterns, never code, so one can be published without an app release.
 *
 * A pattern is literal text with one placeholder: `{n}` a number, `{t}` a clock time ("14:35").
 * A space stands for any run of spaces, and spaces may sit between the placeholder and the text
 * beside it. There is no way to write a repetition, an alternative or a group, so every pattern
 * compiles to a regular expression that matches in time linear in the text.
 */

export const WORD_KINDS = [
  'price',
  'oldPrice',
  'currentPrice',
  'tip',
  'pickup',
  'delivery',
  'pickupDistance',
  'deliveryDistance',
  'distance',
  'totalDistance',
  'time',
  'grab',
  'success',
  // Marks of an order gone from offer (another rider took it, it was withdrawn), which the reader
  // calls "gone"; the document keeps this older name because installed apps read it.
  'taken',
  'banner',
  'bundle',
] as const;
export type WordKind = (typeof WORD_KINDS)[number];

export const PATTERN_KINDS = ['minutes', 'deadline', 'countdown'] as const;
export type PatternKind = (typeof PATTERN_KINDS)[number];

/** An app's own words and forms, read beside the common ones for that app's screens only. */
export interface AppHints {
  words: Partial<Record<WordKind, string[]>>;
  patterns: Partial<Record<PatternKind, string[]>>;
}

/** One rules document; `ReaderRulesSchema` says the same and is checked against this. */
export interface ReaderRules {
  version: number;
  /** The oldest app version that reads this document right ("1.2.0"); any app when absent. */
  minAppVersion?: string;
  words: Record<WordKind, string[]>;
  patterns: Record<PatternKind, string[]>;
  apps: Record<PlatformKey, AppHints>;
}

/** The placeholder each kind of pattern must hold exactly once. */
const PLACEHOLDER: Record<PatternKind, '{n}' | '{t}'> = {
  minutes: '{n}',
  deadline: '{t}',
  countdown: '{n}',
};

const NUMBER_SOURCE = '(\\d{1,4}(?:\\.\\d{1,2})?)';
const CLOCK_SOURCE = '([01]?\\d|2[0-3])[:：]([0-5]\\d)';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/**
 * The regular expression source of one pattern (unanchored), or why it is refused. The literal
 * parts are escaped and the placeholder's own expression has bounded repetitions, so the result
 * has no nested or adjacent unbounded quantifiers over the same characters.
 */
export function patternSource(pattern: string, kind: PatternKind): string | { error: string } {
  const holder = PLACEHOLDER[kind];
  const parts = pattern.split(holder);
  if (parts.length !== 2) return { error: `「${pattern}」须含一个${holder}` };
  if (/[{}]/.test(parts.join(''))) return { error: `「${pattern}」含未知占位符` };
  if (/\d/.test(parts.join(''))) return { error: `「${pattern}」的文字不能含数字` };
  const literal = (text: string) =>
    text
      .trim()
      .split(/\s+/)
      .filter((w) => w !== '')
      .map(escaped)
      .join('\\s*');
  const value = holder === '{n}' ? NUMBER_SOURCE : CLOCK_SOURCE;
  const [before = '', after = ''] = parts;
  return `${literal(before)}\\s*${value}\\s*${literal(after)}`;
}

/** The rules built into the app: what the reader uses until a newer document is checked and kept. */
export const BUILT_IN_READER_RULES: ReaderRules = builtIn;

/** The common words of one kind with the app's own, for the screens of that app. */
export function wordsFor(rules: ReaderRules, platform: PlatformKey, kind: WordKind): string[] {
  return [...rules.words[kind], ...(rules.apps[platform].words[kind] ?? [])];
}

export function patternsFor(
  rules: ReaderRules,
  platform: PlatformKey,
  kind: PatternKind,
): string[] {
  return [...rules.patterns[kind], ...(rules.apps[platform].patterns[kind] ?? [])];
}

/** The kinds this app knows, in a document's words or patterns: the others are a later app's. */
function known<K extends string, V>(kinds: readonly K[], set: Partial<Record<K, V>>) {
  const out: Partial<Record<K, V>> = {};
  for (const kind of kinds) if (set[kind] !== undefined) out[kind] = set[kind];
  return out;
}

function hintsOf(hints: AppHints): AppHints {
  return { words: known(WORD_KINDS, hints.words), patterns: known(PATTERN_KINDS, hints.patterns) };
}

/**
 * A document as this app reads by it: the word and pattern kinds it does not know are left out.
 * Lives beside the rules, not the schema, so that a document checked once can be read again
 * without the schema library.
 */
export function knownKinds(rules: ReaderRules): ReaderRules {
  return {
    ...rules,
    words: known(WORD_KINDS, rules.words) as ReaderRules['words'],
    patterns: known(PATTERN_KINDS, rules.patterns) as ReaderRules['patterns'],
    apps: { meituan: hintsOf(rules.apps.meituan), fengniao: hintsOf(rules.apps.fengniao) },
  };
}
