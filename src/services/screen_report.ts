import { APP_VERSION } from '../config';
import { PATTERN_KINDS, WORD_KINDS, type ReaderRules } from '../models/reader_rules';
import type { ScreenEvent, ScreenNode } from '../platform/screen_channel';
import { ApiService } from './api_service';
import { readerRules } from './reader_rules_service';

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
/**
 * A phone number, mobile or fixed, with or without separators or a masked middle
 * ("13812345678", "138 1234 5678", "021-6234 5678", "138****5678"): seven digits or more.
 */
const PHONE = /(?:\+?86[\s-]?)?(?:\d[\s\-*]{0,4}){6,}\d/g;
const MAX_WORD = 12;
/**
 * What no store keeps as it was sent, a NUL or half a surrogate pair (a platform app's broken
 * emoji): the backend refuses a report holding one, so it goes before the report does.
 */
const UNSTORABLE = /[\0\p{Cs}]/gu;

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
 * A text with nothing in it that could name a person or a place: every run of letters that is
 * not the rules' known words becomes as many placeholders, phone numbers go whole, and digits,
 * units, signs and known words stay as they were ("取 ○○○○ 1.2km", "¥18.0").
 */
export function anonymisedText(text: string, known: ReadonlySet<string>): string {
  return text
    .replace(UNSTORABLE, '')
    .replace(PHONE, '')
    .replace(LETTERS, (run) =>
      madeOfKnown(run, known)
        ? run
        : [...run].map((c) => (/[A-Za-z]/.test(c) ? LATIN_MARK : HAN_MARK)).join(''),
    );
}

function anonymisedNode(node: ScreenNode, known: ReadonlySet<string>): ScreenNode {
  const { text, desc, id: _id, children, ...rest } = node;
  const out: ScreenNode = { ...rest };
  const t = text === undefined ? '' : anonymisedText(text, known);
  const d = desc === undefined ? '' : anonymisedText(desc, known);
  if (t) out.text = t;
  if (d) out.desc = d;
  if (children) out.children = children.map((c) => anonymisedNode(c, known));
  return out;
}

/**
 * The screen as it may leave the phone: the same views, bounds and classes, each text
 * anonymised, view ids left out (an app may put a record's key in one).
 */
export function anonymisedScreen(event: ScreenEvent, rules: ReaderRules): ScreenEvent {
  if (event.nodes.length === 0) return { package: event.package, nodes: [] };
  const known = knownWords(rules);
  return {
    package: event.package,
    mode: 'mode' in event ? event.mode : 'full',
    nodes: event.nodes.map((n) => anonymisedNode(n, known)),
  };
}

/** Sends the screen, anonymised here on the phone, to the maintainers; true once it is kept. */
export async function reportScreen(event: ScreenEvent): Promise<boolean> {
  const rules = readerRules().current;
  return ApiService.submitScreenReport(APP_VERSION, rules.version, anonymisedScreen(event, rules));
}
