import { randomInt } from 'node:crypto';

/**
 * The figures a pooled window may give out: whole multiples of ¥5 from 5 to 150 ¥/h. Fixed in
 * advance, whatever the data, so that the set itself says nothing.
 */
export const MEDIAN_CANDIDATES: readonly number[] = Array.from({ length: 30 }, (_, i) => 5 + 5 * i);

/**
 * The privacy budget one window spends on its median: ε = 2. Each window is given out once, when
 * it closes, and every later answer reads that one figure.
 */
export const WINDOW_EPSILON = 2;

/** Uniform draws in [0, 1): the operating system's randomness unless a test fixes it. */
export type Uniform = () => number;
export const secureUniform: Uniform = () => randomInt(2 ** 47) / 2 ** 47;

const FIRST = MEDIAN_CANDIDATES[0] ?? 0;
const LAST = MEDIAN_CANDIDATES.at(-1) ?? 0;

/** A value on the candidates' grid, so that the candidate it rounds to scores as its own. */
const snap = (v: number) => Math.min(LAST, Math.max(FIRST, Math.round(v / 5) * 5));

/**
 * How well each candidate `c` stands for the median of `values`, each rounded to the grid: minus
 * the imbalance between the values below it and those above. Adding or removing one rider's value moves each score by at
 * most 1, which is the sensitivity the mechanism is scaled by.
 */
export function medianScores(values: readonly number[]): number[] {
  const snapped = values.map(snap);
  return MEDIAN_CANDIDATES.map((c) => {
    let below = 0;
    let above = 0;
    for (const v of snapped) {
      if (v < c) below++;
      else if (v > c) above++;
    }
    return -Math.abs(below - above);
  });
}

/**
 * The chance of each candidate under the exponential mechanism: proportional to
 * exp(ε · score / 2). For any two sets of values that differ by one rider, no candidate's chance
 * differs by more than a factor of e^ε (McSherry and Talwar's exponential mechanism).
 */
export function medianChances(values: readonly number[], epsilon = WINDOW_EPSILON): number[] {
  const scores = medianScores(values);
  const best = Math.max(...scores);
  const weights = scores.map((s) => Math.exp((epsilon * (s - best)) / 2));
  const total = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => w / total);
}

/** The window's median as it is given out: one candidate drawn by its chance. */
export function privateMedian(
  values: readonly number[],
  uniform: Uniform = secureUniform,
  epsilon = WINDOW_EPSILON,
): number {
  const chances = medianChances(values, epsilon);
  let draw = uniform();
  for (const [i, chance] of chances.entries()) {
    draw -= chance;
    if (draw < 0) return MEDIAN_CANDIDATES[i] ?? 0;
  }
  return LAST;
}

/** The middle of `values`, or the mean of the two middle ones; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}
