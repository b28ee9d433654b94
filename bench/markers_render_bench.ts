// Own check-in map markers drawn off-screen into PNG: 100 markers through
// CommonUtils.mapMarkerForMe, one after another as the map callers await them,
// against html-to-image capturing 100 prebuilt DOM nodes of the same marker
// (bubble, framed picture, count badge) in the same page. Headless Chromium at
// 375×812, device scale 3, the app built with its development pages; median of
// several fresh pages each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createDevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen } from '../e2e/support';

/**
 * Counted rounds per side. The loop in main runs one more, so each side opens four pages and keeps
 * three times.
 */
const ROUNDS = 3;
const COUNT = 100;
/**
 * Upper limit for the markers' median divided by the baseline's. A ratio of exactly 2 still
 * passes.
 */
const TARGET = 2;
const ROOT = join(__dirname, '..');
const PHOTO = '12341733100000000.jpg';

declare global {
  interface Window {
    __markerBench?: (count: number) => Promise<number>;
    htmlToImage?: { toPng(node: HTMLElement, options: { pixelRatio: number; cacheBust?: boolean }): Promise<string> };
  }
}

/**
 * Blocks until the export has ended. The child's output is captured rather than shown, so it
 * surfaces only through the error below.
 */
function exportWeb(outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_DEV_PAGES: '1' },
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stderr}`);
}

/**
 * Each call makes its own context, so storage and cache from an earlier measurement can't shorten
 * this one. The caller closes the context.
 */
async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 });
  // Passed as a string, so the transpiler leaves it alone. It must be registered before the page
  // opens, because functions sent in by evaluate may call this helper.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await seedLaterOpen(page);
  await page.goto(`${url}/?devpage=MarkerDevPage`);
  // The hook's presence is the ready signal; calling it any earlier would fail.
  await page.waitForFunction(() => typeof window.__markerBench === 'function', null, { timeout: 90_000 });
  return page;
}

/**
 * The page reports its own time, so opening it and the round trip from Node stay out of the
 * figure.
 */
async function timeMarkers(page: Page): Promise<number> {
  return page.evaluate((count) => window.__markerBench!(count), COUNT);
}

/** The same marker as plain DOM, 100 nodes built first, then each captured with html-to-image. */
async function timeBaseline(page: Page, pictureUrl: string): Promise<number> {
  await page.addScriptTag({ path: require.resolve('html-to-image/dist/html-to-image.js') });
  return page.evaluate(
    async ({ count, pictureUrl }) => {
      // The picture is fetched once and inlined as a data URL, so no capture has to request it
      // again.
      const picture = await fetch(pictureUrl).then((r) => r.blob());
      const dataUrl: string = await new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(picture);
      });
      const host = document.createElement('div');
      // Moved off-screen rather than hidden, because the nodes need a real layout to have a size
      // to capture.
      host.style.cssText = 'position:fixed;left:-2000px;top:0;';
      document.body.appendChild(host);
      const nodes: HTMLElement[] = [];
      for (let i = 0; i < count; i++) {
        const node = document.createElement('div');
        node.style.cssText = 'display:inline-flex;flex-direction:column;align-items:center;font-family:sans-serif;';
        node.innerHTML =
          `<div style="margin:4px;border-radius:4px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.22)"><div style="max-width:99px;padding:4px 8px;font-size:13.5px;color:#222;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical">外滩夜景 ${i}</div></div>` +
          `<div style="height:4px"></div>` +
          `<div style="position:relative;padding:7px"><div style="margin:4px;border-radius:4px;background:#fff;box-shadow:0 1px 3px rgba(0,0,0,.22);padding:1px"><img src="${dataUrl}" style="display:block;width:36px;height:60.857px;object-fit:cover;border-radius:4px"></div>` +
          `<div style="position:absolute;top:0;right:0;width:20px;height:20px;box-sizing:border-box;border-radius:100px;border:1px solid #fff;background:#ff7426;color:#fff;font-size:9.5px;line-height:18px;text-align:center">${i + 2}</div></div>`;
        host.appendChild(node);
        nodes.push(node);
      }
      // Decoding finishes before the clock starts. A picture that fails to decode is ignored here
      // and doesn't end the run.
      await Promise.all(Array.from(host.querySelectorAll('img')).map((img) => img.decode().catch(() => {})));
      const t = performance.now();
      for (const node of nodes) {
        const png = await window.htmlToImage!.toPng(node, { pixelRatio: 3 });
        // A canvas without area yields "data:," instead of a PNG, which would otherwise count as a
        // very fast capture.
        if (!png.startsWith('data:image/png')) throw new Error('no PNG');
      }
      const elapsed = performance.now() - t;
      host.remove();
      return elapsed;
    },
    { count: COUNT, pictureUrl },
  );
}

/**
 * Sorts a copy, so the caller's list keeps its order. Three times give index 1, the middle one; an
 * even count gives the upper of the two middle ones.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  // With BENCH_WEB_ROOT set, the build in that folder is served as it is and the export is
  // skipped.
  const webRoot = process.env.BENCH_WEB_ROOT ?? mkdtempSync(join(tmpdir(), 'velamor-markers-bench-'));
  if (!process.env.BENCH_WEB_ROOT) exportWeb(webRoot);
  const server = await createDevServer({ webRoot });
  const browser = await launchBrowser();
  try {
    const markers: number[] = [];
    const base: number[] = [];
    const pictureUrl = `${server.url}/content/${PHOTO}?imageView2/2/w/300`;
    // One warm-up each, then alternating rounds.
    for (let round = 0; round <= ROUNDS; round++) {
      // Both sides run within every round, so a machine that slows down over time affects both
      // lists.
      for (const app of [false, true]) {
        const page = await freshPage(browser, server.url);
        const t = app ? await timeMarkers(page) : await timeBaseline(page, pictureUrl);
        await page.context().close();
        // Round 0 is the warm-up, and its times are dropped.
        if (round > 0) (app ? markers : base).push(t);
      }
    }
    const b = median(base);
    const m = median(markers);
    // A ratio of medians, not of pairs: 3000 ms against 2000 ms gives 1.50 and meets the target.
    const ratio = m / b;
    console.log(`marker pictures (Chromium, 375×812, ratio 3; median of ${ROUNDS} fresh pages each)`);
    console.log(`  html-to-image, ${COUNT} prebuilt nodes   ${b.toFixed(0)} ms (${(b / COUNT).toFixed(1)} ms a marker)`);
    console.log(`  mapMarkerForMe, ${COUNT} markers        ${m.toFixed(0)} ms (${(m / COUNT).toFixed(1)} ms a marker)`);
    console.log(`  ratio ${ratio.toFixed(2)}x, target ≤ ${TARGET}x`);
    console.log(ratio <= TARGET ? 'target met' : 'target missed');
    // Setting the exit code instead of exiting lets the finally block close the browser and the
    // server.
    if (ratio > TARGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
