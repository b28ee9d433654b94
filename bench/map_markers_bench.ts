// Markers on the web map view: 1,000 markers added, then half of them
// replaced, against the same <img> elements (object URLs of the same PNG
// bytes) in a positioned layer without a map. Each time runs from handing over
// the markers to the frame after every picture has decoded. Headless Chromium
// at 375×812, the app built with its development pages; median of several
// fresh pages each.
//
// Then the footprint tab with 1,000 and 10,000 own check-ins (most around the
// device's fix, the rest spread over the province): from the page's start to
// its first marker drawn, and to the last of the markers in view drawn (no
// change for a few seconds after it); the first marker is the baseline. Each
// figure is the median of fresh pages with its range (lowest–highest): the
// machine the benchmarks run on may be shared.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { MapTestApi } from '../src/app/dev/map_test_page';
import { createDevServer, type DevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen, storedLogin, WEB_ROOT } from '../e2e/support';

const ROUNDS = 5;
const COUNT = 1000;
const TARGET = 2;
const ROOT = join(__dirname, '..');
const FOOTPRINT_SIZES = [1000, 10_000];
const FOOTPRINT_ROUNDS = 5;
/** All markers in view at most this many times the first marker's time, at 10,000 points. */
const FOOTPRINT_TARGET = 1.5;
/** The stand-in's fixture user, and the device's fix (WGS-84) at 断桥. */
const USER = 9007199254740991001n;
const FIX = { latitude: 30.2613, longitude: 120.1433 };
/** No change in the markers in view for this long: all are drawn. */
const QUIET_MS = 3000;

declare global {
  interface Window {
    __footprintMarks?: { first: number | null; last: number; count: number };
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

/** A small seeded generator (mulberry32), so every run has the same check-ins. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fixture user's check-ins replaced by `n` made from them: 80 % within a few kilometres of the fix, the rest over the province. */
function seedOwnPoints(server: DevServer, n: number): void {
  const table = server.data.table('footprint_moments');
  const mine = table.filter((r) => r.createBy === USER);
  const others = table.filter((r) => r.createBy !== USER);
  const r = random(n);
  const made = Array.from({ length: n }, (_, i) => {
    const like = mine[i % mine.length];
    const near = r() < 0.8;
    return {
      ...like,
      id: 1796000000000000000n + BigInt(i),
      lat: 30.259 + (r() - 0.5) * (near ? 0.06 : 3),
      lng: 120.148 + (r() - 0.5) * (near ? 0.08 : 4),
      momentContent: `打卡第${i + 1}次`,
      createTime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:00:00`,
    };
  });
  table.splice(0, table.length, ...others, ...made);
}

/** The footprint tab opened as the start tab; times from the page's start to its first marker in view and to the last one drawn. */
async function timeFootprint(browser: Browser, server: DevServer): Promise<{ first: number; all: number; count: number }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  await context.addInitScript('window.__name = (f) => f;');
  const token = server.data.issueToken(USER, false);
  // The store keeps each value as JSON text: the record, itself written as a JSON string.
  const user = JSON.stringify(storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }));
  await context.addInitScript(
    ({ stored, userId }) => {
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|0`]));
      // Markers in view whose picture has decoded, looked at every 50 ms.
      const marks = { first: null as number | null, last: 0, count: 0 };
      window.__footprintMarks = marks;
      const look = () => {
        let n = 0;
        for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('img[data-marker-id]'))) {
          if (!img.complete || img.naturalWidth === 0) continue;
          const b = img.getBoundingClientRect();
          if (b.right > 0 && b.left < window.innerWidth && b.bottom > 0 && b.top < window.innerHeight) n++;
        }
        const t = performance.now();
        if (n > 0 && marks.first === null) marks.first = t;
        if (n !== marks.count) {
          marks.count = n;
          marks.last = t;
        }
        setTimeout(look, 50);
      };
      setTimeout(look, 50);
    },
    { stored: user, userId: USER.toString() },
  );
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => window.__footprintMarks?.first != null, null, { timeout: 120_000 });
  await page.waitForFunction((quiet) => performance.now() - window.__footprintMarks!.last > quiet, QUIET_MS, { timeout: 180_000, polling: 200 });
  const marks = (await page.evaluate(() => window.__footprintMarks))!;
  await context.close();
  return { first: marks.first!, all: marks.last, count: marks.count };
}

/** A median with its range, as "median (lowest–highest)". */
function spread(values: number[], unit: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${unit(median(values))} (${unit(sorted[0])}–${unit(sorted[sorted.length - 1])})`;
}

async function footprintRows(browser: Browser, server: DevServer): Promise<boolean> {
  console.log(
    `footprint tab, own check-ins (Chromium, 375×812, ratio 2; median (lowest–highest) of ${FOOTPRINT_ROUNDS} fresh pages each, ` +
      `times from the page's start; the machine may be shared, so the ranges say how steady the figures are)`,
  );
  console.log(`  ${'points'.padEnd(8)} ${'first marker'.padStart(24)} ${'all in view'.padStart(24)} ${'markers'.padStart(8)} ${'all ÷ first'.padStart(20)}`);
  let ok = true;
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  for (const n of FOOTPRINT_SIZES) {
    server.data.reset();
    seedOwnPoints(server, n);
    const runs: { first: number; all: number; count: number }[] = [];
    for (let round = 0; round <= FOOTPRINT_ROUNDS; round++) {
      const t = await timeFootprint(browser, server);
      if (round > 0) runs.push(t);
    }
    const ratios = runs.map((t) => t.all / t.first);
    if (n === 10_000) ok = median(ratios) <= FOOTPRINT_TARGET;
    console.log(
      `  ${n.toLocaleString('en').padEnd(8)} ${spread(runs.map((t) => t.first), ms).padStart(24)} ${spread(runs.map((t) => t.all), ms).padStart(24)} ` +
        `${String(median(runs.map((t) => t.count))).padStart(8)} ${spread(ratios, (v) => `${v.toFixed(2)}x`).padStart(20)}`,
    );
  }
  console.log(`  target: all markers in view within ${FOOTPRINT_TARGET}x the first marker's time at 10,000 points (median): ${ok ? 'target met' : 'target missed'}`);
  return ok;
}

async function main(): Promise<void> {
  // `npm run bench` builds the development app into dist-e2e/ first; alone, the benchmark builds its own.
  let webRoot = WEB_ROOT;
  if (!existsSync(join(webRoot, 'index.html'))) {
    webRoot = mkdtempSync(join(tmpdir(), 'velamor-map-bench-'));
    exportWeb(webRoot);
  }
  const server = await createDevServer({ webRoot });
  const browser = await launchBrowser();
  try {
    if (process.env.MAP_BENCH_ONLY === 'footprint') {
      if (!(await footprintRows(browser, server))) process.exitCode = 1;
      return;
    }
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
    ok = (await footprintRows(browser, server)) && ok;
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
