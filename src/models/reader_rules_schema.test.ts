/*
 * Runs checkReaderRules over the built-in rules document and over altered copies of it. Each copy
 * is spread from the shared constant with one part changed, so a refusal points at that part,
 * given that the unaltered document passes in the first test.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from './reader_rules';
import { checkReaderRules } from './reader_rules_schema';

const rules = BUILT_IN_READER_RULES;
/**
 * Adds the pattern after the built-in ones of its kind, in new objects and a new list, so the
 * constant the other cases share stays as it is.
 */
const withPattern = (kind: 'minutes' | 'deadline' | 'countdown', pattern: string) => ({
  ...rules,
  patterns: { ...rules.patterns, [kind]: [...rules.patterns[kind], pattern] },
});

describe('checkReaderRules', () => {
  it('takes the built-in document', () => {
    expect(checkReaderRules(structuredClone(rules))).toEqual({ rules });
  });

  it('takes a document with kinds a later app reads, and leaves them out of the rules', () => {
    // The fengniao hints are replaced whole, so the equality below holds only while the built-in
    // ones carry no known kind.
    const later = {
      ...rules,
      minAppVersion: '1.0.0',
      words: { ...rules.words, surcharge: ['夜间费'] },
      patterns: { ...rules.patterns, weight: ['{n}公斤'] },
      apps: { ...rules.apps, fengniao: { words: { surcharge: ['夜间'] }, patterns: {} } },
    };
    expect(checkReaderRules(later)).toEqual({ rules: { ...rules, minAppVersion: '1.0.0' } });
  });

  // Size, key and letter cases fail in the schema: the overlong form has 33 characters against 24.
  // Placeholder cases such as "分钟内送达" fit the schema and are refused by patternSource.
  it.each([
    ['no version', { ...rules, version: undefined }],
    ['a fractional version', { ...rules, version: 1.5 }],
    ['an unknown key', { ...rules, script: 'alert(1)' }],
    ['a word with a digit', { ...rules, words: { ...rules.words, price: ['收入2'] } }],
    ['a word with a space', { ...rules, words: { ...rules.words, grab: ['抢 单'] } }],
    ['an app the reader does not know', { ...rules, apps: { ...rules.apps, other: {} } }],
    ['a minutes form without {n}', withPattern('minutes', '分钟内送达')],
    ['a form with two placeholders', withPattern('minutes', '{n}至{n}分钟')],
    ['a deadline form without {t}', withPattern('deadline', '{n}前送达')],
    ['a regular expression', withPattern('countdown', '(\\d+)+秒')],
    ['an unknown placeholder', withPattern('countdown', '{n}{x}秒')],
    ['a form holding a digit', withPattern('minutes', '{n}分钟内送达2')],
    ['an overlong form', withPattern('minutes', `{n}${'分'.repeat(30)}`)],
    ['an unreadable oldest app version', { ...rules, minAppVersion: 'latest' }],
    [
      'a later kind that is no list of short texts',
      { ...rules, words: { ...rules.words, surcharge: ['夜'.repeat(40)] } },
    ],
    [
      'more later kinds than any document needs',
      {
        ...rules,
        words: {
          ...rules.words,
          ...Object.fromEntries([...Array(70)].map((_, i) => [`k${i}`, []])),
        },
      },
    ],
  ])('refuses %s', (_what, document) => {
    expect(checkReaderRules(document)).toMatchObject({ error: expect.any(String) });
  });
});
