// The user-map editor on a 2,000-place map in Chromium at 375×812 (web build
// with the development pages, dist-e2e/ or WEB_ROOT), clustering on: the time
// to the first markers, then ten camera stops, each moved through the map
// port and timed until its clusters are on the map. With the editor's marker
// pictures kept by what they show (place or cluster and the look), against
// the same ten stops with every picture made anew (the baseline). Median of
// the stops' times; the figure is the ratio.
//
// Then the editor of a 1,000-place map showing every place (no clustering),
// its marker pictures drawn through the capture (as before the canvas) and on
// the canvas: from the page's start to the first marker and to the time by
// which every marker in view was there, median of fresh pages with the range.
import type { Page } from 'playwright-core';
import { JsonReal } from '../src/common/net/json';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, seedStore, startServer, storedLogin } from '../e2e/support';
import { markerTimes, settled, spread, watchMarkers } from './marker_watch';

const POINTS = Number(process.env.BENCH_POINTS ?? 2000);
const GROUPS = 4;
const STOPS = 10;
const TARGET = 0.6;
const OWNER = 9007199254740991001n;
const MAP = 1796000000000009001n;
const ALL_POINTS = 1000;
const ALL_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** No marker came or went for this long: the view's markers are all there. */
const QUIET_MS = 5000;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** A map of `points` places around Hangzhou, spread over `GROUPS` groups, clustering on unless `showAll`. */
function seedMap(server: DevServer, points = POINTS, showAll = false): void {
  const groups = Array.from({ length: GROUPS }, (_, g) => ({
    id: 1796200000000009001n + BigInt(g),
    mapId: MAP,
    name: `第${g + 1}组`,
    remark: null,
    userMapPoints: [] as Record<string, unknown>[],
  }));
  for (let i = 0; i < points; i++) {
    const g = groups[i % GROUPS];
    g.userMapPoints.push({
      id: 1796100000000090001n + BigInt(i),
      mapId: MAP,
      mapGroupId: g.id,
      location: `地点${i}`,
      lat: new JsonReal(30.0 + ((i * 7919) % 1000) / 1000),
      lng: new JsonReal(119.7 + ((i * 104729) % 1000) / 1000),
      showType: 'EMOJI',
      emoji: 'https://static.velamor.cn/emoji/e03.png',
      score: new JsonReal(4),
      createTime: `2026-11-01 10:${String(i % 60).padStart(2, '0')}:00`,
      createBy: OWNER,
    });
  }
  const template = server.data.table('user_maps').find((m) => String(m.id) === '1796000000000000011')!;
  server.data.table('user_maps').push({
    ...template,
    id: MAP,
    name: '两千个地点',
    mapAggregation: showAll,
    mapStyleId: null,
    mapStyleConfFile: null,
    linkedGroups: null,
    pointLinkStyleIcon: null,
    pointNum: points,
    userMapUsers: [],
    userMapGroups: groups,
  });
}

type Hook = { state: { clusterRuns: number; picturesCached: boolean; controller: unknown }; moveTo(lat: number, lng: number, zoom: number): void };

async function signIn(page: Page, server: DevServer): Promise<void> {
  const token = server.data.issueToken(OWNER, false);
  const user = JSON.stringify(storedLogin(OWNER, token, { petName: '阿旅' }));
  await seedStore(page, {
    first_open: 'false',
    user_info: user,
    guide02_dialog: 'false',
    show_never: 'true',
  });
}

async function open(page: Page, server: DevServer): Promise<number> {
  await signIn(page, server);
  const start = Date.now();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}`);
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="userMapEditorMap"] img[data-marker-id^="c:"]').length > 0,
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForFunction(() => !!(window as unknown as { __userMapEditor?: Hook }).__userMapEditor?.state.controller, undefined, { timeout: 60_000 });
  return Date.now() - start;
}

/** Ten camera stops, alternating between views, each timed until its clustering lands. */
async function stops(page: Page, cached: boolean): Promise<number[]> {
  return page.evaluate(
    async ({ n, keep }) => {
      const hook = (window as unknown as { __userMapEditor: Hook }).__userMapEditor;
      hook.state.picturesCached = keep;
      const views = [
        [30.5, 120.2, 11],
        [30.3, 120.0, 12],
        [30.6, 120.4, 11.5],
      ];
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const before = hook.state.clusterRuns;
        const [lat, lng, zoom] = views[i % views.length];
        const t0 = performance.now();
        hook.moveTo(lat, lng, zoom);
        const end = t0 + 60_000;
        while (hook.state.clusterRuns === before) {
          if (performance.now() > end) throw new Error('no clustering after a camera stop');
          await new Promise((r) => setTimeout(r, 5));
        }
        times.push(performance.now() - t0);
      }
      return times;
    },
    { n: STOPS, keep: cached },
  );
}

/** The editor showing every place of a 1,000-place map: first marker and all markers in view. */
async function allPlaces(browser: Awaited<ReturnType<typeof launchBrowser>>, server: DevServer, byCapture: boolean): Promise<{ first: number; allInView: number; inView: number }> {
  await resetServer(server);
  seedMap(server, ALL_POINTS, true);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await signIn(page, server);
    await watchMarkers(page, 'userMapEditorMap');
    await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}${byCapture ? '&markers=capture' : ''}`);
    await settled(page, 'true', QUIET_MS, 600_000);
    return await markerTimes(page, 'userMapEditorMap');
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = false;
  try {
    const figures: Record<string, { first: number; stop: number }> = {};
    for (const cached of [true, false]) {
      await resetServer(server);
      seedMap(server);
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
      try {
        const page = await context.newPage();
        const first = await open(page, server);
        // A warm-up stop, then the measured ones.
        await stops(page, cached);
        figures[cached ? 'cached' : 'fresh'] = { first, stop: median(await stops(page, cached)) };
      } finally {
        await context.close();
      }
    }
    const ratio = figures.cached.stop / figures.fresh.stop;
    ok = ratio <= TARGET;
    console.log(`user-map editor markers (Chromium, 375×812; ${POINTS} places in ${GROUPS} groups, clustering on; median of ${STOPS} camera stops)`);
    console.log(`  first markers ${figures.cached.first} ms (baseline page ${figures.fresh.first} ms)`);
    console.log(
      `  re-cluster at a camera stop: pictures kept ${figures.cached.stop.toFixed(1)} ms, made anew ${figures.fresh.stop.toFixed(1)} ms = ${ratio.toFixed(2)}x (target at most ${TARGET}x: ${ok ? 'met' : 'MISSED'})`,
    );
    const runs = { capture: [] as { first: number; allInView: number; inView: number }[], canvas: [] as { first: number; allInView: number; inView: number }[] };
    for (let i = 0; i < ALL_ROUNDS; i++) for (const mode of ['capture', 'canvas'] as const) runs[mode].push(await allPlaces(browser, server, mode === 'capture'));
    const all = (mode: 'capture' | 'canvas') => median(runs[mode].map((r) => r.allInView));
    console.log(`  ${ALL_POINTS} places, all shown, pictures through the capture → on the canvas (median of ${ALL_ROUNDS} fresh pages each, lowest–highest; from the page's start):`);
    console.log(`    first marker         ${spread(runs.capture.map((r) => r.first))} → ${spread(runs.canvas.map((r) => r.first))}`);
    console.log(
      `    all markers in view  ${spread(runs.capture.map((r) => r.allInView))} → ${spread(runs.canvas.map((r) => r.allInView))} = ${(all('canvas') / all('capture')).toFixed(2)}× (${runs.canvas[0].inView} in view)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
