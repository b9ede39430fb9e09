// Runs every test level: Node unit tests, browser tests in Chromium, end-to-end tests.
// Prints one closing line "N passed, N failed" with the totals of all levels.
//   node tools/run_tests.mjs [--only node|browser|e2e] [vitest args...]
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium } from './chromium.mjs';

const args = process.argv.slice(2);
let levels = ['node', 'browser', 'e2e'];
const onlyAt = args.indexOf('--only');
if (onlyAt >= 0) {
  levels = args[onlyAt + 1].split(',');
  args.splice(onlyAt, 2);
}

if (levels.some((level) => level !== 'node')) {
  process.env.CHROMIUM_PATH = ensureChromium();
}

const resultsDir = '.vitest-results';
mkdirSync(resultsDir, { recursive: true });
const vitest = join('node_modules', 'vitest', 'vitest.mjs');

let passed = 0;
let failed = 0;
const summary = [];
for (const level of levels) {
  const out = join(resultsDir, `${level}.json`);
  rmSync(out, { force: true });
  const run = spawnSync(
    process.execPath,
    [
      vitest,
      'run',
      '--project',
      level,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
      ...args,
    ],
    { stdio: 'inherit', env: process.env },
  );
  let levelPassed;
  let levelFailed;
  try {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    levelPassed = report.numPassedTests;
    levelFailed = report.numFailedTests;
    // A file that fails to load has no tests of its own: count it as one failure.
    for (const file of report.testResults ?? []) {
      if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) levelFailed++;
    }
    if (levelPassed + levelFailed === 0 && run.status !== 0) levelFailed = 1;
  } catch {
    levelPassed = 0;
    levelFailed = 1;
  }
  if (run.status !== 0 && levelFailed === 0) levelFailed = 1;
  summary.push(`${level}: ${levelPassed} passed, ${levelFailed} failed`);
  passed += levelPassed;
  failed += levelFailed;
}

const totals = `${passed} passed, ${failed} failed`;
writeFileSync(join(resultsDir, 'totals.txt'), totals + '\n');
console.log('\n' + summary.join('\n'));
console.log(totals);
process.exit(failed > 0 ? 1 : 0);
