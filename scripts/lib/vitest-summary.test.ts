/*
 * Feeds hand-made reports and exit codes to the counting, to check that a broken run shows a
 * failure and that one failure is not counted twice. Passed and failed totals come from the
 * report's own numbers; its file entries matter only for failures outside any test.
 */
import { describe, expect, it } from 'vitest';
import { countsFromReport, summaryLine } from './vitest-summary.mjs';

const file = (status: string, tests: string[]) => ({
  status,
  assertionResults: tests.map((s) => ({ status: s })),
});

describe('countsFromReport', () => {
  it.each([
    [
      'a clean run',
      { numPassedTests: 3, numFailedTests: 0, success: true, testResults: [file('passed', ['passed'])] },
      0,
      { passed: 3, failed: 0 },
    ],
    [
      'failed tests',
      {
        numPassedTests: 2,
        numFailedTests: 1,
        success: false,
        testResults: [file('failed', ['passed', 'failed'])],
      },
      1,
      { passed: 2, failed: 1 },
    ],
    // An import error or a failing afterAll fails the file without failing a test.
    [
      'a file that failed outside its tests',
      {
        numPassedTests: 4,
        numFailedTests: 0,
        success: false,
        testResults: [file('passed', ['passed']), file('failed', [])],
      },
      1,
      { passed: 4, failed: 1 },
    ],
    [
      'an unhandled error with every test passed',
      { numPassedTests: 5, numFailedTests: 0, success: false, testResults: [] },
      1,
      { passed: 5, failed: 1 },
    ],
    ['no report at all from a failed run', undefined, 1, { passed: 0, failed: 1 }],
    [
      'a non-zero exit with a clean-looking report',
      { numPassedTests: 1, numFailedTests: 0, success: true, testResults: [] },
      1,
      { passed: 1, failed: 1 },
    ],
  ])('%s', (_name, report, exitCode, expected) => {
    // For the file that failed outside its tests, the reported 0 failures become 1 through its
    // file entry; success false and exit code 1 then add nothing, because they count only while
    // failed is still 0.
    expect(countsFromReport(report, exitCode)).toEqual(expected);
  });

  it('prints the line CI reads', () => {
    expect(summaryLine({ passed: 12, failed: 0 })).toBe('12 passed, 0 failed');
  });
});
