/**
 * Text limits as the rider sees them: every visible symbol counts one, so an emoji, a flag or a
 * letter with combining marks is one, however many UTF-16 code units it takes.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeCount(text: string): number {
  return Array.from(segmenter.segment(text)).length;
}

/** The first `limit` symbols of `text`. */
export function firstGraphemes(text: string, limit: number): string {
  let end = 0;
  let count = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (count === limit) break;
    end += segment.length;
    count++;
  }
  return text.slice(0, end);
}

/**
 * The text a field keeps when an edit turns `before` into `after`: the edit when it fits; none
 * when the field was already full (typing on is refused); otherwise the edit cut to the limit
 * (a paste that would overflow keeps what fits).
 */
export function limitEdit(before: string, after: string, limit: number): string {
  if (graphemeCount(after) <= limit) return after;
  if (graphemeCount(before) >= limit) return before;
  return firstGraphemes(after, limit);
}
