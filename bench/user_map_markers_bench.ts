// The user-map editor on a clustered map of 2,000 places, in Chromium at
// 375×812 on the web build with the development pages (dist-e2e/): from the
// editor's opening to its first markers drawn, then ten camera stops (a drag
// each), each timed from the end of the drag to the new cluster markers drawn.
// The editor keeps its marker pictures by point or cluster and look; the
// baseline makes every picture anew ("&cache=0"). Median of several fresh pages.
import type { Browser, Page } from 'playwright-core';
import { createDevServer } from '../devserver/server';
import { launchBrowser, seedLaterOpen, WEB_ROOT } from '../e2e/support';

const ROUNDS = Number(process.env.BENCH_ROUNDS) || 3;
const POINTS = Number(process.env.BENCH_POINTS) || 2000;
const STOPS = 10;
const TARGET = 0.7;

const MARKERS = '[data-testid="userMapEditorMap"] img[data-marker-id]';

/** The ids of the drawn markers once their pictures have decoded and they differ from `before`. */
async function settled(page: Page, before: string[]): Promise<string[]> {
  return page.evaluate(
    async ({ sel, old }) => {
      const end = performance.now() + 30_000;
      for (;;) {
        if (performance.now() > end) throw new Error('the markers were not redrawn');
        const imgs = [...document.querySelectorAll<HTMLImageElement>(sel)];
        const ids = imgs.map((i) => i.dataset.markerId ?? '');
        if (ids.length > 0 && ids.every((id) => !old.includes(id))) {
          await Promise.all(imgs.map((i) => i.decode().catch(() => {})));
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return ids;
        }
        await new Promise((r) => requestAnimationFrame(r));
      }
    },
    { sel: MARKERS, old: before },
  );
}

interface Times {
  first: number;
  stops: number;
}

async function run(browser: Browser, url: string, cache: boolean): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await seedLaterOpen(page);
  await page.addInitScript(() => window.localStorage.setItem('velamor:show_never', 'true'));
  await page.goto(`${url}/?devpage=UserMapDevPage&map=bench&points=${POINTS}&cache=${cache ? 1 : 0}`);
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });
  const t0 = Date.now();
  let ids = await settled(page, []);
  const first = Date.now() - t0;
  // The first clusters move the camera to fit them; that stop does not cluster again. Let it pass.
  await page.waitForTimeout(1500);
  let stops = 0;
  for (let i = 0; i < STOPS; i++) {
    const dx = i % 2 === 0 ? 60 : -60;
    await page.mouse.move(187, 420);
    await page.mouse.down();
    await page.mouse.move(187 + dx / 2, 420 + dx / 3, { steps: 4 });
    await page.mouse.move(187 + dx, 420 + dx / 2, { steps: 4 });
    await page.mouse.up();
    const t = Date.now();
    ids = await settled(page, ids);
    stops += Date.now() - t;
  }
  await context.close();
  return { first, stops };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const server = await createDevServer({ webRoot: WEB_ROOT });
  const browser = await launchBrowser();
  try {
    const kept: Times[] = [];
    const anew: Times[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      for (const cache of [false, true]) {
        const t = await run(browser, server.url, cache);
        if (round > 0) (cache ? kept : anew).push(t);
      }
    }
    const rows: [string, number, number][] = [
      ['first markers', median(anew.map((t) => t.first)), median(kept.map((t) => t.first))],
      [`${STOPS} camera stops`, median(anew.map((t) => t.stops)), median(kept.map((t) => t.stops))],
    ];
    console.log(`user map markers (${POINTS} places, clustered; Chromium 375×812; median of ${ROUNDS} fresh pages each)`);
    console.log(`  ${''.padEnd(18)} ${'made anew'.padStart(11)} ${'kept'.padStart(10)} ${'ratio'.padStart(7)}`);
    for (const [label, b, m] of rows) console.log(`  ${label.padEnd(18)} ${`${b} ms`.padStart(11)} ${`${m} ms`.padStart(10)} ${`${(m / b).toFixed(2)}x`.padStart(7)}`);
    const ok = rows[1][2] / rows[1][1] <= TARGET;
    console.log(`  target: camera stops ≤ ${TARGET}x of making every picture anew`);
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
