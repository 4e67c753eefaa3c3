// The Content-Security-Policy of the served app, worked out once from the built index.html and
// the app's config.json. The session token sits in the page's storage, so the policy is the
// wall behind the rich-text sanitiser: scripts only from this origin, connections only to the
// servers the app is configured to talk to, and no page may frame the app (clickjacking).

import { createHash } from 'node:crypto';

/** The members of config.json the policy depends on (as the app reads them). */
export interface AppConfig {
  apiUrl?: unknown;
  geocoderUrl?: unknown;
}

function httpOrigin(value: unknown, base?: string): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const u = new URL(value, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/** 'sha256-...' of each inline element of `tag` (no src) in the page, in order. */
export function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const out: string[] = [];
  const re = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi');
  for (const m of html.matchAll(re)) {
    if (tag === 'script' && /\bsrc\s*=/i.test(m[1])) continue;
    if (m[2] === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The policy for the app built as `html` with settings `config`. An empty or relative `apiUrl`
 * means this origin, which 'self' covers (its ws: and wss: included, for the chat).
 */
export function appPolicy(html: string, config: AppConfig): string {
  const api = httpOrigin(config.apiUrl);
  // The app reads the geocoder's address against the API's, as it does here.
  const geocoder = httpOrigin(config.geocoderUrl, api ? `${api}/` : 'http://self.invalid/');
  const connect = new Set(["'self'", 'blob:']);
  if (api) {
    connect.add(api);
    // The chat socket is on the API's host.
    connect.add(api.replace(/^http/, 'ws'));
  }
  if (geocoder && geocoder !== 'http://self.invalid') connect.add(geocoder);

  const styles = inlineHashes(html, 'style');
  const scripts = inlineHashes(html, 'script');
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    ['style-src', ["'self'", ...styles]],
    ['style-src-elem', ["'self'", ...styles]],
    // Style attributes: Vue inserts a large static part of a template as HTML, and Chromium then
    // refuses its style attributes unless allowed (the built app has none today; the next
    // screens may). An attribute can restyle, never run code.
    ['style-src-attr', ["'unsafe-inline'"]],
    // Product pictures, rich text and banners may come from anywhere; chosen photos are blob:.
    ['img-src', ["'self'", 'data:', 'blob:', 'http:', 'https:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...connect]],
    // The web-page screen shows the http(s) pages that banners and links point at.
    ['frame-src', ["'self'", 'http:', 'https:']],
    ['media-src', ["'self'", 'blob:', 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
