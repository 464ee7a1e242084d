import { describe, expect, it } from 'vitest';
import { loadScreenFixtures } from '../../server/screen_fixtures';
import { BUILT_IN_READER_RULES as rules } from '../models/reader_rules';
import { checkRulesOnScreens } from './reader_rules_check';

const fixtures = loadScreenFixtures();
const list20 = fixtures.filter((f) => f.name === 'list_of_20.json');

describe('checkRulesOnScreens', () => {
  it('refuses a document that makes the reader miss its time budget, and takes one within it', () => {
    let now = 0;
    const slow = () => (now += 2);
    expect(checkRulesOnScreens(rules, list20, slow)).toMatchObject({
      error: expect.stringContaining('超过1毫秒'),
    });
    const quick = () => (now += 0.5);
    expect(checkRulesOnScreens(rules, list20, quick)).toEqual({ rules });
  });

  it('takes the built-in rules on every shared screen', () => {
    expect(checkRulesOnScreens(rules, fixtures, () => 0)).toEqual({ rules });
  });

  it.each([
    ['lists the grab words as taken', { words: { ...rules.words, taken: rules.words.grab } }],
    [
      'reads a countdown as the time limit',
      { patterns: { ...rules.patterns, minutes: [...rules.patterns.minutes, '剩余{n}秒'] } },
    ],
  ])('refuses a document that %s, naming the screens it reads otherwise', (_what, change) => {
    const checked = checkRulesOnScreens({ ...rules, version: 2, ...change }, fixtures, () => 0);
    expect(checked).toMatchObject({
      error: expect.stringMatching(/^按此规则读出的订单有变：\w+\.json、.*等\d+屏$/),
    });
  });

  it('passes a change to a screen that expects no offer', () => {
    const banner = fixtures.filter((f) => f.offers.length === 0);
    const taken = { ...rules, words: { ...rules.words, taken: rules.words.grab } };
    expect(checkRulesOnScreens(taken, banner, () => 0)).not.toHaveProperty('error');
  });
});
