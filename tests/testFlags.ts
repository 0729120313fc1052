// Flags shared by the node:test stages (server and browser).

/** node:test's flags for files run by a stage: a per-file time limit and the worker cap. */
export function testFlags(fileTimeoutMs: number): string[] {
  const workers = process.env.ARKEN_TEST_WORKERS;
  if (workers !== undefined && !/^[1-9]\d*$/.test(workers)) {
    throw new Error('ARKEN_TEST_WORKERS must be a whole number of at least 1');
  }
  return [
    // Tests that pin the clock with mock.timers would print an experimental-feature warning per file.
    '--disable-warning=ExperimentalWarning',
    '--test',
    `--test-timeout=${fileTimeoutMs}`,
    ...(workers ? [`--test-concurrency=${workers}`] : []),
  ];
}
