/*
 * Feeds `anonymisedScreen` one nested split-screen capture and compares the whole result, so a
 * field that leaks through or goes missing fails the test.
 */
import { expect, it } from 'vitest';
import { BUILT_IN_READER_RULES } from '../models/reader_rules';
import { anonymisedScreen } from './screen_report';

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
  // Masking is one circle per character: the five of 送至张三家 give five circles, 张三 gives two. The
  // label 顾客 comes through as it was.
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
