/*
 * Feeds sample screen texts and nodes through the anonymiser and compares what is left. The word
 * set comes once from the built-in rules and is only read, so a change to those rules can change
 * what these cases keep. Labels and short numbers must survive, while names, long numbers, e-mail
 * addresses and view ids must not.
 */
import { describe, expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from './reader_rules';
import { anonymisedNodes, anonymisedText, knownWords } from './screen_anonymiser';

const known = knownWords(BUILT_IN_READER_RULES);

describe('anonymisedText', () => {
  // A run of letters is kept or masked as a whole. In "1.5km处" the run is "km处", which is not
  // known words end to end, so even the unit becomes "xx". Removed numbers leave the spaces around
  // them, hence the double space in one result.
  it.each([
    ['a price and its label', '预计收入¥7.6', '预计收入¥7.6'],
    ['a time limit', '30分钟内送达', '30分钟内送达'],
    ['a countdown', '剩余12秒', '剩余12秒'],
    ['a distance and its label', '商家距顾客2.6km', '商家距顾客2.6km'],
    ['a merchant', '海底捞（淮海路店）', '○○○（○○○○）'],
    ['a merchant named like a price', '¥20元快餐', '¥20○○○'],
    ['an address with a house number', '南京东路888号3楼', '○○○○888○3○'],
    ['an address holding a distance', '幸福路1.5km处', '○○○1.5xx○'],
    ['Latin letters', 'Wagas 沃歌斯', 'xxxxx ○○○'],
    ['a mobile number', '顾客电话 13812345678', '○○○○ '],
    ['a number with separators', '联系 138-1234-5678 或 021 6234 5678', '○○  ○ '],
    ['a masked number', '尾号138****5678', '○○'],
    ['a label glued to a name', '取老王面馆', '○○○○○'],
    // What no store keeps as sent: the backend would refuse the whole report for it.
    ['a broken emoji and a NUL', '¥18\uD83D.0\0元', '¥18.0元'],
  ])('%s', (_what, text, expected) => {
    expect(anonymisedText(text, known)).toBe(expected);
  });
});

/** Texts that carry a secret: a phone, an ID card, an e-mail address or a long number. */
const SECRETS: [string, string][] = [
  ['a mobile number', '13812345678'],
  ['spaces', '138 1234 5678'],
  ['dashes', '138-1234-5678'],
  ['dots', '138.1234.5678'],
  ['slashes', '138/1234/5678'],
  ['zero-width spaces', '138\u200b1234\u200b5678'],
  ['other zero-width characters', '1\u200c3\u200d8\u20601234\ufeff5678'],
  ['+86 and spaces', '+86 138 1234 5678'],
  ['+86 glued on', '+8613812345678'],
  ['0086 and dashes', '0086-138-1234-5678'],
  ['86 and a space', '86 13812345678'],
  ['a fixed line in brackets', '(021) 6234-5678'],
  ['a fixed line with a dash', '021-62345678'],
  ['full-width digits', '１３８１２３４５６７８'],
  ['full-width digits and dashes', '１３８－１２３４－５６７８'],
  ['Arabic-Indic digits', '١٣٨١٢٣٤٥٦٧٨'],
  ['Persian digits', '۱۳۸۱۲۳۴۵۶۷۸'],
  ['Devanagari digits', '१३८१२३४५६७८'],
  ['circled digits', '①③⑧①②③④⑤⑥⑦⑧'],
  ['negative circled digits', '❶❸❽❶❷❸❹❺❻❼❽'],
  ['mathematical bold digits', '𝟏𝟑𝟖𝟏𝟐𝟑𝟒𝟓𝟔𝟕𝟖'],
  ['digits between emoji', '1📞3📞8📞1234📞5678'],
  ['emoji between groups', '138😀1234😀5678'],
  ['every digit spaced', '1 3 8 1 2 3 4 5 6 7 8'],
  ['a masked middle', '138****5678'],
  ['a masked middle with spaces', '138 **** 5678'],
  ['a middle of crosses', '138xxxx5678'],
  ['an ID card', '110105194912310029'],
  ['an ID card with its check letter', '11010519491231002X'],
  ['an ID card in groups', '110105 19491231 002X'],
  ['an e-mail address', 'zhangsan@example.com'],
  ['a full-width e-mail address', 'ｚｈａｎｇ＠ｑｑ．ｃｏｍ'],
  ['an order number', '订单号 2026051212345678'],
];

describe('secrets in a reported text', () => {
  it.each(SECRETS)('removes %s whole', (_what, text) => {
    // Words on both sides show that the number is found inside a sentence. "138 **** 5678" has six
    // characters between its digit groups, the most that one gap may hold.
    const out = anonymisedText(`顾客 ${text} 已联系`, known);
    // Any number sign counts, not just ASCII digits, so a circled or Persian digit left behind
    // fails too.
    expect(out).not.toMatch(/\p{N}/u);
    expect(out).not.toMatch(/[@＠]/);
  });

  // Seven digits make a long number, and "¥1,288.00" has six. "11:30-12:00" has eight, but a colon
  // ends a run, so the longest is the four of "30-12".
  it.each([
    ['¥18.5', '¥18.5'],
    ['2.6km', '2.6km'],
    ['30分钟内送达', '30分钟内送达'],
    ['预计12:30前送达', '预计12:30前送达'],
    ['11:30-12:00', '11:30-12:00'],
    ['¥8.5 ¥9.0 ¥12', '¥8.5 ¥9.0 ¥12'],
    ['取 1.2km 送 3.4km', '取 1.2km 送 3.4km'],
    ['¥1,288.00', '¥1,288.00'],
    ['剩余１２秒', '剩余12秒'],
  ])('keeps the short numbers of a layout: %s', (text, kept) => {
    expect(anonymisedText(text, known)).toBe(kept);
  });

  it('leaves out what the backend refuses in any text: direction controls, tags, towers of marks', () => {
    expect(anonymisedText('\u202e¥9.5\u{E0041}\u0378 30分钟内送达', known)).toBe(
      '¥9.5 30分钟内送达',
    );
    // One letter and the first four of its twenty marks remain, which makes five code points.
    expect([...anonymisedText(`取${'\u0301'.repeat(20)}`, known)]).toHaveLength(5);
  });

  it('keeps no view id, and a class name only when it is one', () => {
    // The last class name has a valid form and is dropped for its run of four or more digits; the
    // second fails on form.
    expect(
      anonymisedNodes(
        [
          { id: 'a:id/13812345678', cls: 'android.widget.TextView', bounds: [0, 0, 1, 1] },
          { cls: '张三 13812345678', bounds: [0, 0, 1, 1] },
          { cls: 'x.Order13812345678', bounds: [0, 0, 1, 1] },
        ],
        known,
      ),
    ).toEqual([
      { cls: 'android.widget.TextView', bounds: [0, 0, 1, 1] },
      { bounds: [0, 0, 1, 1] },
      { bounds: [0, 0, 1, 1] },
    ]);
  });
});
