// Vant components are imported by name (`import { Button } from 'vant'`), which tree-shakes their
// code but not their CSS. This plugin adds the matching style import for each name, so a screen's
// chunk carries exactly the styles of the components it uses, with nothing imported implicitly.

import type { Plugin } from 'vite';
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url));

// Function exports that belong to a component's styles.
const FUNCTION_OWNERS: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showImagePreview: 'image-preview',
  showNotify: 'notify',
  closeNotify: 'notify',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

export function styleFolderFor(name: string): string | undefined {
  const folder = FUNCTION_OWNERS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
  if (!folder) return undefined;
  return existsSync(`${VANT_ES}${folder}/style/index.mjs`) ? folder : undefined;
}

const VANT_IMPORT = /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]vant['"];?/g;

export function addVantStyles(code: string): string {
  const folders = new Set<string>();
  for (const m of code.matchAll(VANT_IMPORT)) {
    if (/^import\s*type/.test(m[0])) continue;
    for (const raw of m[1].split(',')) {
      const part = raw.trim();
      if (!part || part.startsWith('type ')) continue;
      const name = part.split(/\s+as\s+/)[0].trim();
      const folder = styleFolderFor(name);
      if (folder) folders.add(folder);
    }
  }
  if (folders.size === 0) return code;
  const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('\n');
  return `${imports}\n${code}`;
}

/** The folder whose index module exports `name`, if there is one. */
function moduleFolderFor(name: string): string | undefined {
  const folder = FUNCTION_OWNERS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
  if (!folder) return undefined;
  const index = `${VANT_ES}${folder}/index.mjs`;
  if (!existsSync(index)) return undefined;
  const exported = /export\s*\{([^}]*)\}/.exec(readFileSync(index, 'utf8'))?.[1] ?? '';
  return exported.split(',').some(
    (e) =>
      e
        .trim()
        .split(/\s+as\s+/)
        .at(-1) === name,
  )
    ? folder
    : undefined;
}

/**
 * `import { Swipe, showToast } from 'vant'` as imports of each component's own module. The
 * bundle is the same either way; but through the package's index every screen seems to import
 * every component, which hides from the build what the app's first chunk really needs.
 * Statements naming something we cannot place stay as they are.
 */
export function deepVantImports(code: string): string {
  return code.replace(VANT_IMPORT, (statement, names: string) => {
    if (/^import\s*type/.test(statement)) return statement;
    const byFolder = new Map<string, string[]>();
    const types: string[] = [];
    for (const raw of names.split(',')) {
      const part = raw.trim();
      if (!part) continue;
      if (part.startsWith('type ')) {
        types.push(part.slice(5).trim());
        continue;
      }
      const folder = moduleFolderFor(part.split(/\s+as\s+/)[0].trim());
      if (!folder) return statement;
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), part]);
    }
    const lines = [...byFolder].map(
      ([folder, parts]) => `import { ${parts.join(', ')} } from 'vant/es/${folder}/index.mjs';`,
    );
    if (types.length) lines.push(`import type { ${types.join(', ')} } from 'vant';`);
    return lines.join('\n');
  });
}

// Vant's icon stylesheet inlines its whole icon font as base64 (about 35 KB that gzip cannot
// shrink), and every button or toast style pulls it in. We hand Vite a copy whose font is a file
// of its own, so stylesheets stay small and the font is fetched only when an icon is drawn.
const ICON_CSS = `${VANT_ES}icon/index.css`;
const realPath = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return path; // not a file (a virtual module): no link to follow
  }
};
const ICON_CSS_REAL = realPath(ICON_CSS);
const ICON_COPY_DIR = fileURLToPath(new URL('../node_modules/.cache/merovan-vant-icon/', import.meta.url));

// Made again whenever it differs from what the installed Vant gives: a copy kept from another
// Vant version would make this machine's build differ from a fresh clone's.
function iconCssCopy(): string {
  const target = `${ICON_COPY_DIR}index.css`;
  const css = readFileSync(ICON_CSS, 'utf8');
  const font = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css);
  // Keep only the local font file: the fallback addresses point at a third-party host.
  const rewritten = font
    ? css.replace(/src:url\(data:font\/woff2[^)]*\)[^}]*/, 'src:url(./vant-icon.woff2) format("woff2")')
    : css;
  const fontFile = `${ICON_COPY_DIR}vant-icon.woff2`;
  if (existsSync(target) && readFileSync(target, 'utf8') === rewritten && (!font || existsSync(fontFile)))
    return target;
  mkdirSync(ICON_COPY_DIR, { recursive: true });
  if (font) writeFileSync(fontFile, Buffer.from(font[1], 'base64'));
  writeFileSync(target, rewritten);
  return target;
}

export function vantIconFont(): Plugin {
  return {
    name: 'merovan-vant-icon-font',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Matched by what the name resolves to: the icon's own style entry asks for it as
      // "../index.css", which no pattern on the name alone tells apart from any other sheet.
      if (!source.endsWith('index.css') || !importer?.includes('vant')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      // By the real path: resolved ids are, and node_modules may be a link (a shared install).
      return resolved && realPath(resolved.id.replace(/\?.*$/, '')) === ICON_CSS_REAL ? iconCssCopy() : null;
    },
  };
}

export function vantStyles(): Plugin {
  return {
    name: 'merovan-vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules')) return null;
      if (!/\.(vue|ts)(\?.*)?$/.test(id) || (!code.includes("'vant'") && !code.includes('"vant"')))
        return null;
      const out = deepVantImports(addVantStyles(code));
      return out === code ? null : { code: out, map: null };
    },
  };
}
