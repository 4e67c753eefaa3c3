// The files of each route's screen beyond what index.html preloads, written into index.html by
// the build (scripts/vite-entry-preload.ts) as JSON. Start-up asks for a linked screen's files
// with them, beside the app's own code, instead of after it.

export const ROUTE_FILES_ID = 'route-files';

/**
 * Asks for a route's files now; the screen's own load later takes them from the cache. Settles
 * once each has arrived or failed.
 */
export function prefetchRouteFiles(route: string, doc: Document = document): Promise<void> {
  let files: unknown;
  try {
    files = (JSON.parse(doc.getElementById(ROUTE_FILES_ID)?.textContent ?? '{}') as Record<string, unknown>)[
      route
    ];
  } catch {
    return Promise.resolve();
  }
  if (!Array.isArray(files)) return Promise.resolve();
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
