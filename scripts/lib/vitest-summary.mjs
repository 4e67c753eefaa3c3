// Reads the totals out of vitest's JSON report for the one summary line CI looks for.

import { readFileSync } from 'node:fs';

/**
 * Passed and failed tests of one vitest run. A file that fails outside any test (an import
 * error, a failing afterAll) has no failed test of its own, so it counts as one failure;
 * so does a run that exited non-zero with nothing else counted, so the line never reads
 * "0 failed" for a broken run.
 */
export function countsFromReport(report, exitCode) {
  let passed = 0;
  let failed = 0;
  if (report && typeof report === 'object') {
    passed = Number(report.numPassedTests) || 0;
    failed = Number(report.numFailedTests) || 0;
    for (const file of Array.isArray(report.testResults) ? report.testResults : []) {
      const tests = Array.isArray(file?.assertionResults) ? file.assertionResults : [];
      if (file?.status === 'failed' && !tests.some((t) => t?.status === 'failed')) failed += 1;
    }
    if (report.success === false && failed === 0) failed = 1;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

/** Counts from the report file a run wrote (missing or unreadable: the run failed). */
export function countsFromFile(path, exitCode) {
  let report;
  try {
    report = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    report = undefined;
  }
  return countsFromReport(report, exitCode);
}

export function summaryLine(counts) {
  return `${counts.passed} passed, ${counts.failed} failed`;
}
