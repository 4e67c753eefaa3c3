/*
 * Checks the content security policy at two levels. The first tests call appPolicy directly with a
 * small page and various settings, and compare single directives parsed out of the policy text.
 * The last one writes a build into a temporary directory, starts a server on it and reads the
 * headers of the replies.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, tempDir } from '../test/helpers.ts';
import { appPolicy } from './csp.ts';

const LAUNCH_STYLE = '#launch{color:#5185fd;position:fixed}';
const PAGE = `<!doctype html><html><head><style>${LAUNCH_STYLE}</style>
<script type="module" crossorigin src="./assets/index-1.js"></script></head><body></body></html>`;
/**
 * The hash covers the exact text between the tags, so a single added space in the page's style
 * would give another value.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The policy's directives by name. */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );

describe('the policy of the served app', () => {
  it('allows the page its own inline styles by hash, scripts only from its origin, and no framing', () => {
    const d = directives(appPolicy(PAGE, { apiUrl: '', geocoderUrl: '/sandbox/geocode' }));
    // The page's script has a src, so inlineHashes skips it and no hash joins 'self'.
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['style-src-elem']).toEqual(["'self'", sha(LAUNCH_STYLE)]);
    expect(d['connect-src']).toEqual(["'self'", 'blob:']);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['frame-src']).toEqual(["'self'", 'http:', 'https:']);
  });

  // In the first row "/geo" resolves against the API, and the Set folds the repeated origin into
  // one entry; the trailing slash goes because URL.origin has no path. In the last row neither
  // scheme is http(s), so nothing is added.
  it.each([
    [
      { apiUrl: 'https://api.example.com/', geocoderUrl: '/geo' },
      ['https://api.example.com', 'wss://api.example.com'],
    ],
    [
      { apiUrl: 'http://10.0.0.5:8080', geocoderUrl: 'https://geo.example.net/reverse?k=1' },
      ['http://10.0.0.5:8080', 'ws://10.0.0.5:8080', 'https://geo.example.net'],
    ],
    [{ apiUrl: 'javascript:alert(1)', geocoderUrl: 'data:text/plain,x' }, []],
  ])('lets the app connect to the servers of %j', (config, origins) => {
    expect(directives(appPolicy(PAGE, config))['connect-src']).toEqual(["'self'", 'blob:', ...origins]);
  });

  it('is sent with index.html, at "/" and by name, with X-Frame-Options', async () => {
    const dist = tempDir('merovan-dist-');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), PAGE);
    // Both files must be written before the server starts, since registerApp works the policy out
    // once, while registering.
    writeFileSync(join(dist, 'config.json'), '{"apiUrl":"https://api.example.com"}');
    const app = await startServer({ appDist: dist });
    for (const url of ['/', '/index.html']) {
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.headers['x-frame-options']).toBe('DENY');
      const d = directives(String(reply.headers['content-security-policy']));
      expect(d['style-src-elem']).toContain(sha(LAUNCH_STYLE));
      // DEFAULT_APP_CONFIG has an empty apiUrl, so this origin can come only from the build's own
      // config.json.
      expect(d['connect-src']).toContain('wss://api.example.com');
    }
  });
});
