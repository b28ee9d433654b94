// Markers on the web map view: 1,000 markers added, then half of them
// replaced, against the same <img> elements (object URLs of the same PNG
// bytes) in a positioned layer without a map. Each time runs from handing over
// the markers to the frame after every picture has decoded. Headless Chromium
// at 375×812, the app built with its development pages; median of several
// fresh pages each.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { MapTestApi } from '../src/app/dev/map_test_page';
import { createDevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen } from '../e2e/support';

const ROUNDS = 5;
const COUNT = 1000;
const TARGET = 2;
const ROOT = join(__dirname, '..');

declare global {
  interface Window {
    __mapTest?: MapTestApi;
    __bench?: { icons: Uint8Array[]; positions: { latitude: number; longitude: number }[] };
  }
}

function exportWeb(outDir: string): void {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_PUBLIC_DEV_PAGES: '1' },
  });
  if (r.status !== 0) throw new Error(`expo export failed:\n${r.stderr}`);
}

/** 1,500 distinct marker pictures (66 × 90 pixels at ratio 2) and positions around the map's centre, made in the page. */
async function prepare(page: Page): Promise<void> {
  await page.evaluate(async (count) => {
    const icons: Uint8Array[] = [];
    const positions: { latitude: number; longitude: number }[] = [];
    for (let i = 0; i < count * 1.5; i++) {
      const canvas = new OffscreenCanvas(132, 180);
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      g.fillRect(0, 0, 132, 180);
      g.fillStyle = '#fff';
      g.fillRect(8, 8, 116, 130);
      icons.push(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
      // Within about ±0.1° of the centre: all on screen at level 12.
      positions.push({ latitude: 39.909187 + (((i * 7919) % 1000) / 1000 - 0.5) * 0.2, longitude: 116.397451 + (((i * 104729) % 1000) / 1000 - 0.5) * 0.1 });
    }
    window.__bench = { icons, positions };
  }, COUNT);
}

interface Times {
  add: number;
  replace: number;
}

/** Adding COUNT markers, then keeping half and adding as many new, timed in the page. */
async function timeMap(page: Page): Promise<Times> {
  return page.evaluate(async (count) => {
    const { icons, positions } = window.__bench!;
    const api = window.__mapTest!;
    const spec = (i: number) => ({ name: `m${i}`, position: positions[i], width: 0, height: 0, icon: icons[i] });
    // Every wanted marker has its element, and nothing else is left; then its pictures decode.
    const drawn = async (want: Set<string>) => {
      for (;;) {
        const imgs = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="mapTestPage"] img[data-marker-id]'));
        if (imgs.length === want.size && imgs.every((img) => want.has(img.dataset.markerId!))) {
          await Promise.all(imgs.map((img) => img.decode().catch(() => {})));
          break;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    };
    let t = performance.now();
    await drawn(new Set(Object.values(api.placeMarkers([], Array.from({ length: count }, (_, i) => spec(i))))));
    const add = performance.now() - t;
    const keep = Array.from({ length: count / 2 }, (_, i) => `m${i}`);
    t = performance.now();
    await drawn(new Set(Object.values(api.placeMarkers(keep, Array.from({ length: count / 2 }, (_, i) => spec(count + i))))));
    const replace = performance.now() - t;
    return { add, replace };
  }, COUNT);
}

/** The same pictures as <img> elements in a positioned layer, no map. */
async function timeBaseline(page: Page): Promise<Times> {
  return page.evaluate(async (count) => {
    const { icons, positions } = window.__bench!;
    const layer = document.createElement('div');
    layer.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:812px;overflow:hidden;z-index:10;';
    document.body.appendChild(layer);
    const urls = new Map<number, string>();
    const imgs = new Map<number, HTMLImageElement>();
    const add = (i: number) => {
      const url = URL.createObjectURL(new Blob([icons[i] as BlobPart], { type: 'image/png' }));
      urls.set(i, url);
      const img = document.createElement('img');
      img.src = url;
      img.style.cssText = 'position:absolute;left:0;top:0;width:66px;height:90px;';
      const p = positions[i];
      img.style.transform = `translate(${(p.longitude - 116.3) * 1900}px,${(40.01 - p.latitude) * 2500}px)`;
      imgs.set(i, img);
      return img;
    };
    const drawn = async () => {
      await Promise.all([...imgs.values()].map((img) => img.decode().catch(() => {})));
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    };
    let t = performance.now();
    const batch = document.createDocumentFragment();
    for (let i = 0; i < count; i++) batch.appendChild(add(i));
    layer.appendChild(batch);
    await drawn();
    const added = performance.now() - t;
    t = performance.now();
    for (let i = count / 2; i < count; i++) {
      imgs.get(i)!.remove();
      imgs.delete(i);
      URL.revokeObjectURL(urls.get(i)!);
    }
    const more = document.createDocumentFragment();
    for (let i = count; i < count * 1.5; i++) more.appendChild(add(i));
    layer.appendChild(more);
    await drawn();
    const replaced = performance.now() - t;
    layer.remove();
    return { add: added, replace: replaced };
  }, COUNT);
}

async function freshPage(browser: Browser, url: string, map: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  // tsx names the helpers inside the timed functions with a `__name` call; the page needs it.
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await seedLaterOpen(page);
  await page.goto(map ? `${url}/?devpage=MapTestPage` : `${url}/`);
  if (map) await page.waitForFunction(() => window.__mapTest?.events.some((e) => e.type === 'moveEnd'), null, { timeout: 30_000 });
  else await page.waitForLoadState('load');
  await prepare(page);
  return page;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), 'velamor-map-bench-'));
  exportWeb(webRoot);
  const server = await createDevServer({ webRoot });
  const browser = await launchBrowser();
  try {
    const map: Times[] = [];
    const base: Times[] = [];
    // One warm-up each, then alternating rounds.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const onMap of [false, true]) {
        const page = await freshPage(browser, server.url, onMap);
        const t = onMap ? await timeMap(page) : await timeBaseline(page);
        await page.context().close();
        if (round > 0) (onMap ? map : base).push(t);
      }
    }
    const rows: [string, number, number][] = [
      [`add ${COUNT} markers`, median(base.map((t) => t.add)), median(map.map((t) => t.add))],
      [`replace half of them`, median(base.map((t) => t.replace)), median(map.map((t) => t.replace))],
    ];
    console.log(`map markers (Chromium, 375×812, ratio 2; median of ${ROUNDS} fresh pages each)`);
    console.log(`  ${''.padEnd(24)} ${'<img> layer'.padStart(12)} ${'map view'.padStart(10)} ${'ratio'.padStart(7)}`);
    let ok = true;
    for (const [label, b, m] of rows) {
      const ratio = m / b;
      ok &&= ratio <= TARGET;
      console.log(`  ${label.padEnd(24)} ${`${b.toFixed(1)} ms`.padStart(12)} ${`${m.toFixed(1)} ms`.padStart(10)} ${`${ratio.toFixed(2)}x`.padStart(7)}`);
    }
    console.log(`  target: each ratio ≤ ${TARGET}x`);
    console.log(ok ? 'target met' : 'target missed');
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
