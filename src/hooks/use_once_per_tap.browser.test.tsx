import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useOncePerTap } from './use_once_per_tap';

function TwoButtons({ taken }: { taken: string[] }) {
  const once = useOncePerTap();
  return (
    <>
      <button type="button" onClick={once(() => taken.push('A'))}>
        A
      </button>
      <button type="button" onClick={once(() => taken.push('B'))}>
        B
      </button>
    </>
  );
}

describe('useOncePerTap', () => {
  it('ignores a click on a control the finger did not go down on', async () => {
    const taken: string[] = [];
    const screen = await render(<TwoButtons taken={taken} />);
    const [a, b] = ['A', 'B'].map((name) => screen.getByText(name).element() as HTMLElement);
    if (!a || !b) throw new Error('buttons missing');
    // Down on A; the list moves and the click lands on B, which slid under the finger.
    a.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, composed: true }));
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    expect(taken).toEqual([]);
    // A click without a press (the keyboard's Enter) is a tap of its own.
    b.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(taken).toEqual(['B']);
  });
});
