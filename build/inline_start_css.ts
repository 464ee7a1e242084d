import type { Plugin } from 'vite';

/** The entry's style sheet as Vite links it into index.html. */
const ENTRY_SHEET = /<link rel="stylesheet"[^>]* href="\/(assets\/index-[^"]+\.css)">/;

/**
 * The entry's style sheet (the theme's properties and the start screen's look, a few KB) written
 * into index.html instead of linked: a linked sheet holds the entry's script back until it has
 * arrived and parsed, one more request before the first frame. The file stays in the build for
 * whatever still names it.
 */
export function inlineStartCss(): Plugin {
  return {
    name: 'xunlan-inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const linked = ENTRY_SHEET.exec(html);
        const sheet = linked?.[1] === undefined ? undefined : bundle?.[linked[1]];
        if (!linked || sheet?.type !== 'asset') return html;
        const css =
          typeof sheet.source === 'string'
            ? sheet.source
            : Buffer.from(sheet.source).toString('utf8');
        return html.replace(linked[0], () => `<style>${css}</style>`);
      },
    },
  };
}
