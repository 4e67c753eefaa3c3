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
