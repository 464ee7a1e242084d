/**
 * What counts as something written. One rule for every text a rider or staff may send, used by
 * the forms before they send and by the backend before it stores.
 *
 * Nothing drawn: white space, code points Unicode marks default-ignorable (zero-width characters,
 * fillers, variation selectors, the combining grapheme joiner, U+17B4/5), controls, format
 * characters and private use (which no font shared by every phone draws), the blank braille
 * pattern U+2800, the object replacement U+FFFC and the musical null notehead U+1D159.
 */
const INVISIBLE =
  /[\p{White_Space}\p{Z}\p{Default_Ignorable_Code_Point}\p{Cc}\p{Cf}\p{Co}\u2800\uFFFC\u{1D159}]/gu;
/** A combining mark draws only on what it combines with: marks alone show nothing readable. */
const MARK = /\p{M}/gu;

/** True when nothing in `text` would show. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '').replace(MARK, '') === '';
}
