// @vitest-environment jsdom
// A linked screen's files are asked for at start-up the way the build's own loader asks for
// them, and the start-up hears when all have arrived (its first picture waits for that).

import { afterEach, describe, expect, it } from 'vitest';
import { ROUTE_FILES_ID, ROUTE_TABLE_KEY, prefetchRouteFiles } from './route-files';

// Each test adds to the same jsdom document. A list left behind would be found first by its id,
// and old links would be counted with the new ones.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

function pageWith(list: string): Document {
  const doc = document;
  const script = doc.createElement('script');
  script.type = 'application/json';
  script.id = ROUTE_FILES_ID;
  script.textContent = list;
  doc.body.append(script);
  return doc;
}

describe('prefetchRouteFiles', () => {
  it('asks for scripts and styles as the loader does, and settles once each has arrived or failed', async () => {
    const doc = pageWith(JSON.stringify({ 'pages/a/b': ['assets/b.js', 'assets/b.css'] }));
    let settled = false;
    const done = prefetchRouteFiles('pages/a/b', doc).then(() => (settled = true));
    const links = [...doc.head.querySelectorAll('link')];
    // `as` is set only for styles; undefined is what jsdom gives for a link where it was never
    // assigned.
    expect(links.map((l) => [l.rel, l.as, l.crossOrigin])).toEqual([
      ['modulepreload', undefined, ''],
      ['preload', 'style', ''],
    ]);
    // The events are dispatched by hand: one load must leave the promise pending, and an error on
    // the other link must count as an end too.
    links[0].dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(settled).toBe(false);
    links[1].dispatchEvent(new Event('error'));
    await done;
  });

  it.each([
    ['the route table first, then the screen', 'pages/a/b', ['assets/table.js', 'assets/b.js']],
    ['the route table alone, for a screen with no files of its own', 'pages/x/y', ['assets/table.js']],
  ])('with the route table: %s', (_, route, wanted) => {
    const doc = pageWith(
      JSON.stringify({ [ROUTE_TABLE_KEY]: ['assets/table.js'], 'pages/a/b': ['assets/b.js'] }),
    );
    // Not awaited, because no load event is fired here and it would stay pending. The links are
    // already in the head when the call returns.
    void prefetchRouteFiles(route, doc, { withTable: true });
    expect([...doc.head.querySelectorAll('link')].map((l) => new URL(l.href).pathname.slice(1))).toEqual(
      wanted,
    );
  });

  it.each([
    ['a route without files of its own', JSON.stringify({ 'pages/x/y': ['assets/y.js'] })],
    ['a list that is not JSON', '{'],
  ])('%s asks for nothing and settles at once', async (_, list) => {
    // An absent route gives an empty list and '{' makes JSON.parse throw; both must resolve, or
    // the await below would hang.
    const doc = pageWith(list);
    await prefetchRouteFiles('pages/a/b', doc);
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });
});
