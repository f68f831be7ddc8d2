// Prints the closing line CI reads, from the JSON reports that the test runs leave behind: the
// whole suite on the embedded database, and the server's suite and the browser tests that share a
// server again on a PostgreSQL server.
// A check that failed before any test ran (lint, types) counts as one failure.
import { existsSync, readFileSync } from 'node:fs'

const status = Number(process.argv[2] ?? 0)
let passed = 0
let failed = 0
const reports = ['unit.json', 'e2e.json', 'server-postgres.json', 'e2e-postgres.json'].map(
  (name) => `test-results/${name}`,
)
for (const file of reports) {
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)
}
if (status !== 0 && failed === 0) failed = 1
console.log(`${passed} passed, ${failed} failed`)
