import type { Grade, GradeTone } from '../models/grading';
import { wholeNumber } from './format';

/** Each tone's colour, as the rating pill and the verdict draw it. */
export const TONE_COLORS: Record<GradeTone, number> = {
  good: 0xff4caf50,
  fair: 0xffff9800,
  poor: 0xfff44336,
};

/** The hourly figure: "¥68/h", or "净¥50/h" once the ride's cost is taken off. */
export function rateText(grade: Grade): string {
  return `${grade.net ? '净' : ''}¥${wholeNumber(grade.rate)}/h`;
}

/** Grade word and figure, as the rating pill reads: "优质 ¥68/h", "不划算 净¥-3/h". */
export function gradeText(grade: Grade): string {
  return `${grade.word} ${rateText(grade)}`;
}
