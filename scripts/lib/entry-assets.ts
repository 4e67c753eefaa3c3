// Which built files the entry route loads before its first render, read from Vite's manifest:
// the chunk of index.html and the entry screen's chunk, each with everything it imports
// statically, and their CSS. Chunks loaded with import() come later and are not counted.

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface EntryAssets {
  js: string[];
  css: string[];
  /** Manifest keys asked for but absent (a screen not written yet). */
  missing: string[];
}

/** Files loaded by the chunks under `keys` and their static imports, in first-seen order. */
export function entryAssets(manifest: Manifest, keys: string[]): EntryAssets {
  const js: string[] = [];
  const css = new Set<string>();
  const missing: string[] = [];
  const seen = new Set<string>();

  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) {
      missing.push(key);
      return;
    }
    if (/\.[cm]?js$/.test(chunk.file)) js.push(chunk.file);
    else if (chunk.file.endsWith('.css')) css.add(chunk.file);
    for (const file of chunk.css ?? []) css.add(file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return { js, css: [...css], missing };
}

/** The files a built page names in its head and body: its scripts, module preloads and styles. */
function namedByPage(html: string): { js: string[]; css: string[] } {
  const js: string[] = [];
  const css: string[] = [];
  const attr = (tag: string, name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
      .exec(tag)
      ?.slice(1)
      .find(Boolean);
  const file = (href: string) => href.replace(/^\.?\//, '').replace(/[?#].*$/, '');
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const isScript = /^<script/i.test(tag);
    const rel = attr(tag, 'rel')?.toLowerCase();
    const href = isScript ? attr(tag, 'src') : attr(tag, 'href');
    if (!href || /^(data:|[a-z]+:\/\/)/i.test(href)) continue;
    if (isScript || rel === 'modulepreload') js.push(file(href));
    else if (rel === 'stylesheet' || (rel === 'preload' && attr(tag, 'as') === 'style')) css.push(file(href));
  }
  return { js, css };
}

/**
 * What the built page loads before its first render, as the browser does: every script, module
 * preload and style that index.html names, and what those scripts import statically (from the
 * manifest), each once. The manifest alone misses what the build's own plugins add to the page.
 */
export function pageAssets(html: string, manifest: Manifest): EntryAssets {
  const named = namedByPage(html);
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const keys = named.js.map((f) => keyOf.get(f)).filter((k): k is string => k !== undefined);
  const reached = entryAssets(manifest, keys);
  const js = [...new Set([...named.js, ...reached.js])];
  const css = [...new Set([...named.css, ...reached.css])];
  return { js, css, missing: named.js.filter((f) => !keyOf.has(f)) };
}
