/*
 * Checks how the contract's schemas read server replies. One property test feeds arbitrary JSON to
 * the `data` schema of every endpoint in `ENDPOINTS`; the other cases pin single endpoints to
 * exact results. Values go through `read`, which repairs, or `exactly`, which returns its reading
 * only when it matches the input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { ENDPOINTS, type EndpointPath } from './endpoints.ts';
import { exactly, read } from './schema.ts';

const paths = Object.keys(ENDPOINTS) as EndpointPath[];

describe('reading replies', () => {
  // Whatever a server sends, the reading neither throws nor needs a second pass: what it gives
  // is exactly what the contract declares, so a copy of it kept in the store checks out later.
  it.each(paths)('%s reads any JSON value into a settled record', (path) => {
    const schema = ENDPOINTS[path].data;
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // `JSON.stringify(undefined)` gives no text for `JSON.parse` to read, so an absent reading
        // becomes `null` first; the round trip also drops keys set to `undefined`, as a stored
        // copy would.
        const kept = JSON.parse(JSON.stringify(read(schema, value) ?? null)) as unknown;
        expect(exactly(schema, kept)).toEqual(kept);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps a copy only when nothing in it had to be read differently', () => {
    const map = ENDPOINTS['/api/area/getAllAreaListByLetter'].data;
    const city = { area_id: 1, area_name: '北京市', hot: 1 };
    expect(exactly(map, { B: [city] })).toEqual({ B: [city] });
    expect(exactly(map, { B: [city, null] })).toBeUndefined();
    expect(exactly(map, { B: [{ ...city, area_id: '1' }] })).toBeUndefined();
    expect(exactly(map, { B: 20000000 })).toBeUndefined();
  });

  it('reads a counter missing from its record as 0 rather than failing the record', () => {
    const centre = ENDPOINTS['/addons/zuriv/User/center'].data;
    expect(read(centre, { order_count: { wait_pay_count: '3', refund_count: 'x' } }).order_count).toEqual({
      wait_pay_count: 3,
      wait_send_count: 0,
      wait_receive_count: 0,
      wait_review_count: 0,
      refund_count: 0,
    });
  });

  it('keeps the diagrams in the order they came and drops a title without a text URL', () => {
    const diagrams = ENDPOINTS['/api/System/getPipelineUrl'].data;
    // None of these titles is an integer-like key, so `Object.entries` lists them in the order of
    // the text.
    const reply = JSON.parse('{"燃气管路":"/a?x=1&y=2","地暖管路":5,"给水管路":"/c"}') as unknown;
    expect(Object.entries(read(diagrams, reply))).toEqual([
      ['燃气管路', '/a?x=1&y=2'],
      ['给水管路', '/c'],
    ]);
    expect(read(diagrams, ['/a'])).toEqual({});
  });
});
