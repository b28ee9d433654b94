// The read-only map view's markers on a 1,000-point map in Chromium at 375×812
// (web build with the development pages, dist-e2e/ or WEB_ROOT): the first
// markers (every picture built once), ten group switches and ten camera stops
// that cluster again, against building every picture anew for each switch and
// stop (the baseline, timed per operation in the same page). Target: a switch
// and a stop each cost at most a fifth of the baseline's.
//
// Then the preview page itself on a 1,000-point map of the stand-in showing
// every point, its marker pictures drawn through the capture (as before the
// canvas) and on the canvas: from the page's start to the first marker and to
// the time by which every marker in view was there, median of fresh pages
// with the range.
import type { Browser } from 'playwright-core';
import { JsonReal } from '../src/common/net/json';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, seedLaterOpen, startServer, storedLogin } from '../e2e/support';
import { markerTimes, median, settled, spread, watchMarkers } from './marker_watch';

const OWNER = 9007199254740991001n;
const MAP = 1796000000000009101n;
const PAGE_POINTS = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const QUIET_MS = 5000;
const PICTURES = ['12341733200000000.jpg', '12341733200000001.jpg'];

/** A 1,000-point map in two groups around Hangzhou, every point shown: pictures in cards, every fifth an emoji, labelled, some scored. */
function seedMap(server: DevServer): void {
  const groups = [0, 1].map((g) => ({ id: 1796200000000009101n + BigInt(g), mapId: MAP, name: `第${g + 1}组`, remark: null, userMapPoints: [] as Record<string, unknown>[] }));
  for (let i = 0; i < PAGE_POINTS; i++) {
    const g = groups[i % 2];
    const a = i * 2.399;
    const r = 0.002 + (i % 50) * 0.0012;
    const emoji = i % 5 === 0;
    g.userMapPoints.push({
      id: 1796100000000190001n + BigInt(i),
      mapId: MAP,
      mapGroupId: g.id,
      location: `西湖边第${i + 1}个地点`,
      content: i % 3 === 0 ? `第${i + 1}次来这里喝茶` : null,
      lat: new JsonReal(30.27 + r * Math.sin(a)),
      lng: new JsonReal(120.15 + r * Math.cos(a)),
      showType: emoji ? 'EMOJI' : 'MEDIA',
      emoji: emoji ? 'https://static.velamor.cn/emoji/e03.png' : null,
      mediaData: emoji ? null : PICTURES[i % 2],
      score: new JsonReal(i % 4 === 0 ? 4.5 : 0),
      createTime: `2026-11-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
      createBy: OWNER,
    });
  }
  const template = server.data.table('user_maps').find((m) => String(m.id) === '1796000000000000011')!;
  server.data.table('user_maps').push({
    ...template,
    id: MAP,
    name: '一千个地点',
    mapAggregation: true,
    mapShowText: true,
    mapStyleId: null,
    mapStyleConfFile: null,
    linkedGroups: null,
    pointLinkStyleIcon: null,
    pointNum: PAGE_POINTS,
    userMapUsers: [],
    userMapGroups: groups,
  });
}

async function previewPage(browser: Browser, server: DevServer, byCapture: boolean): Promise<{ first: number; allInView: number; inView: number }> {
  await resetServer(server);
  seedMap(server);
  const { page } = await phonePage(browser);
  try {
    await seedLaterOpen(page);
    const token = server.data.issueToken(OWNER, false);
    const stored = storedLogin(OWNER, token, { petName: '测速' });
    await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
    await watchMarkers(page, 'userMapPreviewMap');
    await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}&preview=1${byCapture ? '&markers=capture' : ''}`);
    await settled(page, 'true', QUIET_MS, 600_000);
    return await markerTimes(page, 'userMapPreviewMap');
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const { page } = await phonePage(browser);
    await seedLaterOpen(page);
    const token = server.data.issueToken(OWNER, false);
    const stored = storedLogin(OWNER, token, { petName: '测速' });
    await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
    await page.goto(`${server.url}/?devpage=UserMapDevPage&bench=1&points=${process.env.BENCH_POINTS ?? 1000}`);
    await page.waitForFunction(() => (window as unknown as { __previewBench?: object }).__previewBench !== undefined, undefined, { timeout: 600_000 });
    const r = (await page.evaluate(() => (window as unknown as { __previewBench: Record<string, number> }).__previewBench)) as Record<string, number>;
    const switchRatio = r.switches / r.switchesAnew;
    const stopRatio = r.stops / r.stopsAnew;
    ok = switchRatio <= 0.2 && stopRatio <= 0.2;
    console.log(`map preview markers (Chromium, 375×812; ${r.points} points; built once against built anew)`);
    console.log(`  first markers: ${r.firstMarkers.toFixed(0)} ms`);
    console.log(
      `  group switch: ${r.switches.toFixed(2)} ms / ${r.switchesAnew.toFixed(0)} ms = ${switchRatio.toFixed(4)}x; ` +
        `camera stop: ${r.stops.toFixed(1)} ms / ${r.stopsAnew.toFixed(0)} ms = ${stopRatio.toFixed(3)}x (target at most 0.2x: ${ok ? 'met' : 'MISSED'})`,
    );
    await page.context().close();
    const runs = { capture: [] as { first: number; allInView: number; inView: number }[], canvas: [] as { first: number; allInView: number; inView: number }[] };
    for (let i = 0; i < ROUNDS; i++) for (const mode of ['capture', 'canvas'] as const) runs[mode].push(await previewPage(browser, server, mode === 'capture'));
    const all = (mode: 'capture' | 'canvas') => median(runs[mode].map((r) => r.allInView));
    console.log(`  the preview page, ${PAGE_POINTS} points all shown, pictures through the capture → on the canvas (median of ${ROUNDS} fresh pages each, lowest–highest; from the page's start):`);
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
