// The entry screen's chunk is loaded lazily like every route, so on its own the browser would
// find it only after the start-up script has arrived and run: one more round trip on a slow
// phone link before anything shows. This plugin names that chunk, its imports and its styles in
// index.html, so they download side by side with the start-up script.

import type { Plugin } from 'vite';
import type { Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

type Chunk = OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

function chunkOf(bundle: OutputBundle, moduleSuffix: string): Chunk | undefined {
  return Object.values(bundle).find(
    (o): o is Chunk => o.type === 'chunk' && !!o.facadeModuleId?.replace(/\?.*$/, '').endsWith(moduleSuffix),
  );
}

export function entryRoutePreload(moduleSuffix: string): Plugin {
  return {
    name: 'merovan-entry-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const entry = chunkOf(bundle, moduleSuffix);
        if (!entry) return [];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Chunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          for (const name of chunk.imports) {
            const dep = bundle[name];
            if (dep?.type === 'chunk' && !dep.isEntry) visit(dep as Chunk);
          }
        };
        visit(entry);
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
        ];
      },
    },
  };
}
