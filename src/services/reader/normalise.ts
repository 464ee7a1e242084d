import traditional from 'opencc-js/dict/TSCharacters';

/**
 * Normalised text: takes a text as a view shows it and gives the text the reader matches, as a
 * person reads it — compatibility forms plain (full-width digits and signs, ideographic spaces),
 * traditional characters simplified, format marks gone — with the shown text behind each part.
 */

/** A text as the reader matches it, and where in the shown text each of its units came from. */
export interface PlainText {
  text: string;
  /** The shown text behind `text` from `start` to `end`. */
  shown(start: number, end: number): string;
}

/** Invisible marks that join or space nothing a person reads (zero-width space, joiners, bidi). */
const FORMAT_MARK = /\p{Cf}/u;
const COMBINING = /\p{M}/u;
const LIST_COMMA = '\uff0c';

let simplified: Map<string, string> | null = null;

/** OpenCC's character table, read once: a character with several simplified forms takes the first. */
function simplifiedOf(char: string): string {
  if (!simplified) {
    simplified = new Map();
    for (const entry of traditional.split('|')) {
      const [from, to] = entry.split(' ');
      if (from && to) simplified.set(from, to);
    }
  }
  return simplified.get(char) ?? char;
}

/** One shown character (with the marks that combine with it) as the reader reads it. */
function plainChar(char: string): string {
  if (FORMAT_MARK.test(char)) return '';
  // A full-width comma parts words and is never a decimal one, whatever follows it.
  if (char === LIST_COMMA) return ', ';
  return Array.from(char.normalize('NFKC'), simplifiedOf).join('');
}

export function plainText(shown: string): PlainText {
  let text = '';
  const from: number[] = [];
  let index = 0;
  const chars = Array.from(shown);
  for (let i = 0; i < chars.length; i++) {
    let char = chars[i] ?? '';
    const start = index;
    index += char.length;
    while (i + 1 < chars.length && COMBINING.test(chars[i + 1] ?? '')) {
      char += chars[++i] ?? '';
      index += (chars[i] ?? '').length;
    }
    const plain = plainChar(char);
    for (let k = 0; k < plain.length; k++) from.push(start);
    text += plain;
  }
  from.push(shown.length);
  return {
    text,
    shown: (start, end) =>
      shown.slice(from[start] ?? shown.length, from[end] ?? shown.length).trim(),
  };
}

/** Texts that stand for the same value, written the one way the rules' forms expect. */
const VALUE_FORMS: [RegExp, (...groups: string[]) => string][] = [
  // A decimal comma; three digits after it may be a thousands separator, which is left alone.
  [/(\d),(\d{1,2})(?!\d)/g, (_m, whole = '', part = '') => `${whole}.${part}`],
  // "约" and its kin before a value say it is about that much: the value is read as given.
  [/(?:大约|约|≈|~)\s*(?=[¥\d])/g, () => ''],
  // A time limit in hours, alone or with minutes: "1小时20分钟", "1.5小时" are 80 and 90 minutes.
  [
    /(\d{1,2}(?:\.\d{1,2})?)\s*个?小时(?:\s*(\d{1,2})\s*分钟?)?/g,
    (match, hours = '', minutes = '0') => {
      const total = Number(hours) * 60 + Number(minutes);
      return Number.isInteger(total) ? `${total}分钟` : match;
    },
  ],
];

/** A normalised text with its values in the forms the rules are written in. */
export function valueText(plain: string): string {
  let text = plain;
  for (const [form, write] of VALUE_FORMS) text = text.replace(form, write);
  return text;
}
