import type { Grade } from '../models/grading';
import { wholeNumber } from './format';

/** The hourly figure: "¥68/h", or "净¥50/h" once the ride's cost is taken off. */
export function rateText(grade: Grade): string {
  return `${grade.net ? '净' : ''}¥${wholeNumber(grade.rate)}/h`;
}
