/*
 * Pins which texts isBlank takes as blank, by groups of code points, and which as written.
 */
import { describe, expect, it } from 'vitest';
import { isBlank } from './text';

describe('isBlank', () => {
  it.each([
    ['spaces, tabs and the ideographic space', ' \t\u3000'],
    ['the combining grapheme joiner', '\u034f'],
    ['the Khmer inherent vowels', '\u17b4\u17b5'],
    ['the blank braille pattern', '\u2800'],
    ['the musical null notehead', '\u{1d159}'],
    ['a combining mark on nothing', '\u0301'],
    ['the object replacement character', '\ufffc'],
    ['private use', '\ue000\u{f0000}'],
    ['C0 and C1 controls', '\u0001\u007f\u0085\u009f'],
    ['zero-width and bidirectional format characters', '\u200b\u200d\u2060\u202e\ufeff'],
    ['Hangul fillers', '\u115f\u1160\u3164\uffa0'],
    ['variation selectors and tags', '\ufe0f\u{e0020}\u{e0100}'],
  ])('counts %s as nothing written', (_name, text) => expect(isBlank(text)).toBe(true));

  it.each([['a'], ['你'], ['e\u0301'], ['👍🏻'], ['⠁'], ['0'], ['\u200b好\u200b']])(
    'counts %j as written',
    (text) => expect(isBlank(text)).toBe(false),
  );
});
