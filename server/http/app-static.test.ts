/*
 * Drives a started server through inject, which hands Fastify a request without opening a socket,
 * and checks what registerApp makes of a build folder. builtApp writes a small build to disk; a
 * case may add files and then passes the folder to startServer as appDist. The folder is filled
 * first because the content security policy and the choice of who answers /config.json are settled
 * at start.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { brotliCopy } from '../../scripts/vite-precompress.ts';
import { startServer, tempDir } from '../test/helpers.ts';

function builtApp(withConfig = false): string {
  const dist = tempDir('merovan-dist-');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Merovan</title>');
  // The assets folder, not the hash in the name, earns the long cache: setHeaders only compares
  // the path's beginning.
  writeFileSync(join(dist, 'assets', 'index-3fa9c1d2.js'), 'console.log(1)');
  if (withConfig) writeFileSync(join(dist, 'config.json'), '{"apiUrl":"https://shop.example.com"}');
  return dist;
}

describe('serving the app', () => {
  it('serves index.html at "/" uncached and hashed assets with a long cache', async () => {
    const app = await startServer({ appDist: builtApp() });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>Merovan</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ method: 'GET', url: '/assets/index-3fa9c1d2.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A missing asset must not be answered with index.html, which a browser would then try to run
    // as a script.
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
  });

  it('serves the service worker and the manifest checked again on every load, with their own types', async () => {
    const dist = builtApp();
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Merovan"}');
    const app = await startServer({ appDist: dist });
    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    // A worker cached for a year would keep every phone on the build it first saw.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toContain('javascript');
    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
  });

  it("sends the build's brotli copies to a browser that takes them, with the page's own headers", async () => {
    const dist = builtApp();
    // Each paragraph is 8 characters but 10 bytes in UTF-8, so 300 of them make 3000 bytes, and a
    // wrong decoding would show in the comparisons below.
    const page = '<!doctype html><title>Merovan</title>' + '<p>店</p>'.repeat(300);
    writeFileSync(join(dist, 'index.html'), page);
    writeFileSync(join(dist, 'index.html.br'), brotliCopy(Buffer.from(page)));
    const app = await startServer({ appDist: dist });
    const br = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(br.headers['content-type']).toContain('text/html');
    // The file sent is index.html.br; setHeaders strips ".br" before it looks for ".html",
    // otherwise the compressed page would go out without its policy.
    expect(br.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(br.headers['cache-control']).toBe('no-cache');
    // rawPayload keeps the reply as bytes; reading compressed data as text through body would
    // corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(page);
    const plain = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(page);
  });

  it('answers the default config.json unless the build has its own', async () => {
    const plain = await startServer({ appDist: builtApp() });
    expect((await plain.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({
      apiUrl: '',
      serviceWebOrigin: '',
      geocoderUrl: '/sandbox/geocode',
      sandbox: true,
    });
    // toEqual compares the whole object, so this also shows that the build's file replaces the
    // defaults and is not merged with them.
    const own = await startServer({ appDist: builtApp(true) });
    expect((await own.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({
      apiUrl: 'https://shop.example.com',
    });
  });

  it('still answers the endpoints and config.json without a build', async () => {
    // The folder does not exist, so registerApp skips the static files but still adds its
    // /config.json route.
    const app = await startServer({ appDist: join(tempDir(), 'no-such-dist') });
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/config.json' })).statusCode).toBe(200);
    // Shop endpoints answer refusals with HTTP 200 too, so the envelope's code is checked here,
    // not the status.
    expect((await app.inject({ method: 'POST', url: '/api/System/appConfig' })).json().code).toBe(1);
  });
});
