import { describe, expect, it } from 'vitest';
import { BUILT_IN_READER_RULES, type PatternKind } from '../../models/reader_rules';
import { checkReaderRules } from '../../models/reader_rules_schema';
import { Lexicon } from './tokens';

const withPattern = (kind: PatternKind, pattern: string) => {
  const rules = BUILT_IN_READER_RULES;
  const checked = checkReaderRules({
    ...rules,
    patterns: { ...rules.patterns, [kind]: [pattern] },
  });
  if ('error' in checked) throw new Error(checked.error);
  return new Lexicon(checked.rules, 'meituan');
};

describe('a published pattern', () => {
  it.each([
    ['countdown', '(剩+)+{n}秒', '(剩+)+20秒', ['剩剩20秒', '剩20秒']],
    ['countdown', '[剩余]{n}秒', '[剩余]20秒', ['剩20秒', '余20秒']],
    ['minutes', '{n}分.+送达', '30分.+送达', ['30分钟送达', '30分.送达']],
  ] as const)('in %s, %s matches its signs literally', (kind, pattern, literal, others) => {
    const lexicon = withPattern(kind, pattern);
    expect(lexicon.token(literal).kind).toBe(kind);
    for (const text of others) expect(lexicon.token(text).kind).not.toBe(kind);
  });

  it('that nests repetitions as text stays linear on a long run of its letter', () => {
    const lexicon = withPattern('countdown', '(剩+)+{n}秒');
    // Read as a regular expression this pattern backtracks for seconds on this text; read
    // literally it fails at once. The bound is far above any machine's linear time.
    const start = performance.now();
    expect(lexicon.token(`${'剩'.repeat(26)}x`).kind).toBe('name');
    expect(performance.now() - start).toBeLessThan(100);
  });
});
