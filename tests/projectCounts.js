// Prints the counts of each jest project (ios, android); jest's own summary adds them up.
class ProjectCounts {
  onRunComplete(_contexts, results) {
    const byProject = new Map();
    for (const suite of results.testResults) {
      const name = suite.displayName?.name ?? 'default';
      const c = byProject.get(name) ?? { suites: 0, passed: 0, failed: 0, skipped: 0 };
      c.suites += 1;
      c.passed += suite.numPassingTests;
      c.failed += suite.numFailingTests + (suite.testExecError ? 1 : 0);
      c.skipped += suite.numPendingTests + suite.numTodoTests;
      byProject.set(name, c);
    }
    for (const [name, c] of byProject) {
      console.log(`${name}: ${c.suites} suites, ${c.passed} tests passed, ${c.failed} failed, ${c.skipped} skipped`);
    }
  }
}

module.exports = ProjectCounts;
