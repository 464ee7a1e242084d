/** The floating window's tones and the colour each is shown in. */
import { FLOAT_TONES, type FloatTone } from '../src/platform/definitions';
import { GRADE_TONES } from '../src/theme';

export { FLOAT_TONES, type FloatTone };

/** No grade to show: the window waits, or cannot read the offer. */
const GREY = '#757575';

export function toneColor(tone: FloatTone): string {
  return tone === 'unsure' || tone === 'idle' ? GREY : `var(--xl-${GRADE_TONES[tone]})`;
}
