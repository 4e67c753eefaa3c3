// What a machine needs before the tests can run, and how `npm test` gets it: the locked
// packages (npm ci) and Debian's Chromium with CJK fonts (apt-get, only as root; otherwise one
// line saying what to install). Plain Node with no dependencies: on a fresh clone nothing is
// installed yet. The decision is a pure function so it can be tested without a bare machine.

import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { delimiter, join } from 'node:path';

/** The Debian packages the browser journeys need; the fonts draw the Chinese texts. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** First executable called `name` on PATH, or undefined. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

/**
 * The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded one.
 * Answers `{ path }`, or `{ error }` saying why there is none.
 */
export function locateChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    return isExecutable(env.CHROMIUM_PATH)
      ? { path: env.CHROMIUM_PATH }
      : { error: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable`, explicit: true };
  }
  const path = onPath('chromium', env);
  return path ? { path } : { error: 'Chromium not found' };
}

/** True when fontconfig knows a font for Chinese; undefined when it cannot be asked. */
export function hasCjkFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (listed.error || listed.status !== 0) return undefined;
  return listed.stdout.trim() !== '';
}

/**
 * What to do before the tests, from what the machine has:
 * - `npmCi`: the installed packages are missing or older than the lock;
 * - `apt`: Debian packages to install now (empty when none or when we may not);
 * - `advice`: one line for the user when something is missing that we may not install.
 * An explicit CHROMIUM_PATH is the user's choice: a bad one is reported, never replaced.
 * Missing fonts alone only cost legible screenshots, so they never stop the journeys.
 */
export function planSetup({ dependenciesStale, chromium, cjkFont, isRoot, hasAptGet }) {
  const mayInstall = isRoot && hasAptGet;
  const missing = [];
  if (!chromium.path && !chromium.explicit) missing.push(...BROWSER_PACKAGES);
  else if (chromium.path && cjkFont === false) missing.push('fonts-noto-cjk');

  const plan = { npmCi: dependenciesStale, apt: [], advice: undefined };
  if (chromium.explicit && !chromium.path) {
    plan.advice = `${chromium.error}: point it at a Chromium, or unset it to use \`chromium\` on PATH.`;
  } else if (missing.length > 0 && mayInstall) {
    plan.apt = missing;
  } else if (missing.length > 0) {
    const what = missing.includes('chromium')
      ? 'The browser journeys need Chromium'
      : 'Screenshots need CJK fonts';
    plan.advice = `${what}: install ${missing.join(' ')} (Debian: sudo apt-get install ${missing.join(' ')})${
      missing.includes('chromium') ? ' or set CHROMIUM_PATH' : ''
    }.`;
  }
  return plan;
}

/** What the running machine has, as planSetup reads it. */
export function machineState(dependenciesStale, env = process.env) {
  const chromium = locateChromium(env);
  return {
    dependenciesStale,
    chromium,
    cjkFont: chromium.path ? hasCjkFont() : undefined,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get', env) !== undefined,
  };
}
