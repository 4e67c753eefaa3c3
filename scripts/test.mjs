// `npm test`: the unit tests, then a fresh client build and the browser journeys. Both runs go
// ahead even when the first fails, so one report shows everything; the last line is the total
// ("N passed, N failed") that CI reads, and the exit code is non-zero when anything failed.
// On a fresh machine it first sets up what the tests need, as `npm start` does: the locked
// packages, and Chromium with CJK fonts when it may install them (root with apt-get).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { binOf, buildClient, dependenciesAreStale, npm, run } from './lib/project.mjs';
import { locateChromium, machineState, planSetup } from './lib/setup.mjs';
import { countsFromFile, summaryLine } from './lib/vitest-summary.mjs';

function heading(text) {
  console.log(`\n== ${text} ==\n`);
}

/** Sets the machine up; resolves false when the tests cannot run at all. */
async function setUp() {
  const plan = planSetup(machineState(dependenciesAreStale()));
  if (plan.npmCi) {
    heading('Installing the locked packages (npm ci)');
    if ((await npm(['ci'])) !== 0) {
      console.error('npm test: npm ci failed');
      return false;
    }
  }
  if (plan.apt.length > 0) {
    heading(`Installing ${plan.apt.join(' ')} (apt-get)`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const ok =
      (await run('apt-get', ['update'], { env })) === 0 &&
      (await run('apt-get', ['install', '-y', '--no-install-recommends', ...plan.apt], { env })) === 0;
    if (!ok) console.error(`npm test: apt-get could not install ${plan.apt.join(' ')}`);
  }
  if (plan.advice) console.error(`npm test: ${plan.advice}`);
  return true;
}

if (!(await setUp())) {
  console.log(summaryLine({ passed: 0, failed: 1 }));
  process.exit(1);
}

const reports = mkdtempSync(join(tmpdir(), 'merovan-test-'));

async function vitest(name, extraArgs) {
  const reportFile = join(reports, `${name}.json`);
  const code = await run(process.execPath, [
    binOf('vitest/vitest.mjs'),
    'run',
    ...extraArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
  ]);
  return countsFromFile(reportFile, code);
}

async function browserJourneys() {
  const browser = locateChromium();
  if (!browser.path) {
    console.error(`${browser.error}; the browser journeys did not run.`);
    return { passed: 0, failed: 1 };
  }
  heading('Client build');
  // Always rebuilt here so the journeys run against the sources as they are now.
  if ((await buildClient()) !== 0) {
    console.error('The client build failed; the browser journeys did not run.');
    return { passed: 0, failed: 1 };
  }
  heading('Browser journeys');
  return vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
}

let unit = { passed: 0, failed: 0 };
let journeys = { passed: 0, failed: 0 };
try {
  heading('Unit tests');
  unit = await vitest('unit', []);

  journeys = await browserJourneys();
} finally {
  rmSync(reports, { recursive: true, force: true });
}

const total = { passed: unit.passed + journeys.passed, failed: unit.failed + journeys.failed };
console.log(`\nunit tests: ${summaryLine(unit)}; browser journeys: ${summaryLine(journeys)}`);
console.log(summaryLine(total));
process.exitCode = total.failed > 0 ? 1 : 0;
