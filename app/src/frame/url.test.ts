/*
 * Checks both address tests: one accepts whole http(s) addresses only, the other also takes
 * relative ones.
 */
import { expect, it } from 'vitest';
import { isHttpUrl, isHttpUrlFrom } from './url';

it.each([
  ['https://shop.test/a.apk', true],
  ['http://shop.test', true],
  ['HTTPS://SHOP.TEST/', true],
  ['javascript:alert(1)', false],
  ['data:text/html,<b>x</b>', false],
  ['file:///etc/passwd', false],
  ['//shop.test/a', false],
  ['/relative/path', false],
  ['http://[', false],
  ['', false],
  [undefined, false],
  [42, false],
])('isHttpUrl(%j) is %s', (value, ok) => {
  expect(isHttpUrl(value)).toBe(ok);
});

// The URL parser strips leading spaces, so the last row still reads as `javascript:` and does not
// pass as a relative path.
it.each([
  ['/img/1.png', true],
  ['https://cdn.test/1.png', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
])('read against a base, %j is %s', (value, ok) => {
  expect(isHttpUrlFrom(value, 'https://base.invalid/')).toBe(ok);
});
