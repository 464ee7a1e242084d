import type { Grade, UnworthyReason } from '../models/grading';
import { wholeNumber, yuan } from './format';

/** The hourly figure: "¥68/h", or "净¥50/h" once the ride's cost is taken off. */
export function rateText(grade: Grade): string {
  return `${grade.net ? '净' : ''}¥${wholeNumber(grade.rate)}/h`;
}

/** Why an order is 不划算, in the rider's words. */
export function reasonText(reason: UnworthyReason): string {
  return reason.kind === 'belowMinPrice'
    ? `低于最低单价 ${yuan(reason.minPrice)}`
    : '扣除成本后亏损';
}

/** What follows the grade's word: the reason for 不划算, the hourly figure for the others. */
export function gradeDetail(grade: Grade): string {
  return grade.reason ? reasonText(grade.reason) : rateText(grade);
}
