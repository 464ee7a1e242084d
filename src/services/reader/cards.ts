import { BUNDLE, ONCE, STATE, fieldsOf, kindsOf, mainFields, type ScreenText } from './field_set';
import {
  CUT_BOTTOM,
  CUT_TOP,
  holdsSeveral,
  textsOf,
  textsOfParts,
  type BlockPart,
  type ViewBlock,
} from './layout';

/**
 * Cards: takes a window's blocks and gives its cards, each the texts of one offer (or of a 顺路
 * card's two or three orders). View groups cut the window into cards; where there are none, the
 * first once-only field a card repeats and the wider gap between cards than between lines do.
 */

/** A card, or a 顺路 card showing two or three orders: those are read all together, or none. */
export interface Card {
  texts: ScreenText[];
  orders: ScreenText[][] | null;
  /**
   * Lines with no view group of their own: the window's edge through them may join the ends of
   * two cards.
   */
  fromLines: boolean;
  /** Cut from a longer run of such lines where a field repeated or a wide gap fell. */
  cutFromRun: boolean;
  /** Drawn in a view group shown only in part: the rest of the card is out of view. */
  clipped: boolean;
}

/** Gaps closer than this in pixels, or than this factor, are spaced alike. */
const MIN_GAP_DIFFERENCE = 4;
const WIDER_GAP = 1.5;

/**
 * The space that parts cards: lists draw their cards further apart than the lines within a card,
 * so a gap clearly wider than the usual one (the median) starts a new card. A list cut by the
 * window's top edge is told apart this way, where the order of its fields alone would join the
 * cut card's last lines to the next card's first.
 */
function cardGap(parts: readonly BlockPart[]): number {
  const gaps: number[] = [];
  for (let i = 1; i < parts.length; i++) {
    const a = parts[i - 1];
    const b = parts[i];
    if (a && b) gaps.push(b.top - a.bottom);
  }
  gaps.sort((x, y) => x - y);
  const usual = gaps[Math.floor((gaps.length - 1) / 2)];
  if (usual === undefined) return Infinity;
  return Math.max(usual * WIDER_GAP, usual + MIN_GAP_DIFFERENCE);
}

function hasCardGap(parts: readonly BlockPart[]): boolean {
  const wide = cardGap(parts);
  return parts.some((p, i) => {
    const above = parts[i - 1];
    return above !== undefined && mainFields(p.fields) > 0 && p.top - above.bottom > wide;
  });
}

const fieldsOfRun = (run: readonly BlockPart[]) => run.reduce((m, p) => m | p.fields, 0);

/**
 * Runs of lines set apart that hold no field (a 抢单成功 title over its page, a lone button row)
 * belong to a card beside them: the one below when it has no state of its own, else the one above.
 */
function withFieldlessJoined(runs: readonly BlockPart[][]): BlockPart[][] {
  const out: BlockPart[][] = [];
  let pending: BlockPart[] = [];
  for (const run of runs) {
    const ofLines = run.every((p) => !p.framed);
    if (ofLines && mainFields(fieldsOfRun(run)) === 0) {
      pending.push(...run);
      continue;
    }
    if (pending.length > 0 && ofLines && !(fieldsOfRun(run) & fieldsOfRun(pending) & STATE)) {
      out.push([...pending, ...run]);
    } else {
      const last = out.at(-1);
      if (pending.length > 0 && last) last.push(...pending);
      else if (pending.length > 0) out.push(pending);
      out.push([...run]);
    }
    pending = [];
  }
  const last = out.at(-1);
  if (pending.length > 0 && last) last.push(...pending);
  else if (pending.length > 0) out.push(pending);
  return out;
}

/** A part that only repeats, and less of, what the part beside it holds: a header, tabs. */
function chromeBeside(part: BlockPart, main: BlockPart): boolean {
  return (part.fields & ~main.fields) === 0 && mainFields(part.fields) < 2;
}

/**
 * A view group the window's edge cuts beside another of several lines with fields, or one cut
 * by the top and another by the bottom: the ends of two cards, not the rows of one.
 */
function endsOfTwoCards(block: ViewBlock): boolean {
  const fielded = block.parts.filter((p) => p.framed && mainFields(p.fields) > 0);
  return fielded.some(
    (c) =>
      c.cutBy !== 0 &&
      fielded.some(
        (p) =>
          p !== c &&
          ((p.block?.lineCount ?? 1) > 1 || (p.cutBy | c.cutBy) === CUT_TOP + CUT_BOTTOM),
      ),
  );
}

/**
 * The cards a block holds. A block without a once-only field on two lines is one card (or none);
 * one with is cut into runs of parts, a part that repeats a field of the run starting the next.
 * A view group that is a whole card, holds several or is cut by the window's edge stands alone.
 */
export function cardsOf(block: ViewBlock, clipped = false): Card[] {
  // Sibling view groups that each hold a grab button and a field are cards, however incomplete.
  const buttoned = block.parts.filter(
    (p) => p.framed && p.fields & STATE && mainFields(p.fields) > 0,
  );
  // Lines with no view group per card, a wide gap between them: the window shows two cards' parts.
  const ofLines = block.parts.every((p) => !p.framed);
  const gapped = ofLines && hasCardGap(block.parts);
  if (!holdsSeveral(block.fieldLines) && buttoned.length < 2 && !gapped && !endsOfTwoCards(block)) {
    // Chrome around the one part that holds the card: a header with the day's income, tabs.
    let main: BlockPart | null = null;
    for (const part of block.parts) {
      if (!main || mainFields(part.fields) > mainFields(main.fields)) main = part;
    }
    if (main?.block && block.parts.every((p) => p === main || chromeBeside(p, main))) {
      return cardsOf(main.block, clipped || main.clipped);
    }
    const cut = clipped || block.parts.some((p) => p.clipped);
    return [
      { texts: textsOf(block), orders: null, fromLines: ofLines, cutFromRun: false, clipped: cut },
    ];
  }
  const runs: BlockPart[][] = [];
  let current: BlockPart[] | null = null;
  let fields = 0;
  const wide = cardGap(block.parts);
  let previous: BlockPart | null = null;
  for (const part of block.parts) {
    const standsAlone =
      part.holdsCards || (part.framed && (part.cutBy !== 0 || mainFields(part.fields) === 3));
    // A line with no field of its own (a button row set apart) stays with the card above it.
    const setApart =
      previous !== null && part.top - previous.bottom > wide && mainFields(part.fields) > 0;
    previous = part;
    if (standsAlone || setApart || !current || (part.fields & fields & ONCE) !== 0) {
      current = [];
      runs.push(current);
      fields = 0;
    }
    current.push(part);
    fields |= part.fields;
    if (standsAlone) current = null;
  }
  const cards: Card[] = [];
  for (const run of withFieldlessJoined(runs)) {
    const [first] = run;
    if (first?.block && run.length === 1)
      cards.push(...cardsOf(first.block, clipped || first.clipped));
    else {
      const fromLines = run.every((p) => !p.framed);
      const cut = clipped || run.some((p) => p.clipped);
      cards.push({
        texts: textsOfParts(run),
        orders: null,
        fromLines,
        cutFromRun: fromLines,
        clipped: cut,
      });
    }
  }
  const bundled = block.parts.some(
    (p) => mainFields(p.fields) < 2 && (p.block ? p.block.kinds : kindsOf(p.texts)) & BUNDLE,
  );
  const orders = cards.filter((c) => mainFields(fieldsOf(c.texts)) >= 2);
  // Orders cut from a flat list are refused one by one instead (see the fields stage).
  if (bundled && orders.length >= 2 && orders.length <= 3 && !orders.some((o) => o.cutFromRun)) {
    return [
      {
        texts: textsOf(block),
        orders: orders.map((o) => o.texts),
        fromLines: false,
        cutFromRun: false,
        clipped,
      },
    ];
  }
  return cards;
}
