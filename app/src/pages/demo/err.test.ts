/*
 * Feeds two unhandled replies through the request layer, each opening an error screen that reads
 * the stored error once in its onLoad, then checks errorHtml directly on a record, an HTML text
 * and a missing value.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import { errorHtml } from './err';

describe('error screen', () => {
  it('two errors one after the other: each screen keeps the reply it was opened for', async () => {
    const app = await createTestApp();
    await app.open('/pages/tab/homepage');
    const p = app.platform;
    p.replyWith('/api/System/appConfig', {
      status: 200,
      body: JSON.stringify({ code: 500, msg: 'first', data: {} }),
    });
    p.replyWith('/api/System/getUpEdition', { status: 502, body: '<p>second</p>' });
    await app.top()!.ctx.api('/api/System/appConfig', {});
    await app.settle();
    await app.top()!.ctx.api('/api/System/getUpEdition', {});
    await app.settle();
    // The home page at the bottom of the stack is skipped. Settling after each call lets the first
    // screen read its reply before the second one comes.
    const [, first, second] = app.core.nav.stack;
    expect((second.controller.state as { html: string }).html).toBe('<p>second</p>');
    expect((first.controller.state as { html: string }).html).toContain('first');
  });

  it.each([
    [
      { code: 500, msg: '<b>x</b>', data: null },
      '{&#34;code&#34;:500,&#34;msg&#34;:&#34;&#60;b&#62;x&#60;/b&#62;&#34;,&#34;data&#34;:null}',
    ],
    ['<h1>502</h1>', '<h1>502</h1>'],
    [undefined, ''],
  ])('shows %j as %j', (value, html) => {
    expect(errorHtml(value)).toBe(html);
  });
});
