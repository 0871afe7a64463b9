// npm test: typecheck, lint, unit tests, the size budget, then browser tests
// against a production build. Ends with one line "N passed, N failed".
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { run } from './run.mjs';
import { ensureChromium } from './chromium.mjs';

const cache = 'node_modules/.cache/test';
mkdirSync(cache, { recursive: true });
const unitJson = `${cache}/unit.json`;
const e2eJson = `${cache}/e2e.json`;
// Reports of an earlier run go first: a runner that dies before writing its own would otherwise
// have the old counts added to the totals.
rmSync(unitJson, { force: true });
rmSync(e2eJson, { force: true });

let passed = 0;
let failed = 0;
/**
 * Set by any step that exits non-zero, because a type or lint error adds nothing to `failed` yet
 * must still make the exit code 1.
 */
let broken = false;

/**
 * Records the failure without stopping, so the later steps still run and report.
 */
function step(name, result) {
  if (result.code !== 0) {
    console.error(`\n✗ ${name} failed (exit ${result.code})\n`);
    broken = true;
  }
}

step('typecheck', await run('npx', ['tsc', '-b']));
step('lint', await run('npx', ['oxlint', '--deny-warnings', 'src', 'fake_server', 'e2e', 'scripts']));

step('unit tests', await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]));
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
}

step('size budget', await run('node', ['scripts/check_size.mjs']));

/**
 * Ends the whole process when no browser is found, so no summary is written in that case.
 */
const chromium = ensureChromium();
step('production build', await run('npx', ['vite', 'build', '--logLevel', 'warn']));
step('browser tests', await run('npx', ['playwright', 'test', '--reporter=list,json'], { env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson } }));
if (existsSync(e2eJson)) {
  const r = JSON.parse(readFileSync(e2eJson, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed: 40 expected, 2 flaky
  // and 1 unexpected give "42 passed, 1 failed".
  passed += r.stats.expected + r.stats.flaky;
  failed += r.stats.unexpected;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${cache}/summary.txt`, `${summary}\n`);
console.log(`\n${summary}`);
process.exit(broken || failed > 0 ? 1 : 0);
