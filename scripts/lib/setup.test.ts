/*
 * Tests the setup decision with made-up machine states, and the Chromium lookup with real files in
 * a temporary folder. Each planning case starts from a machine that has everything and overrides
 * only what it is about, so the expected plan shows the effect of that difference. Nothing gets
 * installed, and the lookup is handed its own environment instead of the real one.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { locateChromium, planSetup, type MachineState } from './setup.mjs';

/**
 * The overrides are spread last, so even an explicit undefined wins: `{ cjkFont: undefined }`
 * replaces the default true.
 */
const machine = (over: Partial<MachineState>): MachineState => ({
  dependenciesStale: false,
  chromium: { path: '/usr/bin/chromium' },
  cjkFont: true,
  isRoot: true,
  hasAptGet: true,
  ...over,
});
/**
 * Carries no `explicit` flag, which is what lets the plan install the packages; with the flag set,
 * a missing path leads to advice only.
 */
const NO_CHROMIUM = { error: 'Chromium not found' };

describe('planSetup', () => {
  // Each row gives the name, the overrides, then the expected npmCi, apt list and advice pattern;
  // an undefined pattern means no advice at all.
  it.each([
    ['a ready machine', {}, false, [], undefined],
    ['a fresh clone', { dependenciesStale: true }, true, [], undefined],
    [
      'no Chromium, as root with apt-get',
      { chromium: NO_CHROMIUM },
      false,
      ['chromium', 'fonts-noto-cjk'],
      undefined,
    ],
    ['Chromium without CJK fonts, as root', { cjkFont: false }, false, ['fonts-noto-cjk'], undefined],
    ['fonts unknown (no fontconfig to ask)', { cjkFont: undefined }, false, [], undefined],
    [
      'no Chromium, not root',
      { chromium: NO_CHROMIUM, isRoot: false },
      false,
      [],
      /need Chromium.*sudo apt-get install chromium fonts-noto-cjk.*CHROMIUM_PATH/,
    ],
    [
      'no Chromium and no apt-get',
      { chromium: NO_CHROMIUM, hasAptGet: false },
      false,
      [],
      /install chromium fonts-noto-cjk/,
    ],
    [
      'no CJK fonts, not root',
      { cjkFont: false, isRoot: false },
      false,
      [],
      /CJK fonts: install fonts-noto-cjk/,
    ],
    [
      'a CHROMIUM_PATH that is no executable is reported, not replaced',
      { chromium: { error: 'CHROMIUM_PATH=/nope is not an executable', explicit: true } },
      false,
      [],
      /^CHROMIUM_PATH=\/nope is not an executable/,
    ],
  ] as [string, Partial<MachineState>, boolean, string[], RegExp | undefined][])(
    '%s',
    (_name, over, npmCi, apt, advice) => {
      const plan = planSetup(machine(over));
      expect(plan.npmCi).toBe(npmCi);
      expect(plan.apt).toEqual(apt);
      if (advice) expect(plan.advice).toMatch(advice);
      else expect(plan.advice).toBeUndefined();
      // what to install is said in one line
      expect(plan.advice ?? '').not.toContain('\n');
    },
  );
});

describe('locateChromium', () => {
  it('takes CHROMIUM_PATH, else chromium on PATH, and says when there is none', () => {
    const dir = mkdtempSync(join(tmpdir(), 'merovan-setup-'));
    try {
      const exe = join(dir, 'chromium');
      writeFileSync(exe, '#!/bin/sh\n');
      chmodSync(exe, 0o755);
      // Written without an execute bit, so the file exists but does not pass as an executable.
      writeFileSync(join(dir, 'plain'), '');
      // The first folder does not exist, so the search has to go on to the second.
      expect(locateChromium({ PATH: `/nowhere:${dir}` })).toEqual({ path: exe });
      expect(locateChromium({ PATH: '/nowhere' })).toEqual({ error: 'Chromium not found' });
      // PATH offers a working chromium here, yet the bad CHROMIUM_PATH must be reported and not
      // passed over.
      expect(locateChromium({ PATH: dir, CHROMIUM_PATH: join(dir, 'plain') })).toMatchObject({
        explicit: true,
      });
      expect(locateChromium({ PATH: '', CHROMIUM_PATH: exe })).toEqual({ path: exe });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
