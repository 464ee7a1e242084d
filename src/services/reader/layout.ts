import type { ScreenNode } from '../../platform/screen_channel';
import {
  KIND_BITS,
  ONCE_ONLY,
  VALUE_KINDS,
  kindsOf,
  lineFields,
  lines,
  type FieldSet,
  type KindSet,
  type ScreenText,
} from './field_set';
import type { Lexicon, Token } from './tokens';
/** Which of the window's edges cut a part: the top, the bottom. */
export const CUT_TOP = 1;
export const CUT_BOTTOM = 2;

/**
 * Lines and blocks: takes a window's visible nodes and gives a tree of blocks, one per view
 * group, each made of parts — its child groups and the lines of its own texts — in the order they
 * stand on screen, with the fields each part brings. Texts of one field drawn in several views
 * ("¥" "9.5") become one text here.
 */

/** One part of a block for cutting it into cards: a child view group or a line of its own texts. */
export interface BlockPart {
  /** A line's texts; a view group's are in its block. */
  texts: readonly ScreenText[];
  block: ViewBlock | null;
  /** A view group, or one view whose text holds a card: a card of its own when whole or cut. */
  framed: boolean;
  top: number;
  bottom: number;
  fields: FieldSet;
  /** The part has a card's once-only field on two lines: it holds more than one card. */
  holdsCards: boolean;
  /** Which of the window's edges cut it (CUT_TOP, CUT_BOTTOM). */
  cutBy: number;
  /** A view group its parent shows only in part: the card it holds runs on out of view. */
  clipped: boolean;
}

export interface ViewBlock {
  parts: BlockPart[];
  /** How many lines of the subtree bring each once-only field, in `ONCE_ONLY` order. */
  fieldLines: number[];
  top: number;
  bottom: number;
  kinds: KindSet;
  /** How many lines the subtree draws. */
  lineCount: number;
  /** Every text of the subtree, gathered when the block is read as a card. */
  all: ScreenText[] | null;
}

/**
 * Two or more once-only fields each on two lines: more than one card. One field twice alone is
 * one card that draws it twice (a second time limit on a line of its own), which must not read.
 */
export function holdsSeveral(fieldLines: readonly number[]): boolean {
  return fieldLines.filter((c) => c > 1).length >= 2;
}

function gather(parts: readonly BlockPart[], into: ScreenText[]): ScreenText[] {
  for (const p of parts) {
    if (p.block) gather(p.block.parts, into);
    else into.push(...p.texts);
  }
  return into;
}

export function textsOfParts(parts: readonly BlockPart[]): ScreenText[] {
  return gather(parts, []);
}

export function textsOf(block: ViewBlock): ScreenText[] {
  block.all ??= gather(block.parts, []);
  return block.all;
}

/** Texts that are only part of a field: a sign, a number, a unit, a label ("30分钟内" "送达"). */
const LOOSE = new Set<Token['kind']>(['fragment', 'label', 'legLabel']);

/** Whether the text at `i` of a line may be part of a field drawn over several views. */
function mayJoin(t: ScreenText, i: number, line: readonly ScreenText[]): boolean {
  const kind = t.token.kind;
  if (kind === 'fragment' || kind === 'label' || kind === 'price') return true;
  const before = line[i - 1];
  return kind === 'legLabel' && before !== undefined && VALUE_KINDS.has(before.token.kind);
}

/** What an icon's description may add to the word that names it ("取货点图标"). */
const ICON_WORDS = /(?:图标|标志|标记|位置|icon)$/i;

export class BlockReader {
  readonly #lexicon: Lexicon;
  readonly #top: number;
  readonly #bottom: number;
  readonly #cut: ReadonlySet<ScreenNode>;
  /** Whether the view being read is shown only in part. */
  #inPart = false;

  constructor(
    lexicon: Lexicon,
    top: number,
    bottom: number,
    cut: ReadonlySet<ScreenNode> = new Set(),
  ) {
    this.#lexicon = lexicon;
    this.#top = top;
    this.#bottom = bottom;
    this.#cut = cut;
  }

  /** Whether any of the texts lies at the window's top or bottom edge, or is shown in part. */
  touchesEdge(texts: readonly ScreenText[]): boolean {
    return texts.some((t) => t.cut || t.top <= this.#top + 1 || t.bottom >= this.#bottom - 1);
  }

  #text(text: string, bounds: ScreenNode['bounds']): ScreenText {
    return {
      text,
      token: this.#lexicon.token(text),
      top: bounds[1],
      bottom: bounds[3],
      left: bounds[0],
      cut: this.#inPart,
    };
  }

  /** A view with no text of its own, read by its description: an icon may name a leg's label. */
  #described(desc: string, bounds: ScreenNode['bounds']): ScreenText[] {
    const word = desc.replace(ICON_WORDS, '');
    if (word !== desc && word !== '') {
      const label = this.#text(word, bounds);
      if (label.token.kind === 'legLabel' && this.#lexicon.token(desc).kind === 'name') {
        return [label];
      }
    }
    return this.#viewTexts(desc, bounds);
  }

  /**
   * The texts one view's text stands for: a label with its value, a place with its distance or
   * both legs' distances are two or three.
   */
  #viewTexts(text: string, bounds: ScreenNode['bounds']): ScreenText[] {
    const parts = this.#lexicon.pieces(text);
    if (parts.length === 1) return [this.#text(text, bounds)];
    // Each part takes room in the view by its length, left to right.
    const [l, t, r, b] = bounds;
    const total = parts.reduce((n, p) => n + p.length, 0);
    let left = l;
    return parts.map((part) => {
      const right = left + ((r - l) * part.length) / total;
      const piece = this.#text(part, [left, t, right, b]);
      left = right;
      return piece;
    });
  }

  /** A whole card in one view, its lines broken: each line its own row, each word its own view. */
  #rowsOfText(text: string, bounds: ScreenNode['bounds']): ScreenText[][] {
    const [l, t, r, b] = bounds;
    const rows = text.split(/\r?\n/).filter((line) => line.trim() !== '');
    const height = (b - t) / rows.length;
    return rows.map((row, i) => {
      const words = row.trim().split(/\s+/);
      const top = t + i * height;
      const width = (r - l) / words.length;
      return this.#joined(
        words.flatMap((w, j) =>
          this.#viewTexts(w, [l + j * width, top, l + (j + 1) * width, top + height]),
        ),
      );
    });
  }

  /**
   * Neighbouring views on one line that only together make a field ("¥" "9.5", "收入" "8.8元",
   * "送达时限" "35分钟") become one text.
   */
  #joined(line: ScreenText[]): ScreenText[] {
    // Most lines hold no part of a split field: those are kept as they are.
    if (!line.some(mayJoin)) return line;
    const out: ScreenText[] = [];
    for (let i = 0; i < line.length; i++) {
      let field: ScreenText | null = null;
      for (let n = Math.min(3, line.length - i); n >= 2 && !field; n--) {
        field = this.#field(line.slice(i, i + n));
        if (field) i += n - 1;
      }
      const t = line[i];
      if (field) out.push(field);
      else if (t) out.push(t);
    }
    return out;
  }

  /** The one field neighbouring views make together, or null when they are separate fields. */
  #field(parts: readonly ScreenText[]): ScreenText | null {
    const first = parts[0];
    const last = parts.at(-1);
    if (!first || !last) return null;
    // A banner's caption beside its figure ("今日收入" "¥86.5") is the banner; otherwise only
    // a label, a sign, a bare number or a unit joins its neighbour.
    const loose = parts.some((p) => LOOSE.has(p.token.kind));
    if (!loose && (first.token.kind !== 'name' || !parts.some((p) => p.token.kind === 'price')))
      return null;
    const centre = (last.top + last.bottom) / 2;
    if (centre < first.top || centre > first.bottom) return null;
    const text = parts.map((p) => p.text).join('');
    const token = this.#lexicon.token(text);
    if (!VALUE_KINDS.has(token.kind)) return null;
    if (!loose && token.kind !== 'banner') return null;
    // A whole value joins only the label before it: a name "6" beside "1.2km" stays a name.
    const whole = parts.findIndex((p, k) => VALUE_KINDS.has(p.token.kind) && k > 0);
    const labelled = first.token.kind === 'label' && whole === parts.length - 1;
    if (whole > 0 && !labelled && token.kind !== 'banner') return null;
    return {
      text,
      token,
      top: Math.min(...parts.map((p) => p.top)),
      bottom: Math.max(...parts.map((p) => p.bottom)),
      left: first.left,
      cut: parts.some((p) => p.cut),
    };
  }

  #cutBy(top: number, bottom: number): number {
    return (top <= this.#top + 1 ? CUT_TOP : 0) | (bottom >= this.#bottom - 1 ? CUT_BOTTOM : 0);
  }

  /** Adds a part of texts and counts its lines' once-only fields; the kinds of text it holds. */
  #addLines(
    into: ViewBlock,
    texts: readonly ScreenText[],
    lineSets: readonly FieldSet[],
    framed: boolean,
  ): void {
    if (texts.length === 0) return;
    let fields = 0;
    for (const m of lineSets) fields |= m;
    let top = Infinity;
    let bottom = -Infinity;
    for (const t of texts) {
      top = Math.min(top, t.top);
      bottom = Math.max(bottom, t.bottom);
    }
    into.parts.push({
      texts,
      block: null,
      framed,
      top,
      bottom,
      fields,
      holdsCards: false,
      cutBy: framed ? this.#cutBy(top, bottom) : 0,
      clipped: false,
    });
    for (const m of lineSets) {
      ONCE_ONLY.forEach((bit, k) => {
        if (m & bit) into.fieldLines[k] = (into.fieldLines[k] ?? 0) + 1;
      });
    }
    into.kinds |= kindsOf(texts);
  }

  block(node: ScreenNode): ViewBlock {
    const own: ScreenText[] = [];
    const block: ViewBlock = {
      parts: [],
      fieldLines: [0, 0, 0, 0, 0],
      top: Infinity,
      bottom: -Infinity,
      kinds: 0,
      lineCount: 0,
      all: null,
    };
    for (const child of node.children ?? []) {
      if (child.children) {
        const inner = this.block(child);
        if (inner.parts.length === 0) continue;
        let fields = 0;
        for (const p of inner.parts) fields |= p.fields;
        block.parts.push({
          texts: [],
          block: inner,
          framed: true,
          top: inner.top,
          bottom: inner.bottom,
          fields,
          holdsCards: holdsSeveral(inner.fieldLines),
          // The view group's own bounds, as the window clips them: its texts may stop short.
          cutBy: this.#cutBy(child.bounds[1], child.bounds[3]),
          clipped: this.#cut.has(child),
        });
        block.kinds |= inner.kinds;
        inner.fieldLines.forEach((c, k) => (block.fieldLines[k] = (block.fieldLines[k] ?? 0) + c));
        continue;
      }
      // A view's text is what it shows; its description counts only where it shows no text.
      const text = child.text?.trim();
      const desc = child.desc?.trim();
      this.#inPart = this.#cut.has(child);
      if (text?.includes('\n')) {
        const rows = this.#rowsOfText(text, child.bounds);
        this.#addLines(block, rows.flat(), rows.map(lineFields), true);
      } else if (text) own.push(...this.#viewTexts(text, child.bounds));
      else if (desc) own.push(...this.#described(desc, child.bounds));
    }
    this.#inPart = false;
    for (const line of lines(own)) {
      const joined = this.#joined(line);
      this.#addLines(block, joined, [lineFields(joined)], false);
    }
    // A view group's own text or description sums up its views (a card read aloud as a whole);
    // it stands for a field only when it is that one field and no view inside draws it: where
    // the two differ, the texts inside win.
    for (const summary of [node.text, node.desc]) {
      const text = summary?.trim();
      if (!text) continue;
      const t = this.#text(text, node.bounds);
      const bit = KIND_BITS.get(t.token.kind) ?? 0;
      if (!VALUE_KINDS.has(t.token.kind) || t.token.kind === 'banner' || block.kinds & bit)
        continue;
      this.#addLines(block, [t], [lineFields([t])], false);
    }
    // Reading order is where the parts stand, whatever order the tree lists them in.
    block.parts.sort((a, b) => a.top - b.top || a.bottom - b.bottom);
    for (const p of block.parts) {
      block.top = Math.min(block.top, p.top);
      block.bottom = Math.max(block.bottom, p.bottom);
      block.lineCount += p.block ? p.block.lineCount : 1;
    }
    return block;
  }
}
