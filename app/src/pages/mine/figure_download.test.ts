/*
 * Feeds the diagram screen a prepared reply, then checks the list built from it and where a tapped
 * entry leads. The reply is registered before the screen opens because onLoad sends the request,
 * and settle lets the answer arrive before a test reads the state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/frame/testing';
import type { ControllerOf } from '@/frame/screen';
import { pageAddress } from '@/pages/index/web-view';
import type diagramsScreen from './figure_download';

type Diagrams = ControllerOf<typeof diagramsScreen>;
const DIAGRAMS = '/api/System/getPipelineUrl';

async function openDiagrams(data: unknown) {
  const app = await createTestApp();
  app.reply(DIAGRAMS, { data });
  const screen = await app.open<Diagrams>('/pages/mine/figure_download');
  await app.settle();
  return { app, screen };
}

describe('pipeline diagrams', () => {
  it("lists the diagrams in the reply's order, leaving out what is not an http(s) address", async () => {
    const { screen } = await openDiagrams({
      给水管路图: 'https://shop.test/a',
      暖通管路图: 'https://shop.test/b.png',
      脚本: 'javascript:alert(1)',
      排水管路图: 'http://shop.test/c',
    });
    expect(screen.state.PipelineUrls.map((d) => d.title)).toEqual(['给水管路图', '暖通管路图', '排水管路图']);
    const empty = await openDiagrams({});
    expect(empty.screen.state.PipelineUrls).toEqual([]);
  });

  it('hands a page address to the web page screen unchanged, and shows a picture in the viewer', async () => {
    // Chinese characters, a query and a hash would show up an encoding that is lost or doubled on
    // the way.
    const url = 'https://shop.test/图纸?a=1&b=二#x';
    const { app, screen } = await openDiagrams({ 图纸: url, 平面图: 'https://shop.test/p/plan.JPG?v=2' });
    screen.actions.open(screen.state.PipelineUrls[0]);
    await app.settle();
    expect(app.top()!.route.path).toBe('pages/index/web-view');
    expect(JSON.parse(app.top()!.query.url)).toBe(url);
    // The href form percent-encodes the Chinese characters, so the raw text would not match here.
    expect(pageAddress(app.top()!.query.url)).toBe(new URL(url).href);

    app.core.nav.back();
    await app.settle();
    screen.actions.open(screen.state.PipelineUrls[1]);
    // isPicture looks at the path alone and ignores case, so plan.JPG counts despite ?v=2.
    expect(app.platform.previews.at(-1)).toMatchObject({
      urls: ['https://shop.test/p/plan.JPG?v=2'],
      current: 0,
    });
  });
});
