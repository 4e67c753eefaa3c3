/*
 * Runs real Vite builds in memory and checks what the two Vant plugins do to them: the icon font
 * must leave the stylesheets as a separate file, and named imports must become imports of each
 * component's own module. A tiny app module goes in as a string, and the emitted files come back
 * as name and text. The rewriting rules are also tested directly on strings, without a build.
 */
import { describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { ROOT } from './lib/project.mjs';
import { deepVantImports, vantIconFont, vantStyles } from './vite-vant-styles.ts';

// A module of the app, made up in place so the style plugin treats it as one of ours.
function entry(code: string): Plugin {
  // The id must end in .ts and lie outside node_modules, or vantStyles would return null for it
  // and no style imports would be added.
  const id = `${ROOT}/app/src/__fixture__.ts`;
  return {
    name: 'fixture-entry',
    enforce: 'pre',
    resolveId: (source) => (source === 'fixture' ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  };
}

/**
 * Nothing is written to disk. Assets held as bytes, such as the font, come back with empty text,
 * so they can be checked only by file name.
 */
async function builtFiles(code: string): Promise<Array<{ fileName: string; text: string }>> {
  const out = (await build({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    plugins: [entry(code), vantIconFont(), vantStyles()],
    build: { write: false, rollupOptions: { input: 'fixture' } },
  })) as Rolldown.RolldownOutput;
  return out.output.map((o) => ({
    fileName: o.fileName,
    text: o.type === 'asset' ? (typeof o.source === 'string' ? o.source : '') : o.code,
  }));
}

describe('the icon font in the built styles', () => {
  // Each way a screen comes to draw icons: through another component's style, or Icon itself
  // (its style entry names the sheet by a relative path).
  it.each([
    ['a component that draws icons', "import { Rate } from 'vant'; console.log(Rate);"],
    ['Icon itself', "import { Icon } from 'vant'; console.log(Icon);"],
    ['both', "import { ActionBarIcon, Icon } from 'vant'; console.log(ActionBarIcon, Icon);"],
  ])('is a font file of its own, never inlined, for %s', async (_how, code) => {
    const files = await builtFiles(code);
    const css = files.filter((f) => f.fileName.endsWith('.css'));
    // Proves the icon styles were really pulled in; without it, the loop below would pass on a
    // build with no CSS at all.
    expect(css.map((f) => f.text).join('')).toContain('vant-icon');
    for (const f of css) expect(f.text, f.fileName).not.toMatch(/data:font/);
    expect(files.some((f) => f.fileName.endsWith('.woff2'))).toBe(true);
  });
});

describe('imports of Vant components', () => {
  it.each([
    [
      "import { Swipe, SwipeItem as Slide } from 'vant';",
      "import { Swipe } from 'vant/es/swipe/index.mjs';\nimport { SwipeItem as Slide } from 'vant/es/swipe-item/index.mjs';",
    ],
    [
      "import { showToast, showLoadingToast, type ToastWrapperInstance } from 'vant';",
      "import { showToast, showLoadingToast } from 'vant/es/toast/index.mjs';\nimport type { ToastWrapperInstance } from 'vant';",
    ],
    // Whatever cannot be placed keeps the whole statement as written.
    ["import { Swipe, NoSuchPart } from 'vant';", "import { Swipe, NoSuchPart } from 'vant';"],
    ["import type { SwipeInstance } from 'vant';", "import type { SwipeInstance } from 'vant';"],
  ])('%s', (from, to) => {
    // The lookup uses the name before "as", so "SwipeItem as Slide" finds swipe-item and keeps its
    // alias. Both toast functions share one folder and so one import line, with inline types
    // gathered last.
    expect(deepVantImports(from)).toBe(to);
  });

  it('builds a module that uses them', async () => {
    const files = await builtFiles("import { Swipe, showToast } from 'vant'; console.log(Swipe, showToast);");
    expect(files.find((f) => f.fileName.endsWith('.js'))?.text).toMatch(/\bswipe\b/);
  });
});
