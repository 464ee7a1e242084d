import { expect, test, type Page } from '@playwright/test';

/** One text on screen whose colours read below what its size needs. */
export interface ContrastFinding {
  text: string;
  where: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

export interface ContrastResult {
  /** How many elements with text of their own were measured. */
  checked: number;
  /** Whether the page was in the dark theme. */
  dark: boolean;
  /** The lowest ratio of any of them but the brand pair's, with its text. */
  lowest: { ratio: number; text: string } | null;
  findings: ContrastFinding[];
}

/**
 * Runs in the page. Every element with a text of its own, in the document and in every shadow
 * root, one-character labels included (axe leaves those out): its text colour against what is
 * drawn behind it, found by walking up the flat tree and laying each background over the next
 * (a gradient counts as its worst colour stop). The floating window counts; the rest of what the
 * simulated host draws stands in for other apps and the system. Large text (24 px, or 18.66 px bold) needs 3:1,
 * the rest 4.5:1. The brand orange with white is the one pairing let through; a disabled control's
 * faded label is no text to read (WCAG leaves inactive controls out, as axe does).
 */
function measure(): ContrastResult {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba[] => {
    const found = css.match(/rgba?\([^)]*\)/g) ?? [];
    return found.map((c) => {
      const n = c
        .replace(/rgba?\(|\)/g, '')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1];
    });
  };
  const over = (top: Rgba, below: Rgba): Rgba => {
    const a = top[3];
    return [
      top[0] * a + below[0] * (1 - a),
      top[1] * a + below[1] * (1 - a),
      top[2] * a + below[2] * (1 - a),
      1,
    ];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratioOf = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  const hex = (c: Rgba) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase();
  const parentOf = (el: Element): Element | null =>
    el.assignedSlot ??
    el.parentElement ??
    (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null);

  /** The colours that may stand behind `el`'s text: one, or a gradient's stops. */
  const fillOf = (node: Element): Rgba[] => {
    const style = getComputedStyle(node);
    const image = style.backgroundImage.includes('gradient') ? parse(style.backgroundImage) : [];
    const fill = parse(style.backgroundColor)[0];
    return image.length > 0 ? image : fill && fill[3] > 0 ? [fill] : [];
  };
  const behind = (text: Text, el: Element): { colours: Rgba[]; opacity: number } => {
    const layers: Rgba[][] = [];
    let opacity = 1;
    // Slotted text is drawn where its slot is, inside the component's own parts.
    for (let node: Element | null = text.assignedSlot ?? el; node; node = parentOf(node)) {
      opacity *= Number(getComputedStyle(node).opacity);
      const here = fillOf(node);
      // A component may paint its background on a part of its own beside the content (a
      // toolbar's, a content's): under whatever of it the text sits in.
      const part = node.shadowRoot?.querySelector('[part~="background"]');
      const under = part ? fillOf(part) : [];
      for (const layer of [here, under]) {
        if (layer.length === 0) continue;
        layers.push(layer);
        if (layer.every((c) => c[3] >= 1)) break;
      }
      if (layers.at(-1)?.every((c) => c[3] >= 1)) break;
    }
    // The page behind everything: the theme's canvas.
    const canvas: Rgba = matchMedia('(prefers-color-scheme: dark)').matches
      ? [18, 18, 18, 1]
      : [255, 255, 255, 1];
    let colours: Rgba[] = [canvas];
    for (const layer of layers.reverse())
      colours = layer.flatMap((top) => colours.map((below) => over(top, below)));
    return { colours, opacity };
  };

  const brand = ['#FF6B00', '#FFFFFF'].join();
  const roots: (Document | ShadowRoot)[] = [document];
  const result: ContrastResult = {
    checked: 0,
    dark: matchMedia('(prefers-color-scheme: dark)').matches,
    lowest: null,
    findings: [],
  };
  for (let i = 0; i < roots.length; i++) {
    const root = roots[i]!;
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) roots.push(el.shadowRoot);
      const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE);
      const own = texts
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      const first = texts.find((n) => (n.textContent ?? '').trim() !== '');
      // Emoji draw in their own colours.
      if (!first || /^[\p{Extended_Pictographic}\uFE0F\u200D\s]+$/u.test(own)) continue;
      if (['SCRIPT', 'STYLE', 'TITLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'].includes(el.tagName))
        continue;
      // What the simulated host draws in the phone's place (the platform apps, the system's
      // sheets, the dev panel) is not the app's; its floating window is.
      const host = el.closest('[data-host]');
      if (host && host.getAttribute('data-host') !== 'float-bubble') continue;
      // A control that cannot be used now says so by fading, as WCAG allows an inactive one.
      if (el.closest('[disabled], [aria-disabled="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const style = getComputedStyle(el);
      // Visually hidden text, there for screen readers only.
      if (style.clip === 'rect(0px, 0px, 0px, 0px)' || style.clipPath === 'inset(50%)') continue;
      const { colours, opacity } = behind(first, el);
      if (opacity < 0.05) continue;
      const ink = parse(style.color)[0] ?? [0, 0, 0, 1];
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      result.checked++;
      for (const background of colours) {
        const fg = over([ink[0], ink[1], ink[2], ink[3] * opacity], background);
        if ([hex(fg), hex(background)].sort().join() === brand) continue;
        const ratio = ratioOf(fg, background);
        if (!result.lowest || ratio < result.lowest.ratio) result.lowest = { ratio, text: own };
        if (ratio + 0.005 >= needed) continue;
        const path: string[] = [];
        for (let n: Element | null = el; n && path.length < 3; n = parentOf(n))
          path.unshift(n.tagName.toLowerCase() + (n.classList[0] ? `.${n.classList[0]}` : ''));
        result.findings.push({
          text: own.slice(0, 20),
          where: path.join(' > '),
          color: hex(fg),
          background: hex(background),
          ratio: Math.round(ratio * 100) / 100,
          needed,
        });
        break;
      }
    }
  }
  return result;
}

/** The contrast of every text on screen, one-character labels included; see `measure`. */
export async function measureContrast(page: Page): Promise<ContrastResult> {
  return page.evaluate(measure);
}

/**
 * No text below its contrast need (but the brand pair). What was measured is attached to the
 * journey's results, so a run shows how many texts each scan read and the lowest ratio it met.
 */
export async function expectReadableText(page: Page, state: string): Promise<void> {
  const result = await measureContrast(page);
  const lowest = result.lowest
    ? `${result.lowest.ratio.toFixed(2)}:1 («${result.lowest.text.slice(0, 12)}»)`
    : 'none';
  test.info().annotations.push({
    type: 'contrast',
    description: `${state} (${result.dark ? 'dark' : 'light'}): ${result.checked} texts, lowest ${lowest}`,
  });
  const findings = result.findings.map(
    (f) =>
      `«${f.text}» ${f.color} on ${f.background} ${f.ratio}:1 (needs ${f.needed}) at ${f.where}`,
  );
  // Soft: one run lists every screen's findings rather than the first one's.
  expect.soft(findings, `text contrast on ${state}`).toEqual([]);
}
