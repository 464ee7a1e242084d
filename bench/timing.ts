/**
 * Nanoseconds per call of `run`, the median of `rounds` rounds that each last at least `minMs`.
 * Medians keep one slow round (a GC, another process) from moving the figure.
 */
export function timePerCall(run: () => unknown, { rounds = 7, minMs = 150 } = {}): number {
  let sink: unknown;
  const start = performance.now();
  while (performance.now() - start < minMs) sink = run(); // warm-up: let the JIT settle
  const perCall: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let calls = 0;
    const t0 = performance.now();
    let elapsed = 0;
    while (elapsed < minMs) {
      sink = run();
      calls++;
      elapsed = performance.now() - t0;
    }
    perCall.push((elapsed * 1e6) / calls);
  }
  keep(sink);
  perCall.sort((a, b) => a - b);
  return median(perCall);
}

let kept: unknown;
/** Keeps a result alive so the engine cannot drop the work that made it. */
function keep(value: unknown): void {
  kept = value;
  if (kept === Symbol.for('never')) console.log(kept);
}

/** Median of a list of numbers; NaN of none. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The given percentile (0 to 100) of a list of numbers, nearest rank; NaN of none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[rank] ?? Number.NaN;
}

/** Rounds every interleaved ratio takes at the least: fewer let one slow spell decide it. */
export const ROUNDS = 9;

/** The median of `values` with their lowest and highest, as the tables print them. */
export function spread(values: number[], digits: number, unit = ''): string {
  const fixed = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
}

/** Round by round, each side's figure divided by the other's measured in the same round. */
export function ratios(top: number[], bottom: number[]): number[] {
  return top.map((value, round) => value / (bottom[round] ?? Number.NaN));
}
