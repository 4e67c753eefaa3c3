// The files of each route's screen beyond what index.html preloads, written into index.html by
// the build (scripts/vite-entry-preload.ts) as JSON. Start-up asks for a linked screen's files
// with them, beside the app's own code, instead of after it.

export const ROUTE_FILES_ID = 'route-files';
/**
 * The key of the route table's own files: every screen but the entry screen opens through it, so
 * a linked screen needs them as much as its own (fetched after the app's code, they held a linked
 * cart's first render up by a quarter of a second).
 */
export const ROUTE_TABLE_KEY = '*';

/**
 * Asks for a route's files now (with `withTable`, the route table's too); the screen's own load
 * later takes them from the cache. Settles once each has arrived or failed.
 */
export function prefetchRouteFiles(
  route: string,
  doc: Document = document,
  { withTable = false } = {},
): Promise<void> {
  let files: unknown[];
  try {
    const all = JSON.parse(doc.getElementById(ROUTE_FILES_ID)?.textContent ?? '{}') as Record<
      string,
      unknown
    >;
    const list = (key: string) => (Array.isArray(all[key]) ? (all[key] as unknown[]) : []);
    files = [...(withTable ? list(ROUTE_TABLE_KEY) : []), ...list(route)];
  } catch {
    return Promise.resolve();
  }
  const arrived: Array<Promise<void>> = [];
  for (const file of files) {
    if (typeof file !== 'string') continue;
    const link = doc.createElement('link');
    // Crossorigin as the build's own loader asks for them, or the browser would fetch them twice.
    link.crossOrigin = '';
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = new URL(file, doc.baseURI).href;
    arrived.push(
      new Promise((resolve) => {
        link.onload = link.onerror = () => resolve();
      }),
    );
    doc.head.append(link);
  }
  return Promise.all(arrived).then(() => undefined);
}
