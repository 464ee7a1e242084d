import { describe, expect, it } from 'vitest';
import { CONTROL_GAP, asideFrom, controlBounds, type Bounds } from './bubble_place';

const BUBBLE = { left: 200, top: 400, width: 150, height: 60 };
const AREA = [0, 844] as const;

describe('asideFrom', () => {
  it.each<[string, Bounds[], number]>([
    ['stays where nothing is under it', [[0, 0, 100, 40]], 400],
    ['stays beside a control it does not touch', [[200, 470, 350, 500]], 400],
    // A grab button across its lower edge: up is the shorter way.
    ['steps up off a control under its lower part', [[300, 440, 380, 470]], 440 - CONTROL_GAP - 60],
    // One across its upper edge: down is shorter.
    ['steps down off a control under its upper part', [[300, 390, 380, 420]], 420 + CONTROL_GAP],
    // Two buttons with too little room between: past the lower one.
    [
      'passes a pair with no room between',
      [
        [300, 380, 380, 410],
        [300, 430, 380, 460],
      ],
      460 + CONTROL_GAP,
    ],
  ])('%s', (_, controls, top) => {
    expect(asideFrom(BUBBLE, controls, AREA)).toBe(top);
  });

  it('keeps its place when no row of the window is clear', () => {
    const everywhere: Bounds[] = [[0, 0, 390, 844]];
    expect(asideFrom(BUBBLE, everywhere, AREA)).toBe(400);
  });

  it('stays inside the window it stands over', () => {
    // Clear above would be outside the lower half; below is the only way.
    expect(asideFrom({ ...BUBBLE, top: 430 }, [[300, 425, 380, 470]], [422, 844])).toBe(
      470 + CONTROL_GAP,
    );
  });
});

describe('controlBounds', () => {
  it('finds every clickable node, however deep', () => {
    expect(
      controlBounds([
        {
          cls: 'android.view.ViewGroup',
          bounds: [0, 0, 390, 844],
          children: [
            { cls: 'android.widget.Button', bounds: [300, 10, 380, 40], clickable: true },
            {
              cls: 'android.view.ViewGroup',
              bounds: [0, 50, 390, 200],
              children: [
                { cls: 'android.widget.TextView', text: '¥18', bounds: [10, 60, 80, 90] },
                { cls: 'android.widget.Button', bounds: [300, 150, 380, 190], clickable: true },
              ],
            },
          ],
        },
      ]),
    ).toEqual([
      [300, 10, 380, 40],
      [300, 150, 380, 190],
    ]);
  });
});
