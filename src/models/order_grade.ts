/** How good an order's pay is, as the order card and the floating window both show it. */
export type GradeTone = 'good' | 'fair' | 'poor';

export interface Grade {
  word: string;
  tone: GradeTone;
}

/** The grade of an hourly rate; a rate that is not a number compares below both bounds. */
export function gradeOf(hourlyRate: number): Grade {
  if (hourlyRate >= 40) return { word: '优质', tone: 'good' };
  if (hourlyRate >= 25) return { word: '一般', tone: 'fair' };
  return { word: '较差', tone: 'poor' };
}
