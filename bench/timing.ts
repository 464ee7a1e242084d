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
  return perCall[Math.floor(perCall.length / 2)]!;
}

let kept: unknown;
/** Keeps a result alive so the engine cannot drop the work that made it. */
function keep(value: unknown): void {
  kept = value;
  if (kept === Symbol.for('never')) console.log(kept);
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The given percentile (0 to 100) of a list of numbers, nearest rank. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}
