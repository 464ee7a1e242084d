/*
 * Pins down counting and cutting by visible symbol, with emoji joined from several code points, a
 * flag and a letter with a combining accent.
 */
import { describe, expect, it } from 'vitest';
import { firstGraphemes, graphemeCount, limitEdit } from './graphemes';

describe('graphemeCount', () => {
  it.each([
    ['', 0],
    ['建议', 2],
    ['👍', 1],
    ['👨‍👩‍👧', 1],
    ['🇨🇳', 1],
    ['e\u0301', 1],
    ['a👍b', 3],
  ])('counts %j as %i visible symbols', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });
});

describe('limits by visible symbols', () => {
  it('never cuts an emoji or a combined letter apart', () => {
    // The family emoji is the third symbol although it spans several code units, so only "c" is
    // dropped.
    expect(firstGraphemes('ab👨‍👩‍👧c', 3)).toBe('ab👨‍👩‍👧');
    expect(firstGraphemes('e\u0301e\u0301', 1)).toBe('e\u0301');
  });

  it.each([
    ['an edit within the limit is kept', '好', '好的', 3, '好的'],
    ['an emoji fills the last place', '好的', '好的🎉', 3, '好的🎉'],
    ['typing into a full field is refused', '好的🎉', '好的🎉啊', 3, '好的🎉'],
    ['typing in the middle of a full field is refused', '好的🎉', '好啊的🎉', 3, '好的🎉'],
    ['a paste keeps what fits', '好', '好的🎉啊啊', 3, '好的🎉'],
  ])('%s', (_case, before, after, limit, kept) => {
    // In the paste case one symbol grows to five; the field was not full, so the first three stay.
    expect(limitEdit(before, after, limit)).toBe(kept);
  });
});
