// First idle of a map with the stand-in's default style (its GeoJSON and the
// app's default style files laid over it) against a style with the background
// layer only, in Chromium at 375×812. Every map is made by the same
// maplibre-gl build, with the map view's options, on a small page the bench
// serves from the stand-in's origin; the time runs from `new Map` to the first
// "idle" event, the median of several fresh pages each. A style with one empty
// GeoJSON source shows what any data source costs (the library's workers and
// tile round trips), whatever its data.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createDevServer, DevServer } from '../devserver/server';
import { backgroundOnlyStyle } from '../devserver/map/style';
import { launchBrowser } from '../e2e/support';
import { applyStyleOverride, parseStyleOverride, StyleLike } from '../src/platform/map/style_override';

const ROUNDS = 9;
const TARGET = 2;
const ROOT = join(__dirname, '..');
const LIB = join(ROOT, 'node_modules', 'maplibre-gl', 'dist');

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<link rel="stylesheet" href="/__bench/maplibre-gl.css">
<style>html,body,#map{margin:0;width:100%;height:100%}</style>
<script src="/__bench/maplibre-gl.js"></script>
</head><body><div id="map"></div>
<script>
window.firstIdle = (style, camera) => new Promise((resolve, reject) => {
  const start = performance.now();
  const map = new maplibregl.Map({
    container: 'map', style, center: camera.center, zoom: camera.zoom, attributionControl: false,
    fadeDuration: 0, canvasContextAttributes: { preserveDrawingBuffer: true },
  });
  map.on('error', (e) => reject(new Error(String(e.error && e.error.message))));
  map.once('idle', () => resolve(performance.now() - start));
});
</script></body></html>`;

interface Camera {
  name: string;
  center: [number, number];
  /** Engine zoom (the app's level − 1). */
  zoom: number;
}

const CAMERAS: Camera[] = [
  { name: 'China (level 4)', center: [105, 36], zoom: 3 },
  { name: 'a city (level 12)', center: [120.15, 30.26], zoom: 11 },
];

/** The floor of a map with data: the background and one GeoJSON source without features. */
function emptySourceStyle(): unknown {
  const style = backgroundOnlyStyle();
  return {
    ...style,
    sources: { empty: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
    layers: [...style.layers, { id: 'empty-fill', type: 'fill', source: 'empty', paint: { 'fill-color': '#fff' } }],
  };
}

/** The default style as the map view builds it: the base style with both default files over it. */
async function defaultStyle(server: DevServer): Promise<StyleLike> {
  let style = (await (await fetch(`${server.url}/map/style.json`)).json()) as StyleLike;
  for (const file of ['style.data', 'style_extra.data']) {
    const parsed = parseStyleOverride(readFileSync(join(ROOT, 'assets', 'map_default', file)));
    if (parsed.kind !== 'override') throw new Error(`assets/map_default/${file} is not a style override`);
    style = applyStyleOverride(style, parsed);
  }
  return style;
}

async function firstIdle(browser: Browser, server: DevServer, style: unknown, camera: Camera): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  try {
    await context.route(`${server.url}/__bench/*`, (route) => {
      const name = new URL(route.request().url()).pathname.slice('/__bench/'.length);
      if (name === 'map.html') return route.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGE });
      if (name === 'maplibre-gl.js') return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(LIB, name)) });
      if (name === 'maplibre-gl.css') return route.fulfill({ contentType: 'text/css', body: readFileSync(join(LIB, name)) });
      return route.fulfill({ status: 404, body: '' });
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/__bench/map.html`);
    return await page.evaluate(([s, c]) => (window as unknown as { firstIdle(s: unknown, c: unknown): Promise<number> }).firstIdle(s, c), [
      style,
      { center: camera.center, zoom: camera.zoom },
    ] as const);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const server = await createDevServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const styles = { background: backgroundOnlyStyle(), 'one empty source': emptySourceStyle(), default: await defaultStyle(server) };
    type Name = keyof typeof styles;
    const names = Object.keys(styles) as Name[];
    console.log(`map first idle (Chromium, 375×812 at 2x; median of ${ROUNDS} fresh pages each)`);
    console.log(`  ${''.padEnd(22)} ${names.map((n) => n.padStart(17)).join('')}`);
    for (const [i, camera] of CAMERAS.entries()) {
      const times = new Map<Name, number[]>(names.map((n) => [n, []]));
      for (const n of names) await firstIdle(browser, server, styles[n], camera);
      for (let r = 0; r < ROUNDS; r++) for (const n of names) times.get(n)!.push(await firstIdle(browser, server, styles[n], camera));
      const m = names.map((n) => median(times.get(n)!));
      console.log(`  ${camera.name.padEnd(22)} ${m.map((v) => `${v.toFixed(0)} ms`.padStart(17)).join('')}`);
      const ratio = m[2] / m[0];
      // The first camera has the target: the whole country, every province drawn.
      if (i === 0) ok = ratio <= TARGET;
      const note = i === 0 ? `  (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})` : '';
      console.log(`    default / background ${ratio.toFixed(2)}x${note}; default / one empty source ${(m[2] / m[1]).toFixed(2)}x; one empty source / background ${(m[1] / m[0]).toFixed(2)}x`);
    }
    console.log(ok ? 'target met' : 'target missed');
  } finally {
    await browser.close();
    await server.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
