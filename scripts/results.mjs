// Test counts from the runners' JSON reports. A runner that left no report,
// or failed without a failed test (a crash, a broken config, an error outside
// tests), counts as at least one failure.

/**
 * @typedef {{ passed: number, failed: number, skipped: number }} Counts
 */

/**
 * @param {any} report Vitest's JSON reporter output, or undefined
 * @param {boolean} ok Vitest exited with 0
 * @returns {Counts}
 */
export function vitestCounts(report, ok) {
  const passed = Number(report?.numPassedTests ?? 0);
  let failed = Number(report?.numFailedTests ?? 0);
  const skipped = Number(report?.numPendingTests ?? 0) + Number(report?.numTodoTests ?? 0);
  if (!report || (!ok && failed === 0)) failed = Math.max(failed, 1);
  return { passed, failed, skipped };
}

/**
 * Walks suites → specs → tests; a test passed when its final result did
 * (or its outcome was the expected one, as for test.fail()).
 * @param {any} report Playwright's JSON reporter output, or undefined
 * @param {boolean} ok Playwright exited with 0
 * @returns {Counts}
 */
export function playwrightCounts(report, ok) {
  const c = { passed: 0, failed: 0, skipped: 0 };
  /** @param {any} suite */
  const walk = (suite) => {
    for (const spec of suite?.specs ?? []) {
      for (const test of spec.tests ?? []) {
        const last = test.results?.at(-1)?.status;
        if (test.status === 'skipped' || last === 'skipped') c.skipped++;
        else if (last === 'passed' || test.status === 'expected') c.passed++;
        else c.failed++;
      }
    }
    for (const child of suite?.suites ?? []) walk(child);
  };
  for (const suite of report?.suites ?? []) walk(suite);
  if (!report || (!ok && c.failed === 0)) c.failed = Math.max(c.failed, 1);
  return c;
}
