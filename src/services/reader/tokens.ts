import type { PlatformKey } from '../../models/platform';
import {
  patternSource,
  patternsFor,
  wordsFor,
  type PatternKind,
  type ReaderRules,
  type WordKind,
} from '../../models/reader_rules';
import { plainText, valueText } from './normalise';

/**
 * Tokens: takes one shown text and gives what it says by its form and the rules' words (a price,
 * a distance, a leg's label, a grab button, a name), reading it as normalised text. A rule kind
 * that gives a text a new meaning lives here and in the rules document.
 */

export type Role = 'pickup' | 'delivery';

/** What one text on a platform app's screen says, by its form and the rules' words. */
export type Token =
  /** `current` when its label says it is the price that holds ("现价¥15" beside an old one). */
  | { kind: 'price'; value: number; current: boolean }
  | { kind: 'tip'; value: number }
  /** A price the screen itself calls the old one ("原价¥22"): never the offer's price. */
  | { kind: 'oldPrice' }
  | { kind: 'distance'; km: number; role: Role | 'total' | null }
  | { kind: 'minutes'; value: number }
  /** A clock deadline, in minutes after midnight on the Beijing clock. */
  | { kind: 'deadline'; at: number }
  | { kind: 'countdown' }
  /** 取, 商家, 送, 顾客: the name beside it is that leg's. */
  | { kind: 'legLabel'; role: Role }
  /** A label whose value sits in the view beside it ("收入", "小费", "送达时限", "距你"). */
  | { kind: 'label' }
  /**
   * `success`: the rider took the order ("抢单成功"); `gone`: it is no longer on offer to anyone
   * (another rider took it, it was withdrawn: the rules' `taken` words).
   */
  | { kind: 'grab' | 'success' | 'gone' | 'banner' | 'bundle' }
  /** A currency sign, a bare number or a unit alone: part of a field drawn in several views. */
  | { kind: 'fragment' }
  /** A name that holds a price ("¥20元快餐"): a name where a name belongs, never a price. */
  | { kind: 'name'; priceLike: boolean };

const NUMBER = '(\\d{1,4}(?:\\.\\d{1,2})?)';
/** Between a label and its value: nothing, a colon or 为 ("收入为12元"). */
const SEP = '\\s*(?:[:：]|为)?\\s*';
const CURRENCY = `(?:[¥￥]\\s*${NUMBER}|${NUMBER}\\s*元)`;
const UNIT = '(km|KM|Km|公里|千米|m|M|米)';
const FRAGMENT =
  /^(?:[¥￥+]|\+\s*[¥￥]|\d{1,4}(?:\.\d{1,2})?|\.\d{1,2}|元|km|KM|m|公里|千米|米|分钟|秒)$/;
const PRICE_LIKE = /[¥￥]\s*\d|\d\s*元/;
const MAX_CACHED = 4000;

/**
 * When a text holding a state word says that state, from the text and what is left of it without
 * the word: a banner counts the rider's day or a reward ("今日收入¥86.5", "完成5单额外奖励¥20"); a
 * 顺路 mark only counts orders ("顺路2单"); a taken mark or 抢单成功 stands nearly alone ("该单已被抢",
 * "恭喜，抢单成功！"). A longer text is a name that happens to hold the word.
 */
const STATE_TEXT: Record<
  'gone' | 'success' | 'bundle' | 'banner',
  (text: string, rest: string) => boolean
> = {
  banner: (text) => /[¥￥]\s*\d|\d\s*[元单]/.test(text),
  bundle: (_text, rest) => /^[\d单个]*$/.test(rest),
  gone: (_text, rest) => rest.length <= 4,
  success: (_text, rest) => rest.length <= 4,
};

/** The words as alternatives, longest first; a list of none matches nothing (not the empty text). */
const alternation = (words: readonly string[]) =>
  words.length === 0
    ? '(?!)'
    : words
        .toSorted((a, b) => b.length - a.length)
        .map((w) => w.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'))
        .join('|');

const optionalLabel = (words: readonly string[]) =>
  words.length > 0 ? `(?:(${alternation(words)})${SEP})?` : '()';

/** The first defined capture at or after `from`. */
function capture(m: RegExpExecArray, from: number): string | undefined {
  for (let i = from; i < m.length; i++) if (m[i] !== undefined) return m[i];
  return undefined;
}

/** Compiled rules for one app's screens, with what each text it met tokenised as. */
export class Lexicon {
  readonly #exact = new Map<string, Token>();
  readonly #price: RegExp;
  readonly #labelledNumber: RegExp;
  readonly #tip: RegExp;
  readonly #oldPrice: RegExp;
  readonly #distance: RegExp;
  readonly #distanceRoles = new Map<string, Role | 'total' | null>();
  readonly #minutes: RegExp;
  readonly #deadline: RegExp;
  readonly #countdown: RegExp;
  readonly #grabWithCountdown: RegExp;
  readonly #contains: { kind: 'gone' | 'success' | 'banner' | 'bundle'; re: RegExp }[];
  readonly #leadingLabel: RegExp;
  readonly #current = new Set<string>();
  readonly #cache = new Map<string, Token>();
  readonly #pieces = new Map<string, readonly string[]>();

  constructor(rules: ReaderRules, platform: PlatformKey) {
    // Words are matched as normalised text, so a document may write them in any form.
    const words = (kind: WordKind) => wordsFor(rules, platform, kind).map((w) => plainText(w).text);
    const forms = (kind: PatternKind) => {
      const sources = patternsFor(rules, platform, kind).map((p) => patternSource(p, kind));
      // A checked document compiles; a pattern that does not is left out rather than thrown.
      return sources.filter((s): s is string => typeof s === 'string');
    };
    const group = (sources: readonly string[]) =>
      sources.length > 0 ? `(?:${sources.map((s) => `(?:${s})`).join('|')})` : '(?!)';
    for (const w of [
      ...words('price'),
      ...words('currentPrice'),
      ...words('tip'),
      ...words('oldPrice'),
      ...words('time'),
    ])
      this.#exact.set(w, { kind: 'label' });
    for (const w of [
      ...words('pickupDistance'),
      ...words('deliveryDistance'),
      ...words('distance'),
    ])
      this.#exact.set(w, { kind: 'label' });
    for (const w of words('totalDistance')) this.#exact.set(w, { kind: 'label' });
    for (const w of words('pickup')) this.#exact.set(w, { kind: 'legLabel', role: 'pickup' });
    for (const w of words('delivery')) this.#exact.set(w, { kind: 'legLabel', role: 'delivery' });
    for (const w of words('grab')) this.#exact.set(w, { kind: 'grab' });
    for (const w of words('success')) this.#exact.set(w, { kind: 'success' });
    for (const w of words('taken')) this.#exact.set(w, { kind: 'gone' });
    for (const w of words('bundle')) this.#exact.set(w, { kind: 'bundle' });

    const priceWords = [...words('price'), ...words('currentPrice')];
    for (const w of words('currentPrice')) this.#current.add(w);
    this.#price = new RegExp(`^${optionalLabel(priceWords)}${CURRENCY}$`);
    this.#labelledNumber = new RegExp(`^(${alternation(priceWords)})${SEP}${NUMBER}$`);
    this.#tip = new RegExp(
      `^(?:(?:${alternation(words('tip'))})${SEP}\\+?\\s*(?:${CURRENCY}|${NUMBER})|\\+\\s*${CURRENCY})$`,
    );
    this.#oldPrice = new RegExp(`^(?:${alternation(words('oldPrice'))})${SEP}${CURRENCY}$`);
    const roles: [WordKind, Role | 'total' | null][] = [
      ['pickupDistance', 'pickup'],
      ['pickup', 'pickup'],
      ['deliveryDistance', 'delivery'],
      ['delivery', 'delivery'],
      ['totalDistance', 'total'],
      ['distance', null],
    ];
    for (const [kind, role] of roles) {
      for (const w of words(kind))
        if (!this.#distanceRoles.has(w)) this.#distanceRoles.set(w, role);
    }
    this.#distance = new RegExp(
      `^${optionalLabel([...this.#distanceRoles.keys()])}${NUMBER}\\s*${UNIT}$`,
    );
    this.#minutes = new RegExp(`^${optionalLabel(words('time'))}${group(forms('minutes'))}$`);
    this.#deadline = new RegExp(`^${optionalLabel(words('time'))}${group(forms('deadline'))}$`);
    this.#countdown = new RegExp(`^${group(forms('countdown'))}$`);
    this.#grabWithCountdown = new RegExp(
      `^(?:${alternation(words('grab'))})\\s*[(（]?\\s*${group(forms('countdown'))}\\s*[)）]?$`,
    );
    const states = [
      ['gone', 'taken'],
      ['success', 'success'],
      ['bundle', 'bundle'],
      ['banner', 'banner'],
    ] as const;
    this.#contains = states
      .filter(([, kind]) => words(kind).length > 0)
      .map(([kind, from]) => ({ kind, re: new RegExp(alternation(words(from))) }));
    const labels = [...this.#exact].filter(([, t]) => t.kind === 'label' || t.kind === 'legLabel');
    this.#leadingLabel = new RegExp(
      `^(${alternation(labels.map(([w]) => w))})(?:\\s*[:：为]\\s*|\\s+)(\\S.*)$`,
    );
  }

  /**
   * The fields one view's text holds, each as shown: a label, a separator and its value
   * ("取：老王面馆") are two, and so are both legs' distances ("1.2km → 2.6km", "距你1.2km
   * 商家距顾客2.6km").
   */
  pieces(text: string): readonly string[] {
    let pieces = this.#pieces.get(text);
    if (!pieces) {
      const plain = plainText(text);
      const ranges = this.#pieceRanges(plain.text);
      pieces = ranges.length === 1 ? [text] : ranges.map(([start, end]) => plain.shown(start, end));
      if (this.#pieces.size >= MAX_CACHED) this.#pieces.clear();
      this.#pieces.set(text, pieces);
    }
    return pieces;
  }

  /**
   * Where each field of a normalised text starts and ends. A text that lists several fields
   * between commas, or three or more between spaces (a card whose views are merged into one, as
   * Compose does for a clickable card), is read as those fields on one line, left to right.
   */
  #pieceRanges(text: string): [number, number][] {
    for (const [separator, least] of MERGED_LISTS) {
      if (text.search(separator) < 0) continue;
      const listed = rangesBetween(text, separator).filter(([s, e]) => e > s);
      const fields = listed.filter(([s, e]) => FIELD_KINDS.has(this.token(text.slice(s, e)).kind));
      if (fields.length >= least) {
        return listed.flatMap(([s, e]) =>
          this.#oneFieldRanges(text.slice(s, e)).map(([a, b]): [number, number] => [a + s, b + s]),
        );
      }
    }
    return this.#oneFieldRanges(text);
  }

  #oneFieldRanges(text: string): [number, number][] {
    if (/[\s→>/|·]/.test(text)) {
      const parts = rangesBetween(text, /\s*(?:→|->|\/|\||·)\s*|\s+/g);
      if (
        parts.length === 2 &&
        parts.every(([s, e]) => this.token(text.slice(s, e)).kind === 'distance')
      ) {
        return parts;
      }
    }
    const ranges: [number, number][] = [];
    let start = 0;
    const label = this.#leadingLabel.exec(text);
    if (label?.[1] && label[2]) {
      ranges.push([0, label[1].length]);
      start = text.length - label[2].length;
    }
    const rest = text.slice(start);
    // A place and its distance in one view, a space between ("老王面馆 1.2km").
    const trailing = /^(.*\S)\s+(\S+)$/.exec(rest);
    if (
      trailing?.[1] &&
      trailing[2] &&
      this.token(trailing[2]).kind === 'distance' &&
      this.token(trailing[1]).kind === 'name'
    ) {
      ranges.push(
        [start, start + trailing[1].length],
        [text.length - trailing[2].length, text.length],
      );
    } else ranges.push([start, text.length]);
    return ranges;
  }

  token(text: string): Token {
    let token = this.#cache.get(text);
    if (!token) {
      token = this.#tokenOf(text);
      // Screens repeat from event to event: the same texts come back while a card is shown.
      if (this.#cache.size >= MAX_CACHED) this.#cache.clear();
      this.#cache.set(text, token);
    }
    return token;
  }

  #tokenOf(raw: string): Token {
    const text = valueText(plainText(raw).text).replace(/\s+/g, ' ').trim();
    const exact = this.#exact.get(text);
    if (exact) return exact;
    let m = this.#price.exec(text);
    if (m)
      return {
        kind: 'price',
        value: Number(capture(m, 2)),
        current: this.#current.has(m[1] ?? ''),
      };
    m = this.#labelledNumber.exec(text);
    if (m) return { kind: 'price', value: Number(m[2]), current: this.#current.has(m[1] ?? '') };
    m = this.#tip.exec(text);
    if (m) return { kind: 'tip', value: Number(capture(m, 1)) };
    if (this.#oldPrice.test(text)) return { kind: 'oldPrice' };
    m = this.#distance.exec(text);
    if (m) {
      const value = Number(m[2]);
      const km = /^(?:km|公里|千米)$/i.test(m[3] ?? '') ? value : value / 1000;
      return { kind: 'distance', km, role: this.#distanceRoles.get(m[1] ?? '') ?? null };
    }
    m = this.#minutes.exec(text);
    if (m) return { kind: 'minutes', value: Number(capture(m, 2)) };
    m = this.#deadline.exec(text);
    if (m) {
      // Each form captures hours then minutes; the form that matched is the one whose are set.
      const at = m.findIndex((g, i) => i >= 2 && g !== undefined);
      return { kind: 'deadline', at: Number(m[at]) * 60 + Number(m[at + 1]) };
    }
    if (this.#countdown.test(text)) return { kind: 'countdown' };
    if (this.#grabWithCountdown.test(text)) return { kind: 'grab' };
    if (FRAGMENT.test(text)) return { kind: 'fragment' };
    const bare = text.replace(/[\s\p{P}\p{S}]/gu, '');
    for (const { kind, re } of this.#contains) {
      const found = re.exec(bare);
      if (!found) continue;
      const rest = bare.replace(found[0], '');
      if (STATE_TEXT[kind](text, rest)) return { kind };
    }
    return { kind: 'name', priceLike: PRICE_LIKE.test(text) };
  }
}

/** The stretches of `text` between the matches of `separator` (a global expression). */
function rangesBetween(text: string, separator: RegExp): [number, number][] {
  const ranges: [number, number][] = [];
  let start = 0;
  for (const m of text.matchAll(separator)) {
    ranges.push([start, m.index]);
    start = m.index + m[0].length;
  }
  ranges.push([start, text.length]);
  return ranges;
}

/**
 * How a merged card lists its fields, and how many must be fields for a text to be one: a comma
 * between digits is a decimal one, inside a value; two fields between spaces are a label and its
 * value, or a place and its distance, which the single-field reading splits itself.
 */
const MERGED_LISTS: [RegExp, number][] = [
  [/\s*(?:,(?!\d)|(?<!\d),|;)\s*/g, 2],
  [/\s+/g, 3],
];

/** What a text of a merged card says, when it is one of the card's fields (or a label of one). */
const FIELD_KINDS = new Set<Token['kind']>([
  'price',
  'tip',
  'distance',
  'minutes',
  'deadline',
  'countdown',
  'legLabel',
  'grab',
  'success',
  'gone',
]);

const lexicons = new WeakMap<ReaderRules, Map<PlatformKey, Lexicon>>();

/** The compiled rules for one app's screens, compiled once per document. */
export function lexiconOf(rules: ReaderRules, platform: PlatformKey): Lexicon {
  let byPlatform = lexicons.get(rules);
  if (!byPlatform) {
    byPlatform = new Map();
    lexicons.set(rules, byPlatform);
  }
  let lexicon = byPlatform.get(platform);
  if (!lexicon) {
    lexicon = new Lexicon(rules, platform);
    byPlatform.set(platform, lexicon);
  }
  return lexicon;
}
