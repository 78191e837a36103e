// The whole test run: typecheck (browser and phone), lint, unit tests, the phone's tests and
// bundles, build, browser tests; then one closing line with the counts of all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ChromiumMissingError, ensureChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Europe/Berlin' };

// The browser tests need a Chromium: find it (or install Debian's package) before anything runs,
// so a machine without one learns it at once rather than after the unit tests.
console.log('=== chromium');
try {
  env.CHROMIUM_PATH = ensureChromium({ env });
  console.log(`Chromium: ${env.CHROMIUM_PATH}`);
} catch (error) {
  if (!(error instanceof ChromiumMissingError)) throw error;
  console.error(error.message);
  console.log('\ntests: 0 passed, 1 failed');
  process.exit(1);
}
const results = 'reports'; // not test-results: the browser tests empty that folder when they start
rmSync(`${results}/unit.json`, { force: true });
rmSync(`${results}/e2e.json`, { force: true });
rmSync(`${results}/native.json`, { force: true });
mkdirSync(results, { recursive: true });

function run(label, command, args, extraEnv = {}) {
  console.log(`\n=== ${label}`);
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  return outcome.status === 0;
}

if (!run('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])) process.exit(1);
if (!run('native typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.native.json'])) process.exit(1);
if (!run('lint', 'npm', ['run', '--silent', 'lint'])) process.exit(1);
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${results}/unit.json`,
]);
// The phone program: its facilities and screens under React Native's jest preset, then the
// release bundles for Android and iOS, compiled by Hermes.
const nativeOk = run('native tests', 'npx', ['jest', '--json', `--outputFile=${results}/native.json`]);
const nativeBundleOk = run('native bundles', 'node', ['scripts/native-bundle.mjs']);
const buildOk = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const e2eOk =
  buildOk &&
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=line,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${results}/e2e.json`,
  });

let passed = 0;
let failed = 0;
if (existsSync(`${results}/unit.json`)) {
  const unit = JSON.parse(readFileSync(`${results}/unit.json`, 'utf8'));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
}
if (existsSync(`${results}/native.json`)) {
  const native = JSON.parse(readFileSync(`${results}/native.json`, 'utf8'));
  passed += native.numPassedTests;
  failed += native.numFailedTests;
}
if (existsSync(`${results}/e2e.json`)) {
  const e2e = JSON.parse(readFileSync(`${results}/e2e.json`, 'utf8'));
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
const ok = unitOk && nativeOk && nativeBundleOk && buildOk && e2eOk;
if (!ok && failed === 0) failed = 1; // a step that failed without failing a test still fails the run
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);
