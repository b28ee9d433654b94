// From page load to the main page drawn, against an empty Expo web page built
// the same way, both served by the local API stand-in and opened in Chromium
// at 375×812. The time is read in the page (performance.now() when the first
// screen is there), the median of several fresh loads each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDevServer, DevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen } from '../e2e/support';

const ROUNDS = 9;
const ROOT = join(__dirname, '..');

function exportWeb(projectDir: string, outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${r.stderr}`);
}

/** Milliseconds from navigation start until `selector` is in the page. */
async function loadTime(browser: Browser, url: string, selector: string, seed?: (page: Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  if (seed) await seed(page);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : null),
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'velamor-bench-'));
  const appDir = join(work, 'app');
  const emptyDir = join(work, 'empty');
  exportWeb(ROOT, appDir);
  exportWeb(join(__dirname, 'empty_app'), emptyDir);
  const servers: DevServer[] = [await createDevServer({ webRoot: appDir }), await createDevServer({ webRoot: emptyDir })];
  const [app, empty] = servers;
  const browser = await launchBrowser();
  try {
    // A later open of a guest: start-up runs its tasks (keys, guest login) and lands on the main page.
    const laterOpen = (page: Page) => seedLaterOpen(page);
    const appTimes: number[] = [];
    const emptyTimes: number[] = [];
    // A warm-up load of each, then alternate.
    await loadTime(browser, empty.url, '[data-testid="ready"]');
    await loadTime(browser, app.url, '[data-testid="MainIndexPage2"]', laterOpen);
    for (let i = 0; i < ROUNDS; i++) {
      emptyTimes.push(await loadTime(browser, empty.url, '[data-testid="ready"]'));
      appTimes.push(await loadTime(browser, app.url, '[data-testid="MainIndexPage2"]', laterOpen));
    }
    const ratio = median(appTimes) / median(emptyTimes);
    console.log(`page load to the first screen drawn (Chromium, 375×812; median of ${ROUNDS} loads)`);
    console.log(`  empty Expo page: ${median(emptyTimes).toFixed(0)} ms`);
    console.log(`  app to the main page: ${median(appTimes).toFixed(0)} ms`);
    console.log(`  ratio: ${ratio.toFixed(2)}x (target at most 2x)`);
    console.log(ratio <= 2 ? "  target met" : "  target missed");
  } finally {
    await browser.close();
    for (const s of servers) await s.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
