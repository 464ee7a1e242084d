import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from '../models/reader_rules';
import type { ScreenEvent } from '../platform/screen_channel';
import { checkRulesOnScreens } from './reader_rules_check';

const screen = (
  JSON.parse(
    readFileSync(new URL('../../fixtures/screens/list_of_20.json', import.meta.url), 'utf8'),
  ) as { event: ScreenEvent }
).event;

it('refuses a document that makes the reader miss its time budget, and takes one within it', () => {
  let now = 0;
  const slow = () => (now += 2);
  expect(checkRulesOnScreens(BUILT_IN_READER_RULES, [screen], slow)).toMatchObject({
    error: expect.stringContaining('超过1毫秒'),
  });
  const quick = () => (now += 0.5);
  expect(checkRulesOnScreens(BUILT_IN_READER_RULES, [screen], quick)).toEqual({
    rules: BUILT_IN_READER_RULES,
  });
});
