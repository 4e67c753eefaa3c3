// The browser-side walls around the app: its page policy keeps out script that slipped past the
// sanitiser, and no page of another origin can frame it.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { errorsOf, launchChromium, openPhone, startSandbox, type Sandbox } from './harness.ts';

let sandbox: Sandbox;
let browser: Browser;
/** A page on another origin (another port of 127.0.0.1) that tries to frame what it is told. */
let framer: Server;
let framerUrl: string;

beforeAll(async () => {
  sandbox = await startSandbox();
  browser = await launchChromium();
  // Answers every path with the same empty page. The explicit body gives the tests a place to
  // append their frame.
  framer = createServer((_req, res) => res.end('<!doctype html><title>framer</title><body></body>'));
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, so the next line depends on this wait.
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerUrl = `http://127.0.0.1:${(framer.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  await browser?.close();
  await sandbox?.close();
  await new Promise((resolve) => framer?.close(resolve));
});

describe('the page policy', () => {
  it('does not run an inline handler that got into the page', async () => {
    const page = await openPhone(browser, `${sandbox.url}/`, {
      storage: { 'merovan:has_read_privacy': 'true' },
    });
    const ran = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const holder = document.createElement('div');
          // Script elements set through innerHTML do not run, but inline handlers on elements do,
          // so a broken picture is what really puts the policy to the test. The path must not lead
          // to an image, since the promise settles only on the error event.
          holder.innerHTML = '<img src="/no-such-picture.png" onerror="window.__ran = true">';
          const img = holder.querySelector('img')!;
          // Listeners run in the order they were added: the inline one has had its turn by then.
          img.addEventListener('error', () => resolve((window as { __ran?: boolean }).__ran === true));
          document.body.append(holder);
        }),
    );
    expect(ran).toBe(false);
    // The false flag alone could have another cause; the console message shows that the policy was
    // what stopped the handler.
    expect(
      errorsOf(page).some((e) =>
        /inline event handler violates the following Content Security Policy/.test(e),
      ),
    ).toBe(true);
    await page.context().close();
  });

  it('lets the app open the chat socket on its own host, and nowhere else', async () => {
    const page = await openPhone(browser, `${sandbox.url}/`, {
      storage: { 'merovan:has_read_privacy': 'true' },
    });
    const { token } = await sandbox.session('13800138000');
    // Runs in the app's page, so its requests and sockets fall under that page's policy. The token
    // is passed in because the function cannot reach Node variables.
    const outcome = await page.evaluate(async (token) => {
      const reply = await fetch('/addons/fastchat/index/initialize', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
        body: 'modulename=user',
      });
      const { data } = (await reply.json()) as {
        data: { websocket_port: number; token_list: { fastchat_token: string } };
      };
      // Settles as open, as failed when the socket reports an error, or as blocked when the
      // constructor throws. The first outcome wins, and an opened socket is closed straight away.
      const open = (address: string) =>
        new Promise<string>((resolve) => {
          try {
            const ws = new WebSocket(address);
            ws.onopen = () => (ws.close(), resolve('open'));
            ws.onerror = () => resolve('failed');
          } catch {
            resolve('blocked');
          }
        });
      // Both attempts use the same port and query, so only the host differs between them.
      const query = `?modulename=index&token=${data.token_list.fastchat_token}&fastchat_user=`;
      return {
        own: await open(`ws://${location.hostname}:${data.websocket_port}${query}`),
        other: await open(`ws://127.0.0.2:${data.websocket_port}${query}`),
      };
    }, token);
    expect(outcome.own).toBe('open');
    // Accepts failed as well as blocked. A host where nothing listens would also give failed, so
    // the next check looks for the connect-src message that names the policy as the cause.
    expect(outcome.other).not.toBe('open');
    expect(errorsOf(page).some((e) => /connect-src/.test(e))).toBe(true);
    await page.context().close();
  });

  it.each([
    ['the app', '/', false],
    // A sandbox page without the app's policy: shows that the framing itself works.
    ['a sandbox page', '/sandbox/pages/pressure-test', true],
  ])('%s (%s) framed by another origin is shown: %s', async (_name, path, framed) => {
    // A page made directly from the browser has a context of its own, which goes when the page is
    // closed.
    const page = await browser.newPage();
    await page.goto(framerUrl);
    await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          // Chromium fires load for a refused frame too, because it puts an error page there. The
          // event therefore only says that the attempt is over, and the verdict comes from the
          // frame's address.
          frame.addEventListener('load', resolve);
          frame.src = src;
          document.body.append(frame);
        }),
      `${sandbox.url}${path}`,
    );
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    // A frame that was let through keeps the sandbox's address, while a refused one ends on the
    // browser's error page.
    expect(child.url().startsWith(sandbox.url)).toBe(framed);
    await page.close();
  });
});
