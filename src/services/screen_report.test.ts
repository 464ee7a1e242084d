import { describe, expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from '../models/reader_rules';
import { anonymisedScreen, anonymisedText, knownWords } from './screen_report';

const known = knownWords(BUILT_IN_READER_RULES);

describe('anonymisedText', () => {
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

it('keeps the views, bounds and classes of a screen and drops view ids', () => {
  const screen = anonymisedScreen(
    {
      package: 'me.ele.crowdsource',
      mode: 'split',
      nodes: [
        {
          cls: 'android.view.ViewGroup',
          id: 'me.ele:id/order_13812345678',
          bounds: [0, 0, 100, 40],
          desc: '送至张三家',
          children: [
            { text: '顾客', bounds: [0, 0, 20, 20] },
            { text: '张三', bounds: [20, 0, 60, 20], clickable: true },
          ],
        },
      ],
    },
    BUILT_IN_READER_RULES,
  );
  expect(screen).toEqual({
    package: 'me.ele.crowdsource',
    mode: 'split',
    nodes: [
      {
        cls: 'android.view.ViewGroup',
        bounds: [0, 0, 100, 40],
        desc: '○○○○○',
        children: [
          { text: '顾客', bounds: [0, 0, 20, 20] },
          { text: '○○', bounds: [20, 0, 60, 20], clickable: true },
        ],
      },
    ],
  });
});
