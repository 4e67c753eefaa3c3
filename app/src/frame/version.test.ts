import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './version';

describe('compareVersions', () => {
  it.each([
    ['1.0.3', '1.0.4', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.0.4', '1.0.3', 1],
    // the cases that deleting the dots gets wrong
    ['1.0.3', '1.0.10', -1],
    ['2.0.0', '1.10.0', 1],
    ['1.0.10', '1.1.0', -1],
    ['1.10.0', '1.9.9', 1],
    // a missing part counts as 0
    ['1.0', '1.0.0', 0],
    ['1.0', '1.0.1', -1],
    ['2', '1.99.99', 1],
    // leading zeros carry no value
    ['1.02', '1.2', 0],
    ['1.0.3', ' 1.0.3 ', 0],
    // parts longer than a safe integer still compare exactly
    ['1.9007199254740993', '1.9007199254740992', 1],
  ] as const)('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([[''], ['1..0'], ['1.0.'], ['v1.0.3'], ['1.0.3-beta'], [null], [undefined], [{}]])(
    'gives no order for the unreadable name %j',
    (bad) => {
      expect(compareVersions('1.0.3', bad)).toBeUndefined();
      expect(isNewerVersion('1.0.3', bad)).toBe(false);
    },
  );

  it('offers an update only for a later edition', () => {
    expect(isNewerVersion('1.0.3', '1.0.4')).toBe(true);
    expect(isNewerVersion('1.0.3', '1.0.3')).toBe(false);
    expect(isNewerVersion('2.0.0', '1.10.0')).toBe(false);
  });
});
