// From page load to the main page drawn, against an empty Expo web page built
// the same way (same Metro settings), both served by the local API stand-in
// and opened in Chromium at 375×812. Times are read in the page
// (performance.now() when the screen is there, resource timing of the API
// calls), the median of several fresh loads each, and the median of the
// ratios of each round's pair of loads (the targets' measure). Then the same
// with a delay on both start-up calls, and the sizes of both web bundles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDevServer, DevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen } from '../e2e/support';
import { bundleStats, BundleStats, kb } from './bundle_stats';
import { finishWebExport } from '../scripts/finish_web_export.cjs';

/** Loads of each page per measure; STARTUP_ROUNDS sets more for a before/after on a busy machine. */
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 9);
const DELAY_MS = 150;
/** A slow phone: Chromium's CPU throttling. */
const SLOW_CPU = 4;
const ROOT = join(__dirname, '..');
/** The calls that start-up waits for (the key fetch and the guest login). */
const STARTUP_CALLS = ['system/appConfig/getAmapClientKey', 'system/login/visitor'];

/** An Expo web export with source maps; the app's as the app's own export makes it (its entry cut in parts, with compile hints). */
function exportWeb(projectDir: string, outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${r.stderr}`);
  if (projectDir === ROOT) finishWebExport(outDir);
}

interface Load {
  /** Navigation start to `selector` in the page. */
  shown: number;
  /** Navigation start to the end of the frame that first drew `selector` (its layout and paint done). */
  painted: number;
  /** Navigation start to the first API request sent. */
  firstCall: number;
  /** Last answer of the start-up calls to `selector` in the page. */
  afterAnswers: number;
  /** Script files fetched before `selector` appeared. */
  scripts: string[];
}

async function load(browser: Browser, url: string, selector: string, seed?: (page: Page) => Promise<void>, cpu = 1): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  if (cpu !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // `shown` is read in an animation frame, before that frame's layout and paint; `painted` after them:
  // a task queued from the frame's callbacks runs once the frame is drawn.
  await page.addInitScript((sel: string) => {
    const w = window as unknown as { __paintedAt?: number };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (w.__paintedAt = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
  if (seed) await seed(page);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ([sel, calls]) => {
      if (!document.querySelector(sel as string)) return null;
      const shown = performance.now();
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const api = entries.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
      const startup = api.filter((e) => (calls as string[]).some((c) => new URL(e.name).pathname === `/api/${c}`));
      return {
        shown,
        firstCall: api.length ? Math.min(...api.map((e) => e.startTime)) : NaN,
        lastAnswer: startup.length ? Math.max(...startup.map((e) => e.responseEnd)) : NaN,
        scripts: entries.filter((e) => e.name.endsWith('.js')).map((e) => new URL(e.name).pathname.split('/').pop()!),
      };
    },
    [selector, STARTUP_CALLS] as const,
    { polling: 'raf', timeout: 30_000 },
  );
  const r = (await handle.jsonValue()) as { shown: number; firstCall: number; lastAnswer: number; scripts: string[] };
  const painted = (await (
    await page.waitForFunction(() => (window as unknown as { __paintedAt?: number }).__paintedAt ?? null, undefined, { timeout: 30_000 })
  ).jsonValue()) as number;
  await context.close();
  return { shown: r.shown, painted, firstCall: r.firstCall, afterAnswers: r.shown - r.lastAnswer, scripts: r.scripts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The middle half of the loads, "p25–p75". */
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[Math.floor((s.length - 1) / 4)].toFixed(0)}–${s[Math.ceil(((s.length - 1) * 3) / 4)].toFixed(0)}`;
};

interface Target {
  name: string;
  server: DevServer;
  selector: string;
  seed?: (page: Page) => Promise<void>;
}

/** ROUNDS loads of each target, alternating, after one warm-up load each; `cpu` slows the page's CPU that many times. */
async function measure(browser: Browser, targets: Target[], cpu = 1): Promise<Map<string, Load[]>> {
  const out = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
  for (const t of targets) await load(browser, t.server.url, t.selector, t.seed, cpu);
  for (let i = 0; i < ROUNDS; i++) {
    // Every other round runs in the opposite order, so that no page always follows the same one.
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) out.get(t.name)!.push(await load(browser, t.server.url, t.selector, t.seed, cpu));
  }
  return out;
}

const ms = (v: number) => `${v.toFixed(0)} ms`;

/**
 * Medians, their ratio, and the median of the ratios of each round's pair (loads of a round run one
 * after the other, so a pair saw the same machine: the target is judged on it, as a shared machine
 * moves the medians of either side apart), with the middle half of each side's loads.
 */
function row(label: string, emptyLoads: number[], appLoads: number[], target?: number): boolean {
  const [empty, app] = [median(emptyLoads), median(appLoads)];
  const ratio = app / empty;
  const paired = median(appLoads.map((a, i) => a / emptyLoads[i]));
  const note = target === undefined ? '' : paired <= target ? `  (target at most ${target}x: met)` : `  (target at most ${target}x: MISSED)`;
  const spreads = `  [p25–p75 ms: ${spread(emptyLoads)} / ${spread(appLoads)}]`;
  console.log(
    `  ${label.padEnd(44)} ${ms(empty).padStart(8)} ${ms(app).padStart(8)} ${`${ratio.toFixed(2)}x`.padStart(7)} ${`${paired.toFixed(2)}x`.padStart(9)}${note}${spreads}`,
  );
  return target === undefined || paired <= target;
}

function printBundles(app: BundleStats, empty: BundleStats, loadedAtStart: string[]): void {
  const line = (name: string, s: BundleStats) =>
    console.log(`  ${name.padEnd(12)} main bundle ${kb(s.mainBytes).padStart(8)}, gzip ${kb(s.mainGzip).padStart(7)}, ${s.modules} modules`);
  console.log('web bundles (expo export, minified)');
  line('empty page', empty);
  line('app', app);
  const lazy = app.chunks.filter((c) => !app.mainFiles.includes(c.file));
  const lazyBytes = lazy.reduce((n, c) => n + c.bytes, 0);
  const lazyGzip = lazy.reduce((n, c) => n + c.gzip, 0);
  console.log(`  app, other JS files: ${lazy.length} (lazy screen chunks and shared code), ${kb(lazyBytes)}, gzip ${kb(lazyGzip)}`);
  const started = loadedAtStart.filter((f) => !app.mainFiles.includes(f));
  const startedGzip = app.chunks.filter((c) => started.includes(c.file)).reduce((n, c) => n + c.gzip, 0);
  console.log(`  app, loaded before the main page besides the main bundle: ${started.length ? started.map((f) => f.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ') : 'none'} (gzip ${kb(startedGzip)})`);
  const before = app.chunks.filter((c) => loadedAtStart.includes(c.file) || app.mainFiles.includes(c.file));
  const total = before.reduce((n, c) => n + c.bytes, 0);
  const totalGzip = before.reduce((n, c) => n + c.gzip, 0);
  const emptyBytes = empty.chunks.reduce((n, c) => n + c.bytes, 0);
  console.log(`  JS before the first screen: app ${kb(total)} (gzip ${kb(totalGzip)}) in ${before.length} files; empty page ${kb(emptyBytes)}`);
  for (const c of [...before].sort((a, b) => b.bytes - a.bytes)) {
    console.log(`    ${c.file.replace(/-[0-9a-f]{32}\.js$/, '').padEnd(40)} ${kb(c.bytes).padStart(8)}, gzip ${kb(c.gzip).padStart(7)}`);
  }
  console.log('  largest packages of the app main bundle (minified bytes):');
  for (const p of app.packages.slice(0, 12)) {
    console.log(`    ${p.name.padEnd(40)} ${kb(p.bytes).padStart(7)} ${`${p.modules} modules`.padStart(12)}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velamor-bench-'));
  const emptyDir = join(work, 'empty');
  // STARTUP_APP_EXPORT=<dir>: an earlier export of the app instead of a fresh one (before/after comparisons).
  const appDir = process.env.STARTUP_APP_EXPORT ?? join(work, 'app');
  if (!process.env.STARTUP_APP_EXPORT) exportWeb(ROOT, appDir);
  exportWeb(join(__dirname, 'empty_app'), emptyDir);
  // STARTUP_BEFORE_EXPORT=<dir>: an older export of the app, loaded in turn with the new one (same-run before/after).
  const beforeDir = process.env.STARTUP_BEFORE_EXPORT;
  const servers: DevServer[] = [await createDevServer({ webRoot: appDir }), await createDevServer({ webRoot: emptyDir })];
  if (beforeDir) servers.push(await createDevServer({ webRoot: beforeDir }));
  const [app, empty, before] = servers;
  const browser = await launchBrowser();
  let ok = true;
  try {
    // A later open of a guest: start-up runs its tasks (keys, guest login) and lands on the main page.
    const laterOpen = (page: Page) => seedLaterOpen(page);
    const targets: Target[] = [
      { name: 'empty drawn', server: empty, selector: '[data-testid="ready"]' },
      { name: 'empty answered', server: empty, selector: '[data-testid="answered"]' },
      { name: 'app', server: app, selector: '[data-testid="MainIndexPage2"]', seed: laterOpen },
    ];
    const older: Target[] = before ? [{ name: 'before', server: before, selector: '[data-testid="MainIndexPage2"]', seed: laterOpen }] : [];
    const plain = await measure(browser, [...targets, ...older]);
    const slow = await measure(browser, [targets[0], targets[2], ...older], SLOW_CPU);
    for (const s of servers) for (const path of STARTUP_CALLS) s.faults.add({ path, delayMs: DELAY_MS });
    const delayed = await measure(browser, targets.slice(1));
    for (const s of servers) s.faults.clear();

    const pick = (loads: Load[], key: 'shown' | 'painted' | 'firstCall' | 'afterAnswers') => loads.map((l) => l[key]);
    const [drawn, answered, appLoads] = targets.map((t) => plain.get(t.name)!);
    console.log(`start-up (Chromium, 375×812; median of ${ROUNDS} fresh loads each; per round: the median of each round's app ÷ empty)`);
    console.log(`  ${''.padEnd(44)} ${'empty'.padStart(8)} ${'app'.padStart(8)} ${'ratio'.padStart(7)} ${'per round'.padStart(9)}`);
    ok = row('page load to the first screen drawn', pick(drawn, 'shown'), pick(appLoads, 'shown'), 2) && ok;
    ok = row(`the same at CPU x${SLOW_CPU}`, pick(slow.get('empty drawn')!, 'shown'), pick(slow.get('app')!, 'shown'), 2) && ok;
    row('the same, to the end of the frame (painted)', pick(drawn, 'painted'), pick(appLoads, 'painted'));
    row(`painted, at CPU x${SLOW_CPU}`, pick(slow.get('empty drawn')!, 'painted'), pick(slow.get('app')!, 'painted'));
    row('JS start-up: page load to the first API call', pick(answered, 'firstCall'), pick(appLoads, 'firstCall'));
    row('render: start-up answers to the screen', pick(answered, 'afterAnswers'), pick(appLoads, 'afterAnswers'));
    row('page load to the screen after the calls', pick(answered, 'shown'), pick(appLoads, 'shown'));
    row(`the same, ${DELAY_MS} ms on both start-up calls`, pick(delayed.get('empty answered')!, 'shown'), pick(delayed.get('app')!, 'shown'));
    console.log('  (the empty page is drawn first and then makes the same two calls; "empty" in the first row is its first draw)');
    if (before) {
      console.log(`the older export (${beforeDir}), loaded in turn with the others`);
      row('older export: page load to the first screen', pick(drawn, 'shown'), pick(plain.get('before')!, 'shown'), 2);
      row(`older export: the same at CPU x${SLOW_CPU}`, pick(slow.get('empty drawn')!, 'shown'), pick(slow.get('before')!, 'shown'), 2);
      row('older export: painted', pick(drawn, 'painted'), pick(plain.get('before')!, 'painted'));
      row(`older export: painted, at CPU x${SLOW_CPU}`, pick(slow.get('empty drawn')!, 'painted'), pick(slow.get('before')!, 'painted'));
      // Loads of a round run one after the other, so a round's pair saw the same machine.
      const paired = (label: string, now: Load[], older: Load[], key: 'shown' | 'painted' = 'shown') => {
        const d = now.map((l, i) => l[key] - older[i][key]);
        console.log(`  ${label.padEnd(44)} median ${ms(median(d)).padStart(7)}  [p25–p75: ${spread(d)}]`);
      };
      paired('this export minus the older, per round, x1', appLoads, plain.get('before')!);
      paired(`the same at CPU x${SLOW_CPU}`, slow.get('app')!, slow.get('before')!);
      paired('the same, painted, x1', appLoads, plain.get('before')!, 'painted');
      paired(`painted, at CPU x${SLOW_CPU}`, slow.get('app')!, slow.get('before')!, 'painted');
    }
    printBundles(bundleStats(appDir), bundleStats(emptyDir), appLoads[appLoads.length - 1].scripts);
    console.log(ok ? 'target met' : 'target missed');
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
