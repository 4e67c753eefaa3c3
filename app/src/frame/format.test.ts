/*
 * Pins the date texts and validators with tables of edge values, calling the pure functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { getTime, isIdCard, isMobile, isNotNull } from './format';

describe('getTime', () => {
  // Takes months from 1, while Date counts them from 0. It builds local time, as getTime prints
  // local time, so the expected texts don't depend on the machine's time zone.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
    new Date(y, mo - 1, d, h, mi, s).getTime();

  it.each([
    [local(2024, 3, 5, 7, 8, 9), 1, '2024-03-05'],
    [local(2024, 3, 5, 7, 8, 9), 2, '2024-03-05 07:08:09'],
    [local(2024, 12, 25, 23, 59, 1), 3, '2024-12-25 23:59'],
    [local(2024, 3, 5, 7, 8, 9) / 1000, 2, '2024-03-05 07:08:09'],
  ])('%s kind %s is %s', (ts, kind, text) => {
    expect(getTime(ts, kind)).toBe(text);
  });

  // One below the limit is multiplied by 1000, and that product lies above the limit, so it is
  // then read as milliseconds. As seconds the value is some 49,000 years after 1970, hence the
  // five-digit year.
  it('reads one below 1546272000000 as seconds and 1546272000000 itself as milliseconds', () => {
    expect(getTime(1546271999999, 1)).toBe(getTime(1546271999999 * 1000, 1));
    expect(getTime(1546272000000, 2)).toBe(getTime(new Date(1546272000000).getTime(), 2));
    expect(getTime(1546271999999, 1)).toMatch(/^\d{5}-\d{2}-\d{2}$/); // seconds: far in the future
  });

  it('gives no text for another kind', () => {
    expect(getTime(Date.now(), 4)).toBeUndefined();
  });
});

describe('validators', () => {
  it.each([
    ['13800138000', true],
    [13912345678, true],
    ['12800138000', false],
    ['1380013800', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    [undefined, false],
  ])('isMobile(%j) is %s', (v, ok) => expect(isMobile(v)).toBe(ok));

  // 29 February passes for 2000 and also for 1990, as leap years aren't tested, but 31 April
  // fails. The other refusals are a leading 0, the year 1890, month 13, 17 characters and a
  // trailing blank.
  it.each([
    ['110101199003071234', true],
    ['11010120000229123X', true],
    ['110101199002291237', true],
    ['11010119900431123x', false],
    ['010101199003071234', false],
    ['110101189003071234', false],
    ['110101199013071234', false],
    ['11010119900307123', false],
    ['110101199003071234 ', false],
    [null, false],
  ])('isIdCard(%j) is %s', (v, ok) => expect(isIdCard(v)).toBe(ok));

  it.each([
    ['', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
    [' ', true],
    ['0', true],
    [1, true],
  ])('isNotNull(%j) is %s', (v, ok) => expect(isNotNull(v)).toBe(ok));
});
