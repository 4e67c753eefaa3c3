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

let total = { passed: 0, failed: 0 };
const add = (c) => {
  total = { passed: total.passed + c.passed, failed: total.failed + c.failed };
};

try {
  heading('Unit tests');
  const unit = await vitest('unit', []);
  add(unit);

  heading('Client build');
  // Always rebuilt here so the journeys run against the sources as they are now.
  if ((await buildClient()) !== 0) {
    console.error('The client build failed; the browser journeys did not run.');
    add({ passed: 0, failed: 1 });
  } else {
    heading('Browser journeys');
    add(await vitest('e2e', ['--config', 'vitest.e2e.config.ts']));
  }
  console.log(`\nunit: ${summaryLine(unit)}`);
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log(summaryLine(total));
process.exitCode = total.failed > 0 ? 1 : 0;
