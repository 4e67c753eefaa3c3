// The app's code after the small entry script and the entry screen's chunk are loaded lazily,
// so on its own the browser would find them only after the entry script has arrived and run:
// one more round trip on a slow phone link before anything shows. This plugin names those
// chunks, their imports and their styles in index.html, so they download side by side with the
// entry script. It also writes down, per route, the files its screen needs beyond those, so the
// entry script can ask for a linked screen's code at once (ROUTE_FILES_ID).

import type { Plugin } from 'vite';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

import { ROUTE_FILES_ID, ROUTE_TABLE_KEY } from '../app/src/frame/ui/route-files.ts';

const ROUTE_MODULE = /\/src\/(pages\/[^.]+)\.(vue|ts)$/;

/**
 * True when `id` is the module `name` itself (a path ending at a folder boundary): never one of
 * its sub-modules (`homepage.vue?vue&type=style…`, which the bundler may list before the
 * component), nor `xhomepage.vue`. Picking a sub-module moved the entry screen's code out of the
 * app chunk in some builds and not in others, so one commit built two different apps.
 */
export function isModule(id: string, name: string): boolean {
  return !id.includes('?') && !id.startsWith('\0') && (id === name || id.endsWith('/' + name));
}

/**
 * The chunk that holds the module `moduleName`. By what it holds, not by its facade: a chunk
 * made by a group of the chunk rule (the app's, with the entry screen in it) has none.
 */
function chunkOf(bundle: OutputBundle, moduleName: string): Chunk {
  const found = Object.values(bundle).find(
    (o): o is Chunk => o.type === 'chunk' && o.moduleIds.some((id) => isModule(id, moduleName)),
  );
  // Named and not built: a page without its preloads would still work, only slower, unseen.
  if (!found) throw new Error(`no chunk holds ${moduleName}, which index.html is to preload`);
  return found;
}

/** The chunk's file, the files of everything it imports statically, and their styles. */
function filesOf(
  bundle: OutputBundle,
  chunk: Chunk,
  scripts = new Set<string>(),
  styles = new Set<string>(),
) {
  const visit = (c: Chunk) => {
    if (scripts.has(c.fileName)) return;
    scripts.add(c.fileName);
    c.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    for (const name of c.imports) {
      const dep = bundle[name];
      if (dep?.type === 'chunk' && !dep.isEntry) visit(dep as Chunk);
    }
  };
  visit(chunk);
  return { scripts, styles };
}

/** Per route, the files of its view and controller chunks that `known` does not hold yet. */
export function routeFiles(bundle: OutputBundle, known: Set<string>): Record<string, string[]> {
  const out: Record<string, Set<string>> = {};
  for (const o of Object.values(bundle)) {
    if (o.type !== 'chunk') continue;
    // By the route modules a chunk holds, not by its facade: a screen the chunk rule builds as
    // one chunk (the product detail, the category tab) has none, and was missing here.
    const routes = new Set(
      o.moduleIds.flatMap((id) => ROUTE_MODULE.exec(id.replace(/\?.*$/, ''))?.[1] ?? []),
    );
    if (routes.size === 0) continue;
    const { scripts, styles } = filesOf(bundle, o as Chunk);
    for (const route of routes) {
      const files = (out[route] ??= new Set());
      for (const f of [...scripts, ...styles]) if (!known.has(f)) files.add(f);
    }
  }
  return Object.fromEntries(
    Object.entries(out)
      .filter(([, files]) => files.size > 0)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([route, files]) => [route, [...files]]),
  );
}

/** The route table's files that `known` does not hold, under their key (none without a table). */
function tableFiles(bundle: OutputBundle, known: Set<string>, routeTable: string | undefined) {
  if (!routeTable) return {};
  const { scripts, styles } = filesOf(bundle, chunkOf(bundle, routeTable));
  return { [ROUTE_TABLE_KEY]: [...scripts, ...styles].filter((f) => !known.has(f)) };
}

/**
 * Preloads the chunks of the modules named `moduleNames`, with their imports and styles, and
 * writes each route's other files into the page; `routeTable` names the route table's module,
 * whose files are listed under their own key.
 */
export function entryRoutePreload(moduleNames: string[], routeTable?: string): Plugin {
  return {
    name: 'merovan-entry-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        for (const name of moduleNames) filesOf(bundle, chunkOf(bundle, name), scripts, styles);
        const known = new Set([...scripts, ...styles]);
        // The build names the entry script's own imports in the page already: not twice.
        const ofEntry = new Set<string>();
        for (const o of Object.values(bundle))
          if (o.type === 'chunk' && o.isEntry) {
            known.add(o.fileName);
            filesOf(bundle, o as Chunk, ofEntry);
          }
        for (const name of ofEntry) scripts.delete(name);
        const base = './';
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            // Fetched early but not render-blocking: the launch image paints at once, and the
            // chunk's loader adds the stylesheet itself, from the cache, when the screen mounts.
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: ROUTE_FILES_ID },
            // "<" never appears in file names; escaped all the same, so nothing closes the tag.
            children: JSON.stringify({
              ...tableFiles(bundle, known, routeTable),
              ...routeFiles(bundle, known),
            }).replace(/</g, '\\u003c'),
            // Most of the page's bytes, and read only once the page has been parsed: after the
            // head, so the browser asks for the head's files before the list has arrived.
            injectTo: 'body' as const,
          },
        ];
      },
    },
  };
}

/**
 * One chunk for the app's code after the entry script: `app` modules and everything they import
 * statically, less what the entry script has already (`entry` and its static imports). Split by
 * who imports what, the same code came as a dozen small files, each a round trip of its own on a
 * phone link that carries a few at a time, and the entry screen's first request queued behind them.
 * Each of `screens` (a name and its modules) gets one chunk the same way, less what the chunks
 * before it hold: a screen a link opens at once comes as one file, not a dozen.
 */
export function appChunk(entry: string, app: string[], screens: Record<string, string[]> = {}): Plugin {
  const inBoot = new Set<string>();
  const groups = [{ name: 'app', roots: app, ids: new Set<string>() }].concat(
    Object.entries(screens).map(([name, roots]) => ({ name, roots, ids: new Set<string>() })),
  );
  const roots = groups.flatMap((g) => g.roots);
  return {
    name: 'merovan-app-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          preserveEntrySignatures: 'allow-extension',
          output: {
            codeSplitting: {
              groups: [
                // What the entry script imports, in one file beside it (the app shares it).
                { name: 'boot', test: (id: string) => inBoot.has(id), includeDependenciesRecursively: false },
                ...groups.map((g) => ({
                  name: g.name,
                  test: (id: string) => g.ids.has(id),
                  includeDependenciesRecursively: false,
                })),
              ],
            },
          },
        },
      },
    }),
    // A screen's modules are loaded by import() like every route's, and sit in their chunk all
    // the same; that is the point, not a mistake worth a warning.
    onLog(_level, log) {
      if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && roots.some((m) => log.message.includes(m)))
        return false;
    },
    buildEnd() {
      const found = groupModules(entry, groups, [...this.getModuleIds()], (id) => this.getModuleInfo(id));
      inBoot.clear();
      found.boot.forEach((id) => inBoot.add(id));
      for (const g of groups) {
        g.ids.clear();
        found.groups[g.name].forEach((id) => g.ids.add(id));
      }
    },
  };
}

/** What `groupModules` reads of a module: its static and import() imports. */
export interface ModuleLinks {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * The modules of each chunk group of `appChunk`, from the module graph: `boot` is what `entry`
 * imports statically; each group, in order, what its roots reach statically that no earlier one
 * holds. Roots are found by name (`isModule`), so the order the bundler lists its modules in
 * changes nothing; a root that names no module throws.
 */
export function groupModules(
  entry: string,
  groups: ReadonlyArray<{ name: string; roots: readonly string[] }>,
  moduleIds: readonly string[],
  infoOf: (id: string) => ModuleLinks | null | undefined,
): { boot: Set<string>; groups: Record<string, Set<string>> } {
  const find = (name: string) => {
    const id = moduleIds.find((m) => isModule(m, name));
    // A renamed file must fail the build, not quietly build another chunk layout.
    if (!id) throw new Error(`the chunk rule names ${name}, which is not in the build`);
    return id;
  };
  const reach = (from: string[]) => {
    const seen = new Set<string>();
    const visit = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      const info = infoOf(id);
      // The bundler lists import() targets among the imports too; those load later.
      const later = new Set(info?.dynamicallyImportedIds ?? []);
      for (const dep of info?.importedIds ?? []) if (!later.has(dep)) visit(dep);
    };
    from.forEach(visit);
    return seen;
  };
  const entryId = find(entry);
  const had = reach([entryId]);
  const boot = new Set([...had].filter((id) => id !== entryId));
  const out: Record<string, Set<string>> = {};
  for (const g of groups) {
    const ids = new Set([...reach(g.roots.map(find))].filter((id) => !had.has(id)));
    ids.forEach((id) => had.add(id));
    out[g.name] = ids;
  }
  return { boot, groups: out };
}

/**
 * Marks the chunks the first screen runs (the entry script and the named ones) for eager
 * compilation. V8 otherwise compiles each function on its first call, on the main thread: on a
 * slow phone that was a fifth of the time from the app's code arriving to the first screen
 * painting. Marked, it compiles the whole file while it streams in, on another thread.
 */
export function compileEagerly(...chunkNames: string[]): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'merovan-compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After the build's own additions to a chunk's head: the hint must be its first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || (!chunk.isEntry && !chunkNames.includes(chunk.name))) continue;
          chunk.code = HINT + chunk.code;
          // One line more at the top: every mapped line moves down by one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            map.mappings = ';' + map.mappings;
            mapFile.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
