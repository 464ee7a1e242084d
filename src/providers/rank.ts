/**
 * Orders indices by descending score with the engine's native numeric sort, which is several times
 * faster than any sort with a comparator. Each score's order-preserving top 32 bits and its index
 * are packed into one exactly representable double; only scores that share those bits (exact ties
 * and near-ties closer than about one part in a million) need a second, comparator-based look.
 */

/** Indices below this fit beside 32 bits of score inside a double's 53-bit integer range. */
const INDEX_LIMIT = 2 ** 20;

const one = new Float64Array(1);
const words = new Uint32Array(one.buffer);
const HIGH = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1 ? 1 : 0;

/** The top 32 bits of `value` as an unsigned number that orders like `value` itself. */
function orderedHighWord(value: number): number {
  one[0] = value;
  const high = words[HIGH]!;
  return (high & 0x80000000 ? ~high : high | 0x80000000) >>> 0;
}

/** Higher first; equal scores in index order; NaN after every number. */
function byScoreThenIndex(scores: readonly number[]) {
  return (a: number, b: number) => {
    const sa = scores[a]!;
    const sb = scores[b]!;
    return sb > sa ? 1 : sb < sa ? -1 : a - b;
  };
}

/** The indices of `scores`, highest score first; ties keep index order; -0 equals 0; NaN last. */
export function rankDescending(scores: readonly number[]): number[] {
  const count = scores.length;
  const nan: number[] = [];
  if (count >= INDEX_LIMIT) {
    const all: number[] = [];
    for (let i = 0; i < count; i++) (Number.isNaN(scores[i]) ? nan : all).push(i);
    return all.sort(byScoreThenIndex(scores)).concat(nan);
  }
  const packed = new Float64Array(count);
  let size = 0;
  for (let i = 0; i < count; i++) {
    const score = scores[i]!;
    if (Number.isNaN(score)) nan.push(i);
    // Negated so that ascending order is best first; 0 keeps -0 from sorting apart from 0.
    else packed[size++] = orderedHighWord(score === 0 ? 0 : -score) * INDEX_LIMIT + i;
  }
  packed.subarray(0, size).sort();
  const ranked = new Array<number>(size);
  for (let r = 0; r < size; r++) ranked[r] = packed[r]! % INDEX_LIMIT;
  // Runs that share the top bits are in index order so far, which is right for exact ties (the
  // usual case with prices in dimes); only runs holding different scores are sorted again.
  const order = byScoreThenIndex(scores);
  let start = 0;
  while (start < size) {
    const word = Math.floor(packed[start]! / INDEX_LIMIT);
    let end = start + 1;
    while (end < size && Math.floor(packed[end]! / INDEX_LIMIT) === word) end++;
    let inOrder = true;
    for (let k = start + 1; k < end && inOrder; k++)
      inOrder = order(ranked[k - 1]!, ranked[k]!) < 0;
    if (!inOrder) {
      const run = ranked.slice(start, end).sort(order);
      for (let k = 0; k < run.length; k++) ranked[start + k] = run[k]!;
    }
    start = end;
  }
  for (const i of nan) ranked.push(i);
  return ranked;
}
