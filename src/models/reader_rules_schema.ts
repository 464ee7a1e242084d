import Type, { type Static } from 'typebox';
import Value from 'typebox/value';
import {
  PATTERN_KINDS,
  WORD_KINDS,
  knownKinds,
  patternSource,
  type AppHints,
  type PatternKind,
  type ReaderRules,
  type WordKind,
} from './reader_rules';

/**
 * The schema of a rules document (`ReaderRules`) and its check, kept apart from the rules
 * themselves so that only code that takes a document from outside loads the schema library.
 */

const MAX_WORDS = 120;
const MAX_PATTERNS = 40;
const MAX_WORD_LENGTH = 12;
const MAX_PATTERN_LENGTH = 24;

/** Letters only: a word holding a digit, a sign or a space could swallow the value it labels. */
const Word = Type.String({ minLength: 1, maxLength: MAX_WORD_LENGTH, pattern: '^[\\p{L}]+$' });
const WordList = Type.Array(Word, { maxItems: MAX_WORDS });
const PatternList = Type.Array(Type.String({ minLength: 2, maxLength: MAX_PATTERN_LENGTH }), {
  maxItems: MAX_PATTERNS,
});

/**
 * A kind a later app reads: this app only bounds its size and ignores it, so a document that adds
 * a kind still reaches every installed app.
 */
const LaterKind = Type.Array(Type.String({ maxLength: MAX_PATTERN_LENGTH }), {
  maxItems: MAX_WORDS,
});
const MAX_KINDS = 64;
const laterKinds = { additionalProperties: LaterKind, maxProperties: MAX_KINDS };

const Words = Type.Object(
  Object.fromEntries(WORD_KINDS.map((k) => [k, WordList])) as Record<WordKind, typeof WordList>,
  laterKinds,
);
const Patterns = Type.Object(
  Object.fromEntries(PATTERN_KINDS.map((k) => [k, PatternList])) as Record<
    PatternKind,
    typeof PatternList
  >,
  laterKinds,
);
const AppHints = Type.Object(
  { words: Type.Partial(Words), patterns: Type.Partial(Patterns) },
  { additionalProperties: false },
);

export const ReaderRulesSchema = Type.Object(
  {
    version: Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 }),
    /** The oldest app that reads this document right; an older one keeps the rules it has. */
    minAppVersion: Type.Optional(Type.String({ pattern: '^\\d{1,4}(?:\\.\\d{1,4}){0,3}$' })),
    words: Words,
    patterns: Patterns,
    apps: Type.Object({ meituan: AppHints, fengniao: AppHints }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);

// The schema and the interface the reader is written against must say the same.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const same: Same<Static<typeof ReaderRulesSchema>, ReaderRules> = true;
void same;

export type RulesCheck = { rules: ReaderRules } | { error: string };

/**
 * The document when it is a well-formed rules document whose every pattern compiles; else why
 * not. Word and pattern kinds this app does not know are left out of the rules it reads by.
 */
export function checkReaderRules(raw: unknown): RulesCheck {
  if (!Value.Check(ReaderRulesSchema, raw)) {
    const first = Value.Errors(ReaderRulesSchema, raw)[0];
    return { error: `规则格式不符：${first?.instancePath || '/'} ${first?.message ?? ''}`.trim() };
  }
  const sets = [raw.patterns, raw.apps.meituan.patterns, raw.apps.fengniao.patterns];
  for (const set of sets) {
    for (const kind of PATTERN_KINDS) {
      for (const pattern of set[kind] ?? []) {
        const source = patternSource(pattern, kind);
        if (typeof source !== 'string') return source;
      }
    }
  }
  return { rules: knownKinds(raw) };
}
