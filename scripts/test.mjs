// npm test: the type check, the lint, the dead-code check, then every Vitest test (Node and browser), closing with one plain
// "N passed, N failed" line that sums them all. Extra arguments go to Vitest (e.g. a project or a file).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

function step(name, command, args) {
  console.log(`\n> ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

for (const [name, args] of [
  ['type check', ['tsc', '-b']],
  // A warning fails the lint as an error does.
  ['lint', ['eslint', '.', '--max-warnings', '0']],
  // Files, exports and dependencies nothing uses (knip.json says where the entry points are).
  ['dead code', ['knip']],
]) {
  if (step(name, 'npx', args)) passed++;
  else failed++;
}

mkdirSync('.tmp', { recursive: true });
const report = '.tmp/vitest.json';
rmSync(report, { force: true });
const ran = step('tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
]);
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  passed += results.numPassedTests;
  failed += results.numFailedTests;
  skipped += results.numPendingTests + results.numTodoTests;
  // A file that fails to load counts as a failure even when none of its tests ran.
  const brokenFiles = results.testResults.filter(
    (file) => file.status === 'failed' && file.assertionResults.length === 0,
  );
  failed += brokenFiles.length;
  if (!ran && failed === 0) failed++;
} catch {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed === 0 ? 0 : 1);
