/*
 * Checks both staleness answers against real files in a throwaway project folder. Before each case
 * a new root gets two client sources and a lock file dated T0; the case then writes its own files
 * at offsets in seconds from T0, so the answer rests on which file times are newer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { clientBuildIsStale, dependenciesAreStale } from './project.mjs';

let root: string;
const T0 = new Date('2026-01-01T00:00:00Z');
const later = (s: number) => new Date(T0.getTime() + s * 1000);

function touch(rel: string, when: Date): void {
  const path = join(root, rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
  // Set after the write, which would otherwise leave the current time on the file; no case has to
  // wait for the clock.
  utimesSync(path, when, when);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'merovan-project-'));
  touch('app/index.html', T0);
  touch('app/src/main.ts', T0);
  touch('package-lock.json', T0);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('clientBuildIsStale', () => {
  it.each([
    ['no build yet', [], true],
    ['a build newer than every source', [['app/dist/index.html', 10]], false],
    [
      'a source changed after the build',
      [
        ['app/dist/index.html', 10],
        ['app/src/frame/ui/x.vue', 20],
      ],
      true,
    ],
    [
      'only a unit test changed',
      [
        ['app/dist/index.html', 10],
        ['app/src/frame/x.test.ts', 20],
      ],
      false,
    ],
    [
      'the lock file changed',
      [
        ['app/dist/index.html', 10],
        ['package-lock.json', 20],
      ],
      true,
    ],
  ] as [string, [string, number][], boolean][])('%s', (_name, files, stale) => {
    // A listed file may replace one from beforeEach: with the build at +10 and package-lock.json
    // rewritten at +20, 20 > 10 makes it stale. The unit test at +20 counts as 0, so that build
    // stays current.
    for (const [rel, s] of files) touch(rel, later(s));
    expect(clientBuildIsStale(root)).toBe(stale);
  });
});

describe('dependenciesAreStale', () => {
  it.each([
    ['no node_modules', [], true],
    ['installed after the lock was written', [['node_modules/.package-lock.json', 10]], false],
    [
      'the lock changed since the install',
      [
        ['node_modules/.package-lock.json', 10],
        ['package-lock.json', 20],
      ],
      true,
    ],
  ] as [string, [string, number][], boolean][])('%s', (_name, files, stale) => {
    // With an empty list node_modules does not exist at all, which is stale before any times are
    // compared.
    for (const [rel, s] of files) touch(rel, later(s));
    expect(dependenciesAreStale(root)).toBe(stale);
  });
});
