// Runs the browser test files, each in a jest process of its own, longest first (e2e/durations.json),
// as many at once as `limit()` allows: a limit that rises while they run (when the work beside them is
// done) starts more files at once. Each file's output is added to `logFile` as it finishes; the files'
// reports are merged into `reportFile` (the shape of jest's own --json report, which
// scripts/e2e_durations.mjs reads).
import { spawn } from 'node:child_process';
import { appendFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JEST = join('node_modules', 'jest', 'bin', 'jest.js');
const UNKNOWN_SECONDS = 60;

/** The browser test files, longest first by their recorded times (a file not recorded counts as long). */
export function browserTestFiles(dir = 'e2e') {
  const recorded = JSON.parse(readFileSync(join(dir, 'durations.json'), 'utf8'));
  const time = (f) => recorded[f] ?? UNKNOWN_SECONDS;
  return readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort((a, b) => time(b) - time(a) || a.localeCompare(b));
}

function runFile(file, { env, reportDir }) {
  const report = join(reportDir, `${file}.json`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [JEST, '-c', 'jest.e2e.config.js', '--json', `--outputFile=${report}`, '--runTestsByPath', join('e2e', file)], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    const out = [];
    child.stdout.on('data', (b) => out.push(b));
    child.stderr.on('data', (b) => out.push(b));
    const done = (note) => {
      let parsed = null;
      try {
        parsed = JSON.parse(readFileSync(report, 'utf8'));
      } catch {
        // no report: the run broke before writing it
      }
      resolve({ file, output: Buffer.concat([...out, Buffer.from(note)]), report: parsed });
    };
    child.on('error', (e) => done(`\n${file}: could not start jest: ${e.message}\n`));
    child.on('close', () => done(''));
  });
}

/**
 * Runs `files` with at most `limit()` at once; call `wake()` on the returned handle when the limit rises.
 * `done` resolves with the passed and failed test counts (a file that ran no test counts as one failure).
 */
export function runBrowserTests(files, { limit, env = {}, logFile, reportFile, reportDir }) {
  rmSync(reportDir, { recursive: true, force: true });
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(logFile, '');
  const queue = [...files];
  const reports = [];
  let running = 0;
  let pump = () => {};
  const done = new Promise((resolve) => {
    pump = () => {
      while (queue.length > 0 && running < limit()) {
        running++;
        void runFile(queue.shift(), { env, reportDir }).then(({ file, output, report }) => {
          appendFileSync(logFile, output);
          reports.push(report ?? { file, broken: true });
          running--;
          if (queue.length === 0 && running === 0) resolve(merge(reports, reportFile));
          else pump();
        });
      }
    };
    if (files.length === 0) resolve(merge(reports, reportFile));
    pump();
  });
  return { done, wake: () => pump() };
}

/** The passed and failed tests of a jest --json report; a suite that failed to run counts as a failure too. */
export function reportCounts(report) {
  const brokenSuites = report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
  return { passed: report.numPassedTests, failed: report.numFailedTests + brokenSuites };
}

function merge(reports, reportFile) {
  let passed = 0;
  let failed = 0;
  const testResults = [];
  for (const r of reports) {
    if (r.broken || !Array.isArray(r.testResults)) {
      failed++;
      continue;
    }
    const counts = reportCounts(r);
    passed += counts.passed;
    failed += counts.failed;
    testResults.push(...r.testResults);
  }
  writeFileSync(reportFile, JSON.stringify({ numPassedTests: passed, numFailedTests: failed, testResults }));
  return { passed, failed };
}
