// Another person's check-in map with many markers: from the tap on the person
// test page's map entry to the first marker on screen and to the last one
// placed, for 2,000 and 300 check-ins spread apart (one marker each), beside
// the baseline of the same run with 30, in Chromium at 375×812 against the
// stand-in (web build with the development pages, dist-e2e/ or WEB_ROOT).
// Every marker picture goes through the capture port's queue, one render at a time, so the last
// marker comes in time linear in the count; the first must not wait for the others. Median of fresh pages.
// Then 1,000 check-ins with the marker pictures drawn through the capture (as
// before the canvas) and on the canvas: the first marker and the time by which
// every marker in view was there, median of fresh pages with the range.
// PERSON_MAP_SIZES=30,300 and PERSON_MAP_ROUNDS choose the runs; PERSON_MAP_TRACE=1 prints the progress.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, resetServer, startServer, storedLogin } from '../e2e/support';
import { markerTimes, spread, watchMarkers } from './marker_watch';

/** Fresh pages per size; the largest, whose pictures take minutes one after another, once. */
const ROUNDS = Number(process.env.PERSON_MAP_ROUNDS ?? 3);
const VIEWER = 1794620083355201537n;
const PERSON = 9007199254740991001n;
const SIZES = (process.env.PERSON_MAP_SIZES ? process.env.PERSON_MAP_SIZES.split(',').map(Number) : [30, 300, 2000]) as readonly number[];
/** Per marker, the last placed at most this many times as long as with the baseline's 30. */
const TARGET_PER_MARKER = 1.5;
/** The first marker at most this many times as late as with 30. */
const TARGET_FIRST = 3;
/** Pictures of the fixtures on the content host, taken in turn. */
const PICTURES = ['179530173300000000.jpg', '179530173300000010.jpg', '12341733100000000.jpg', '12341733100003000.jpg'];

interface Round {
  first: number;
  last: number;
  allInView: number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** `count` check-ins on a grid over the map's first view (China at zoom 4), each its own marker. */
function answer(count: number): string {
  const cols = Math.ceil(Math.sqrt(count));
  const rows = Math.ceil(count / cols);
  const records = Array.from({ length: count }, (_, i) => {
    const lat = 22 + (Math.floor(i / cols) / Math.max(1, rows - 1)) * 24;
    const lng = 90 + ((i % cols) / Math.max(1, cols - 1)) * 25;
    return `{"id":${1798800000000000000n + BigInt(i)},"mediaData":"${PICTURES[i % PICTURES.length]}","lat":${lat.toFixed(6)},"lng":${lng.toFixed(6)},"momentContent":"第${i + 1}次打卡","countNumText":"1","subList":[]}`;
  });
  return `{"code":200,"message":"操作成功","result":[${records.join(',')}]}`;
}

async function round(browser: Browser, server: DevServer, count: number, byCapture = false): Promise<Round> {
  await resetServer(server);
  await addFault(server, { path: 'moment/momentInfo/listMapPerson', body: answer(count) });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const token = server.data.issueToken(VIEWER, false);
    const user = storedLogin(VIEWER, token, { petName: '小白', avatar: 'avatar/a1.jpg' });
    await page.addInitScript(
      ({ stored, expected }) => {
        window.localStorage.setItem('velamor:first_open', 'false');
        window.localStorage.setItem('velamor:user_info', stored);
        const w = window as unknown as { __tapAt?: number; __firstAt?: number; __lastAt?: number };
        document.addEventListener(
          'pointerdown',
          (e) => {
            if ((e.target as Element | null)?.closest?.('[data-testid="dev-person-map"]')) w.__tapAt ??= performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          if (w.__tapAt === undefined || w.__lastAt !== undefined) return;
          const n = document.querySelectorAll('[data-testid="MomentPersonUserStylePage"] img[data-marker-id]').length;
          if (n > 0) w.__firstAt ??= performance.now();
          if (n >= expected) w.__lastAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      },
      { stored: JSON.stringify(user), expected: count },
    );
    await watchMarkers(page, 'personMap');
    await page.goto(`${server.url}/?devpage=PersonDevPage&person=${PERSON}${byCapture ? '&markers=capture' : ''}`);
    await page.getByTestId('dev-person-map').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.getByTestId('dev-person-map').click();
    const started = Date.now();
    for (;;) {
      const done = await page.evaluate(() => (window as unknown as { __lastAt?: number }).__lastAt !== undefined);
      if (done) break;
      const n = await page.evaluate(() => document.querySelectorAll('[data-testid="MomentPersonUserStylePage"] img[data-marker-id]').length);
      if (Date.now() - started > 600_000) throw new Error(`${count} check-ins: ${n} markers placed after ten minutes`);
      if (process.env.PERSON_MAP_TRACE) console.log(`  ${count}: ${n} markers after ${((Date.now() - started) / 1000).toFixed(0)} s`);
      await page.waitForTimeout(2000);
    }
    const placed = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __firstAt: number; __lastAt: number; __markerWatch: { startAt: number } };
      w.__markerWatch.startAt = w.__tapAt;
      return { first: w.__firstAt - w.__tapAt, last: w.__lastAt - w.__tapAt };
    });
    return { ...placed, allInView: (await markerTimes(page, 'personMap')).allInView };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const results = new Map<number, { first: number; last: number }>();
    for (const count of SIZES) {
      const rounds: Round[] = [];
      for (let i = 0; i < (count >= 2000 ? 1 : ROUNDS); i++) rounds.push(await round(browser, server, count));
      results.set(count, { first: median(rounds.map((r) => r.first)), last: median(rounds.map((r) => r.last)) });
    }
    const base = results.get(30)!;
    console.log(`person check-in map (Chromium, 375×812; median of ${ROUNDS} fresh pages, one for 2,000; baseline 30 check-ins: first marker ${base.first.toFixed(0)} ms, last ${base.last.toFixed(0)} ms)`);
    for (const count of [300, 2000]) {
      const r = results.get(count)!;
      const firstRatio = r.first / base.first;
      const perMarker = r.last / count / (base.last / 30);
      const met = firstRatio <= TARGET_FIRST && perMarker <= TARGET_PER_MARKER;
      ok &&= met;
      console.log(
        `  ${count}: first marker ${r.first.toFixed(0)} ms (${firstRatio.toFixed(2)}× the baseline's, target ≤ ${TARGET_FIRST}×), ` +
          `last placed ${r.last.toFixed(0)} ms (${perMarker.toFixed(2)}× the baseline's time per marker, target ≤ ${TARGET_PER_MARKER}×): ${met ? 'met' : 'MISSED'}`,
      );
    }
    if (!process.env.PERSON_MAP_SIZES) {
      const runs: Record<'capture' | 'canvas', Round[]> = { capture: [], canvas: [] };
      for (let i = 0; i < ROUNDS; i++) for (const mode of ['capture', 'canvas'] as const) runs[mode].push(await round(browser, server, 1000, mode === 'capture'));
      const m = (mode: 'capture' | 'canvas', k: keyof Round) => median(runs[mode].map((r) => r[k]));
      console.log(`  1,000 check-ins, pictures through the capture → on the canvas (median of ${ROUNDS} fresh pages each, lowest–highest):`);
      console.log(`    first marker         ${spread(runs.capture.map((r) => r.first))} → ${spread(runs.canvas.map((r) => r.first))}`);
      console.log(
        `    all markers in view  ${spread(runs.capture.map((r) => r.allInView))} → ${spread(runs.canvas.map((r) => r.allInView))} = ${(m('canvas', 'allInView') / m('capture', 'allInView')).toFixed(2)}×`,
      );
    }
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
