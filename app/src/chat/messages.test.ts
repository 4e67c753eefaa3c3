/*
 * Checks two readings of the same HTML message: the addresses its images point to, and the markup
 * left once the images are removed. Each table row holds a name, a message and the expected
 * result, and runs as its own test. The first row is built with imageMessage, so the sending and
 * reading forms must agree.
 */
import { describe, expect, it } from 'vitest';
import { captionOf, imageMessage, picturesOf } from './messages';

describe('the pictures of a message', () => {
  it.each([
    ['the picture this app sends', imageMessage('http://shop.test/u/a.png'), ['http://shop.test/u/a.png']],
    [
      'quoted either way or not at all, among other attributes, in order',
      `<img alt='x' src='https://a.test/1.png'>看<IMG class=p src=https://a.test/2.png>`,
      ['https://a.test/1.png', 'https://a.test/2.png'],
    ],
    [
      'an escaped address, as written in HTML',
      '<img src="http://a.test/p?x=1&amp;y=2">',
      ['http://a.test/p?x=1&y=2'],
    ],
    [
      'addresses no chat shows',
      '<img src="/api/logout"><img src="javascript:alert(1)"><img src="data:image/png;base64,AA"><img src="">',
      [],
    ],
    ['another attribute ending in src', '<img data-src="http://a.test/x.png">', []],
    ['text only', '没有<b>图片</b>', []],
  ])('%s', (_name, message, pictures) => {
    expect(picturesOf(message)).toEqual(pictures);
  });
});

describe('what a message says beside its pictures', () => {
  it.each([
    ['a picture this app sent', '<img src="https://shop.test/a.png">', ''],
    ['text beside a picture', '<p>请看这里 <img src="https://shop.test/a.png"></p>', '<p>请看这里 </p>'],
    ['only spacing beside it', '<p>&nbsp;<img src="https://shop.test/a.png"> </p>', ''],
  ])('%s', (_case, message, caption) => {
    // The result keeps its tags, but emptiness is judged on text: "<p>&nbsp; </p>" trims to
    // nothing and gives "".
    expect(captionOf(message)).toBe(caption);
  });
});
