// npm test: type check, unit and component tests, the Android and web
// bundles, then the browser tests in Chromium. Prints a plain
// "N passed, N failed" line for jest and for the browser tests.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './browser.mjs';
import { exportPlatform } from './export.mjs';

const results = '.test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function jest(config, outFile, extra = [], env = {}) {
  run('npx', ['jest', '--config', config, '--json', `--outputFile=${outFile}`, ...extra], env);
  try {
    const report = JSON.parse(readFileSync(outFile, 'utf8'));
    // Suites that failed to run count as failures too.
    const brokenSuites = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

let ok = true;
const step = (name, fn) => {
  console.log(`\n=== ${name}`);
  try {
    if (fn() === false) ok = false;
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    ok = false;
  }
};

const chromium = ensureChromium();
step('type check', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));

let unit = { passed: 0, failed: 1 };
step('jest', () => {
  unit = jest('jest.config.js', `${results}/jest.json`, process.env.CI ? ['--ci'] : []);
  return unit.failed === 0;
});

step('android bundle', () => {
  exportPlatform('android');
});
// The web build users get (dist/, as `npm start` serves it), and the browser tests' build with the development hooks.
step('web bundle', () => {
  exportPlatform('web');
});
step('web bundle with development hooks', () => {
  exportPlatform('web', { outDir: 'dist-e2e', env: { EXPO_PUBLIC_DEV_PAGES: '1' } });
});

let browser = { passed: 0, failed: 1 };
step('browser tests', () => {
  browser = jest('jest.e2e.config.js', `${results}/e2e.json`, ['--runInBand'], { WEB_ROOT: 'dist-e2e', USER_WEB_ROOT: 'dist' });
  return browser.failed === 0;
});

console.log('');
console.log(`jest: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`browser tests: ${browser.passed} passed, ${browser.failed} failed`);
if (!chromium) ok = false;
process.exit(ok ? 0 : 1);
