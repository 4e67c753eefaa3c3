// `npm test`: the unit tests, then a fresh client build and the browser journeys. Both runs go
// ahead even when the first fails, so one report shows everything; the last line is the total
// ("N passed, N failed") that CI reads, and the exit code is non-zero when anything failed.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { binOf, buildClient, run } from './lib/project.mjs';
import { countsFromFile, summaryLine } from './lib/vitest-summary.mjs';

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

function heading(text) {
  console.log(`\n== ${text} ==\n`);
}

let unit = { passed: 0, failed: 0 };
let journeys = { passed: 0, failed: 0 };
try {
  heading('Unit tests');
  unit = await vitest('unit', []);

  heading('Client build');
  // Always rebuilt here so the journeys run against the sources as they are now.
  if ((await buildClient()) !== 0) {
    console.error('The client build failed; the browser journeys did not run.');
    journeys = { passed: 0, failed: 1 };
  } else {
    heading('Browser journeys');
    journeys = await vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
  }
} finally {
  rmSync(reports, { recursive: true, force: true });
}

const total = { passed: unit.passed + journeys.passed, failed: unit.failed + journeys.failed };
console.log(`\nunit tests: ${summaryLine(unit)}; browser journeys: ${summaryLine(journeys)}`);
console.log(summaryLine(total));
process.exitCode = total.failed > 0 ? 1 : 0;
