// Shared by the project scripts (start, test, bench) and the journeys' global setup. Plain Node
// with no dependencies: `npm start` runs it on a fresh clone before anything is installed.

import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
// MEROVAN_DIST names another build folder, so two checkouts' worth of work on one machine (or two
// people's journeys at once) never build over the files the other's browser is loading.
export const APP_DIST = process.env.MEROVAN_DIST
  ? resolve(process.env.MEROVAN_DIST)
  : join(ROOT, 'app', 'dist');

/** What the client build is made from; a change to any of them calls for a new build. */
const CLIENT_SOURCES = [
  'app/index.html',
  'app/src',
  'app/public',
  'contract',
  'vite.config.ts',
  'scripts/vite-vant-styles.ts',
  'scripts/vite-entry-preload.ts',
  'scripts/vite-precompress.ts',
  'scripts/vite-pwa.ts',
  'package-lock.json',
];

// Unit tests sit beside the sources but never reach the bundle.
const NOT_BUILT = /\.test\.[cm]?[jt]s$/;

function mtimeOf(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Newest modification time of the files under `path` (the path itself when it is a file). */
export function newestMtime(path) {
  let st;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return NOT_BUILT.test(path) ? 0 : st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** True when the build (app/dist) is missing or older than any client source. */
export function clientBuildIsStale(root = ROOT, dist = root === ROOT ? APP_DIST : join(root, 'app', 'dist')) {
  const built = mtimeOf(join(dist, 'index.html'));
  if (built === undefined) return true;
  return CLIENT_SOURCES.some((p) => newestMtime(join(root, p)) > built);
}

/**
 * True when node_modules is missing or older than package-lock.json. npm rewrites
 * node_modules/.package-lock.json on every install, so that file dates the installed tree;
 * the folder itself is the fallback for trees made without it.
 */
export function dependenciesAreStale(root = ROOT) {
  const modules = join(root, 'node_modules');
  if (!existsSync(modules)) return true;
  const installed = mtimeOf(join(modules, '.package-lock.json')) ?? mtimeOf(modules) ?? 0;
  const lock = mtimeOf(join(root, 'package-lock.json'));
  return lock !== undefined && lock > installed;
}

/** Path of an installed package's file, e.g. binOf('vite/bin/vite.js'). */
export function binOf(relative, root = ROOT) {
  return join(root, 'node_modules', relative);
}

/**
 * Runs a command with the terminal as its input and output; resolves with its exit code
 * (a signal counts as failure).
 */
export function run(command, args, options = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolvePromise(signal ? 1 : (code ?? 1)));
  });
}

/**
 * Runs npm with `args`. Under `npm start` / `npm test` npm tells us which npm runs us; the
 * install uses that one too.
 */
export function npm(args) {
  const cli = process.env.npm_execpath;
  if (cli && /\.[cm]?js$/.test(cli)) return run(process.execPath, [cli, ...args]);
  return run('npm', args, { shell: process.platform === 'win32' });
}

/**
 * `vite build` with the project's config; resolves with its exit code. Always the production
 * build: started from a test runner (NODE_ENV "test"), Vite built one with Vue's development code
 * and another chunk layout, so the journeys drove a client that no phone gets.
 */
export function buildClient(root = ROOT, dist = undefined) {
  return run(
    process.execPath,
    [binOf('vite/bin/vite.js', root), 'build', '--config', join(root, 'vite.config.ts')],
    {
      cwd: root,
      // `dist`: another build folder than MEROVAN_DIST's (the bench's second build of a commit).
      env: { ...process.env, NODE_ENV: 'production', ...(dist ? { MEROVAN_DIST: dist } : {}) },
    },
  );
}
