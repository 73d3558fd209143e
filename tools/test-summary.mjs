// Sums the suites of one test run into the single line that CI reads.
import { readFileSync, existsSync } from 'node:fs';

const [file, typecheckFailed, vitestStatus, importsFailed] = process.argv.slice(2);
let passed = 0;
let failed = 0;
let skipped = 0;
if (existsSync(file)) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed = report.numPassedTests ?? 0;
  failed = report.numFailedTests ?? 0;
  skipped = (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  // A file that fails to load has no tests to count: count it as one failure.
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed += 1;
  }
} else {
  failed += 1;
}
// The type check and the import check count as one test each.
for (const check of [typecheckFailed, importsFailed]) {
  if (check === '1') failed += 1;
  else if (check === '0') passed += 1;
}
if (vitestStatus !== '0' && failed === 0) failed += 1;

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
