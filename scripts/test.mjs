// npm test: type check, unit and component tests, the Android and web
// bundles, then the browser tests in Chromium. Prints a plain
// "N passed, N failed" line for jest and for the browser tests.
//
// The two web exports run first, one after the other, at full priority: the
// browser tests wait for them and are the longest part. The type check, the
// Android export and the unit tests start when the first is done and run
// beside the second and beside the browser tests at a lower CPU priority
// (nice), so they take the cores the browser tests leave idle without slowing
// the pages past their time limits. Metro keeps what it compiled (see
// export.mjs); an export whose sources have not changed since its last
// finished build is reused (REBUILD=1 builds them all, from an empty cache).
// The browser test files run side by side, each in its own jest process with
// its own stand-in on its own port and its own Chromium (scripts/e2e_pool.mjs).
// E2E_WORKERS (files at once) and JEST_WORKERS override the counts.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { ensureChromium } from './browser.mjs';
import { buildState } from './build_freshness.cjs';
import { browserTestFiles, reportCounts, runBrowserTests } from './e2e_pool.mjs';
import { exportPlatformAsync, outDirOf, rebuild } from './export.mjs';

const results = '.test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const cores = availableParallelism();
const fromEnv = (name) => {
  const n = Number(process.env[name]);
  return Number.isInteger(n) && n > 0 ? n : null;
};
// A browser test file (its Chromium, its stand-in and the test) keeps about one core busy on average, with
// bursts while a page loads. Beside the unit tests, half the cores, at most four: more, and pages waited past the
// tests' time limits (six on eight cores). Once the work beside them is done, three in four cores, at most six.
const e2eWorkers = fromEnv('E2E_WORKERS') ?? Math.max(1, Math.min(4, Math.floor(cores / 2)));
const e2eWorkersAlone = fromEnv('E2E_WORKERS') ?? Math.max(e2eWorkers, Math.min(6, Math.floor((cores * 3) / 4)));
// Unit tests run at the lower priority beside the browser tests, on half the cores.
const jestWorkers = fromEnv('JEST_WORKERS') ?? Math.max(1, Math.floor(cores / 2));
// The lower priority of the work beside the browser tests: under a full machine it gets about a third of the
// share of a full-priority process, and all of what is left idle.
const BACKGROUND_NICE = 5;
const started = Date.now();
const seconds = (from) => `${((Date.now() - from) / 1000).toFixed(0)} s`;

/** `cmd args` at the lower CPU priority, where `nice` exists. */
function niced(cmd, args) {
  return process.platform === 'win32' ? [cmd, args] : ['nice', ['-n', String(BACKGROUND_NICE), cmd, ...args]];
}

/** Runs a command with its output kept in `logFile`; resolves with whether it exited with 0. */
function run(cmd, args, { env = {}, logFile, background = false } = {}) {
  if (background) [cmd, args] = niced(cmd, args);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      stdio: logFile ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    const out = [];
    child.stdout?.on('data', (b) => out.push(b));
    child.stderr?.on('data', (b) => out.push(b));
    child.on('error', () => resolve(false));
    child.on('close', (code) => {
      if (logFile) writeFileSync(logFile, Buffer.concat(out));
      resolve(code === 0);
    });
  });
}

async function jest(config, outFile, extra = [], options = {}) {
  await run('npx', ['jest', '--config', config, '--json', `--outputFile=${outFile}`, ...extra], options);
  try {
    return reportCounts(JSON.parse(readFileSync(outFile, 'utf8')));
  } catch {
    return { passed: 0, failed: 1 };
  }
}

let ok = true;
/** Runs `fn` (async, returning false on failure), then prints its section: the heading, the time and its output. */
async function step(name, fn, logFile) {
  const from = Date.now();
  let passed;
  let error = '';
  try {
    passed = (await fn()) !== false;
  } catch (e) {
    passed = false;
    error = e instanceof Error ? e.message : String(e);
  }
  if (!passed) ok = false;
  console.log(`\n=== ${name}: ${passed ? 'done' : 'FAILED'} in ${seconds(from)}`);
  if (logFile) {
    let text = '';
    try {
      text = readFileSync(logFile, 'utf8');
    } catch {}
    // A passing step's output is kept in its file; a failing one's is shown.
    if (!passed) process.stdout.write(text.length > 200_000 ? `…${text.slice(-200_000)}` : text);
    else console.log(`(output in ${logFile})`);
  }
  if (error) console.error(error);
  return passed;
}

/** An export into `outDir`, or the build already there when its sources have not changed since it was made. */
function bundle(name, platform, outDir, { env = {}, background = false } = {}) {
  const logFile = `${results}/export-${outDir}.log`;
  return step(
    name,
    async () => {
      const state = rebuild() ? { fresh: false } : buildState(process.cwd(), outDir, { ...process.env, ...env });
      if (state.fresh) {
        writeFileSync(logFile, `${outDir}/ is newer than its sources: reused (REBUILD=1 builds it again)\n`);
        return true;
      }
      await exportPlatformAsync(platform, { outDir, env, logFile, nice: background ? BACKGROUND_NICE : 0 });
      return true;
    },
    logFile,
  );
}

const chromium = (() => {
  try {
    return ensureChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    return null;
  }
})();
console.log(`${cores} cores: unit tests in ${jestWorkers} workers, browser tests ${e2eWorkers} at once (${e2eWorkersAlone} once the rest is done)`);

// The browser tests' build with the development hooks, then the build users get (dist/, as `npm start` serves
// it): the browser tests wait for both. One after the other: they share Metro's cache, and the second, whose
// modules the first holds, compiles nothing.
const devWeb = bundle('web bundle with development hooks', 'web', 'dist-e2e', { env: { EXPO_PUBLIC_DEV_PAGES: '1' } });
const webBuilds = devWeb.then(async (dev) => [dev, await bundle('web bundle', 'web', outDirOf('web'))]);
// Nothing waits for these three: they run beside the rest at the lower priority, from the end of the first web
// export (beside it they only slowed it, and with it the start of the browser tests).
const typeCheck = devWeb.then(() =>
  step(
    'type check',
    () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'], { logFile: `${results}/tsc.log`, background: true }),
    `${results}/tsc.log`,
  ),
);
const android = devWeb.then(() => bundle('android bundle', 'android', outDirOf('android'), { background: true }));
let unit = { passed: 0, failed: 1 };
const unitTests = devWeb.then(() =>
  step(
    'jest',
    async () => {
      unit = await jest('jest.config.js', `${results}/jest.json`, [...(process.env.CI ? ['--ci'] : []), `--maxWorkers=${jestWorkers}`], {
        logFile: `${results}/jest.log`,
        background: true,
      });
      return unit.failed === 0;
    },
    `${results}/jest.log`,
  ),
);
let browser = { passed: 0, failed: 1 };
let besideDone = false;
let pool = null;
const browserTests = webBuilds.then(async (web) => {
  if (!web.every(Boolean)) {
    console.log('\n=== browser tests: not run (no web build)');
    ok = false;
    return;
  }
  const logFile = `${results}/e2e.log`;
  console.log(`\n=== browser tests: started after ${seconds(started)} (output in ${logFile} as each file finishes)`);
  await step(
    'browser tests',
    async () => {
      pool = runBrowserTests(browserTestFiles(), {
        limit: () => (besideDone ? e2eWorkersAlone : e2eWorkers),
        env: { WEB_ROOT: 'dist-e2e', USER_WEB_ROOT: 'dist' },
        logFile,
        reportFile: `${results}/e2e.json`,
        reportDir: `${results}/e2e`,
      });
      browser = await pool.done;
      return browser.failed === 0;
    },
    logFile,
  );
});
// With the work beside them done, more browser test files run at once.
void Promise.all([typeCheck, android, unitTests]).then(() => {
  besideDone = true;
  pool?.wake();
});
await Promise.all([typeCheck, android, unitTests, browserTests]);

console.log('');
console.log(`jest: ${unit.passed} passed, ${unit.failed} failed`);
console.log(`browser tests: ${browser.passed} passed, ${browser.failed} failed`);
console.log(`npm test took ${seconds(started)}`);
if (!chromium) ok = false;
process.exit(ok ? 0 : 1);
