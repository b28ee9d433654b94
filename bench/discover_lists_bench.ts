// Scrolling the friends' feed cards and the recommended grid through 1,000
// stored moments in Chromium at 375×812 (web build with the development pages,
// dist-e2e/ or WEB_ROOT), one step a frame. The flash list is scrolled to the
// end of the list at CPU x1 and at CPU x4 (Chromium's throttling, a slow
// phone); the baseline, a plain FlatList of the same rows, over the first
// stretch only (at x4 it takes about half a second a frame). Figures: p50 and
// p95 frame times and the mean share of the viewport that no row covers.
//
// AB_WEB_ROOTS=old,new compares two builds in one window instead: each round
// scrolls the flash lists of both builds at CPU x4 (AB_RATE), in turn, the
// order swapped every round (AB_ROUNDS, default 4; AB_STEPS caps the steps),
// and prints each build's median p95 and p50 with the range over the rounds,
// and the median of its round-by-round differences from the first build.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phonePage, seedLaterOpen, startServer } from '../e2e/support';

const STEP_PX = 120;
/** The FlatList's stretch, in steps. */
const BASELINE_STEPS = 120;
/** Steps asked of the page at a time; the scroll stops where the list ends. */
const BATCH = 200;
/** A safety stop for a list that grows while scrolled. */
const MAX_STEPS = 6000;
const TARGET_P95_MS = 33;

interface Sample {
  frames: number[];
  blank: number[];
}

type Lists = {
  show(k: string, i: string): void;
  scroll(n: number, s: number): Promise<Sample>;
};

const quantile = (v: number[], q: number) => [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * q))];
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;
/** The middle value; the mean of the two middle ones for an even count. */
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function show(page: Page, kind: 'follow' | 'grid', impl: 'flash' | 'flat'): Promise<void> {
  await page.evaluate(([k, i]) => (window as unknown as { __discoverLists: Lists }).__discoverLists.show(k, i), [kind, impl] as const);
  await page.getByTestId('benchCell').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
}

/** Whether the list's scroller is at its end. */
function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const scroller = [...document.querySelectorAll('[data-testid="benchList"] *')].find(
      (e) => e instanceof HTMLElement && e.scrollHeight > e.clientHeight + 10 && getComputedStyle(e).overflowY !== 'visible',
    ) as HTMLElement | undefined;
    const target = scroller ?? (document.querySelector('[data-testid="benchList"]') as HTMLElement);
    return target.scrollTop + target.clientHeight >= target.scrollHeight - 2;
  });
}

/** Scrolls `steps` steps, or to the end of the list when `steps` is null. */
async function scroll(page: Page, steps: number | null): Promise<Sample & { end: boolean }> {
  const out: Sample = { frames: [], blank: [] };
  let end = false;
  while (steps === null ? out.frames.length < MAX_STEPS : out.frames.length < steps) {
    const n = steps === null ? BATCH : Math.min(BATCH, steps - out.frames.length);
    const s = await page.evaluate(
      ([count, step]) => (window as unknown as { __discoverLists: Lists }).__discoverLists.scroll(count, step),
      [n, STEP_PX] as const,
    );
    out.frames.push(...s.frames);
    out.blank.push(...s.blank);
    if (steps === null && (end = await atEnd(page))) break;
  }
  return { ...out, end };
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;

interface Opened {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

async function openLists(browser: Awaited<ReturnType<typeof launchBrowser>>, webRoot?: string): Promise<Opened> {
  const server = await startServer(webRoot);
  const { page } = await phonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  const token = server.data.issueToken(9007199254740991001n, false);
  await seedLaterOpen(page, { userInfo: { id: 9007199254740991001, petName: '阿旅' }, token, isTourist: false });
  await page.goto(`${server.url}/?devpage=DiscoverListsDevPage`);
  await page.waitForFunction(() => (window as unknown as { __discoverLists?: { ready(): boolean } }).__discoverLists?.ready() === true, undefined, { timeout: 60_000 });
  return { page, cdp, close: () => server.close() };
}

const range = (v: number[]) => `${ms(quantile(v, 0.5))} (${Math.min(...v).toFixed(1)}-${Math.max(...v).toFixed(1)})`;

/** Two builds side by side, alternating run by run in one browser. */
async function compare(roots: string[]): Promise<void> {
  const rounds = Number(process.env.AB_ROUNDS ?? 4);
  const rate = Number(process.env.AB_RATE ?? 4);
  const cap = process.env.AB_STEPS ? Number(process.env.AB_STEPS) : null;
  const browser = await launchBrowser();
  const opened: Opened[] = [];
  try {
    for (const root of roots) opened.push(await openLists(browser, root));
    const runs = new Map<string, { p50: number[]; p95: number[]; blank: number[] }>();
    console.log(`discover lists A/B at CPU x${rate}, ${rounds} rounds, ${cap === null ? 'to the end' : `${cap} steps`}: ${roots.join(' vs ')}`);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? roots.map((_r, i) => i) : roots.map((_r, i) => roots.length - 1 - i);
      for (const i of order) {
        const { page, cdp } = opened[i];
        await page.bringToFront();
        for (const kind of ['follow', 'grid'] as const) {
          await throttle(cdp, rate);
          await show(page, kind, 'flash');
          const s = await scroll(page, cap);
          await throttle(cdp, 1);
          const name = roots.indexOf(roots[i]) === i ? roots[i] : `${roots[i]} (#${i + 1})`;
          const key = `${kind === 'follow' ? "friends' feed" : 'recommended grid'} ${name}`;
          const r = runs.get(key) ?? { p50: [], p95: [], blank: [] };
          r.p50.push(quantile(s.frames, 0.5));
          r.p95.push(quantile(s.frames, 0.95));
          r.blank.push(mean(s.blank));
          runs.set(key, r);
          console.log(`  round ${round + 1} ${key.padEnd(40)} p50 ${ms(quantile(s.frames, 0.5))} p95 ${ms(quantile(s.frames, 0.95))} blank ${pct(mean(s.blank))} (${s.frames.length} steps)`);
        }
      }
    }
    for (const [key, r] of [...runs].sort((a, b) => a[0].localeCompare(b[0]))) {
      console.log(`  ${key.padEnd(40)} p95 ${range(r.p95)}  p50 ${range(r.p50)}  blank ${pct(mean(r.blank))}`);
    }
    // Each build against the first, round by round, so that the machine's drift between rounds cancels.
    const names = roots.map((r, i) => (roots.indexOf(r) === i ? r : `${r} (#${i + 1})`));
    for (const list of ["friends' feed", 'recommended grid']) {
      const first = runs.get(`${list} ${names[0]}`);
      for (const name of names.slice(1)) {
        const other = runs.get(`${list} ${name}`);
        if (!first || !other) continue;
        const diff = (k: 'p50' | 'p95') => other[k].map((v, j) => v - first[k][j]);
        const signed = (v: number[]) => `${median(v) >= 0 ? '+' : ''}${ms(median(v))} (${Math.min(...v).toFixed(1)} to ${Math.max(...v).toFixed(1)})`;
        console.log(`  ${list} ${name} - ${names[0]}: p95 ${signed(diff('p95'))}  p50 ${signed(diff('p50'))} per round`);
      }
    }
  } finally {
    await browser.close();
    for (const o of opened) await o.close();
  }
}

async function main(): Promise<void> {
  // The same build named twice shows the spread between identical runs.
  const roots = (process.env.AB_WEB_ROOTS ?? '').split(',').filter((r: string) => r !== '');
  if (roots.length > 0) return compare(roots);
  const browser = await launchBrowser();
  let ok = true;
  let opened: Opened | null = null;
  try {
    opened = await openLists(browser);
    const { page, cdp } = opened;
    console.log(`discover lists (Chromium, 375×812; 1,000 stored moments; steps of ${STEP_PX} px, one a frame)`);
    console.log(`  ${'list'.padEnd(18)} ${'run'.padEnd(44)} ${'p50'.padStart(9)} ${'p95'.padStart(9)} ${'blank'.padStart(8)}`);
    for (const kind of ['follow', 'grid'] as const) {
      const name = kind === 'follow' ? "friends' feed" : 'recommended grid';
      const line = (run: string, s: Sample, note = '') =>
        console.log(`  ${name.padEnd(18)} ${run.padEnd(44)} ${ms(quantile(s.frames, 0.5)).padStart(9)} ${ms(quantile(s.frames, 0.95)).padStart(9)} ${pct(mean(s.blank)).padStart(8)}${note}`);
      await throttle(cdp, 4);
      await show(page, kind, 'flat');
      line(`FlatList, CPU x4, first ${BASELINE_STEPS} steps`, await scroll(page, BASELINE_STEPS));
      for (const rate of [1, 4]) {
        await throttle(cdp, rate);
        await show(page, kind, 'flash');
        const s = await scroll(page, null);
        const p95 = quantile(s.frames, 0.95);
        const reach = s.end ? `to the end, ${s.frames.length} steps` : `${s.frames.length} steps, end NOT reached`;
        let note = '';
        if (rate === 4) {
          const met = s.end && p95 <= TARGET_P95_MS;
          ok &&= met;
          note = `  (target p95 at most ${TARGET_P95_MS} ms: ${met ? 'met' : 'MISSED'})`;
        }
        line(`flash list, CPU x${rate}, ${reach}`, s, note);
      }
      await throttle(cdp, 1);
    }
  } finally {
    await browser.close();
    await opened?.close();
  }
  if (!ok) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
