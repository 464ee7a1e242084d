/**
 * What of a reported screen may be kept, the one rule the phone runs before a report leaves it and
 * the backend runs again before it stores one, whatever a client sent.
 */
import { PATTERN_KINDS, WORD_KINDS, type ReaderRules } from './reader_rules';

/** Units and signs a field is written in: they stay, as the digits beside them do. */
const UNITS = [
  'km',
  'KM',
  'Km',
  'm',
  'M',
  's',
  'min',
  '公里',
  '千米',
  '米',
  '元',
  '分钟',
  '分',
  '秒',
];
const HAN_MARK = '○';
const LATIN_MARK = 'x';
/** A run of letters: Chinese characters, Latin letters, or letters of any other script. */
const LETTERS = /\p{L}+/gu;
const MAX_WORD = 12;
/**
 * What no store keeps as it was sent, a NUL or half a surrogate pair (a platform app's broken
 * emoji), and what no screen draws but may split a number so that it is not seen as one:
 * zero-width and other default-ignorable characters and format controls; and code points no
 * character is assigned to, which the backend refuses in any text.
 */
const UNSEEN = /[\0\p{Cs}\p{Cn}\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;
/** Any number sign of any script: digits, circled and parenthesised numbers, superscripts. */
const NUMBER_SIGN = /\p{N}/gu;
/** What may stand between the digits of one number: spaces, dashes, dots, slashes, masks, emoji. */
const BETWEEN = String.raw`(?:[\s\p{Pd}.,/\\()\[\]+*#_~•·●×xX]|\p{Extended_Pictographic}|\p{Emoji_Modifier}){0,6}`;
/**
 * A number long enough to name someone or something: a phone (mobile or fixed, with its country
 * code), an ID-card number (its check letter too), an order or account number. Seven digits or
 * more, whatever stands between them; a price, a distance, a time or a count has fewer.
 */
const LONG_NUMBER = new RegExp(
  String.raw`\d(?:${BETWEEN}\d){6,}(?:${BETWEEN}[Xx](?![\p{L}]))?`,
  'gu',
);
/** An e-mail address, in any script's letters and with a full-width at sign or dot. */
const EMAIL = /[\p{L}\p{N}._%+-]+\s*[@＠]\s*[\p{L}\p{N}-]+(?:\s*[.．。]\s*[\p{L}\p{N}-]+)+/gu;

/**
 * A number sign as the digit it stands for: ASCII digits from any script's (their value is their
 * place in their block of ten), "①" and "１" by their compatibility form, and any other number
 * sign as a digit of no known value, so that it still counts towards a long number.
 */
function asciiDigits(sign: string): string {
  const compatible = sign.normalize('NFKC');
  if (/^[\d().,]+$/.test(compatible)) return compatible;
  const code = sign.codePointAt(0) ?? 0;
  if (/\p{Nd}/u.test(sign)) {
    let zero = code;
    while (zero > code - 9 && /\p{Nd}/u.test(String.fromCodePoint(zero - 1))) zero--;
    return String((code - zero) % 10);
  }
  return '0';
}

/** `text` with the number signs of every script as ASCII digits ("１３８" → "138"). */
export function plainDigits(text: string): string {
  return text.replace(NUMBER_SIGN, asciiDigits);
}

/** Every word the rules know, with the literal text of their forms and the units. */
export function knownWords(rules: ReaderRules): Set<string> {
  const words = new Set(UNITS);
  const add = (list: readonly string[] | undefined) => list?.forEach((w) => words.add(w));
  for (const hints of [rules, rules.apps.meituan, rules.apps.fengniao]) {
    for (const kind of WORD_KINDS) add(hints.words[kind]);
    for (const kind of PATTERN_KINDS) {
      for (const pattern of hints.patterns[kind] ?? []) {
        for (const literal of pattern.match(LETTERS) ?? []) words.add(literal);
      }
    }
  }
  return words;
}

/** The run is known words end to end ("预计收入", "分钟内送达"). */
function madeOfKnown(run: string, known: ReadonlySet<string>): boolean {
  const ends = [true];
  for (let i = 1; i <= run.length; i++) {
    ends[i] = false;
    for (let n = 1; n <= Math.min(MAX_WORD, i) && !ends[i]; n++) {
      ends[i] = ends[i - n] === true && known.has(run.slice(i - n, i));
    }
  }
  return ends[run.length] === true;
}

/**
 * A text with nothing in it that could name a person or a place: numbers of every script become
 * ASCII digits, then long numbers (phones, ID cards, order numbers) and e-mail addresses go whole,
 * and every run of letters that is not the rules' known words becomes as many placeholders;
 * short numbers, units, signs and known words stay as they were ("取 ○○○○ 1.2km", "¥18.0").
 */
export function anonymisedText(text: string, known: ReadonlySet<string>): string {
  return (
    text
      .replace(UNSEEN, '')
      // A letter under a tower of marks would be refused by the backend as any text is.
      .replace(/(\p{M}{4})\p{M}+/gu, '$1')
      .replace(NUMBER_SIGN, asciiDigits)
      .replace(EMAIL, '')
      .replace(LONG_NUMBER, '')
      .replace(LETTERS, (run) =>
        madeOfKnown(run, known)
          ? run
          : [...run].map((c) => (/[A-Za-z]/.test(c) ? LATIN_MARK : HAN_MARK)).join(''),
      )
  );
}

/** A view as a screen report holds it: the screen channel's node. */
export interface ReportedNode {
  text?: string;
  desc?: string;
  id?: string;
  cls?: string;
  bounds: [number, number, number, number];
  clickable?: true;
  children?: ReportedNode[];
}

/** A class name as Android writes one; anything else in its place is left out. */
const CLASS_NAME = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*){0,15}$/;

/**
 * The views as they may be kept: the same bounds, classes and structure, each text anonymised,
 * view ids left out (an app may put a record's key in one), a class name only when it is one and
 * holds no long number.
 */
export function anonymisedNodes(
  nodes: readonly ReportedNode[],
  known: ReadonlySet<string>,
): ReportedNode[] {
  return nodes.map(({ text, desc, cls, bounds, clickable, children }) => {
    const out: ReportedNode = { bounds };
    if (cls !== undefined && CLASS_NAME.test(cls) && cls.length <= 128 && !/\d{4}/.test(cls))
      out.cls = cls;
    const t = text === undefined ? '' : anonymisedText(text, known);
    const d = desc === undefined ? '' : anonymisedText(desc, known);
    if (t) out.text = t;
    if (d) out.desc = d;
    if (clickable) out.clickable = true;
    if (children) out.children = anonymisedNodes(children, known);
    return out;
  });
}
