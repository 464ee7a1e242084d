/** The page's list of the page stack's files, written by the build (build/preload_plugin.ts). */
export const AHEAD_META = 'xunlan-ahead';

/**
 * Has the browser fetch and compile the page stack's files without running them: once the start
 * screen has painted they need not wait their turn behind it, and once its lookups are done the
 * page stack is built from code already at hand.
 */
export function fetchAhead(): void {
  const listed = document.querySelector<HTMLMetaElement>(`meta[name="${AHEAD_META}"]`);
  for (const href of listed?.content.split(' ') ?? []) {
    if (!href) continue;
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
}
