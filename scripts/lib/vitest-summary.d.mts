/**
 * Types the counting of one test run's passes and failures and its summary line.
 */
export interface Counts {
  passed: number;
  failed: number;
}
export function countsFromReport(report: unknown, exitCode: number): Counts;
export function countsFromFile(path: string, exitCode: number): Counts;
export function summaryLine(counts: Counts): string;
