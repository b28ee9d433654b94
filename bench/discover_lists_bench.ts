// Scrolling the friends' feed cards and the recommended grid through 1,000
// stored moments in Chromium at 375×812 (web build with the development pages,
// dist-e2e/ or WEB_ROOT): a flash list against a plain FlatList of the same
// rows, in fixed steps of one step a frame. Figures: the 95th percentile of
// frame times and the mean share of the viewport that no row covers.
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage, seedLaterOpen, startServer } from '../e2e/support';

const STEPS = 240;
const STEP_PX = 60;
const ROUNDS = 3;

interface Sample {
  frames: number[];
  blank: number[];
}

const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)];
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length;

async function run(page: Page, kind: 'follow' | 'grid', impl: 'flash' | 'flat'): Promise<Sample> {
  await page.evaluate(([k, i]) => (window as unknown as { __discoverLists: { show(k: string, i: string): void } }).__discoverLists.show(k, i), [kind, impl] as const);
  await page.getByTestId('benchCell').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return page.evaluate(
    ([steps, step]) => (window as unknown as { __discoverLists: { scroll(n: number, s: number): Promise<Sample> } }).__discoverLists.scroll(steps, step),
    [STEPS, STEP_PX] as const,
  );
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const { page } = await phonePage(browser);
    const token = server.data.issueToken(9007199254740991001n, false);
    await seedLaterOpen(page, { userInfo: { id: 9007199254740991001, petName: '阿旅' }, token, isTourist: false });
    await page.goto(`${server.url}/?devpage=DiscoverListsDevPage`);
    await page.waitForFunction(() => (window as unknown as { __discoverLists?: { ready(): boolean } }).__discoverLists?.ready() === true, undefined, { timeout: 60_000 });
    console.log(`discover lists (Chromium, 375×812; 1,000 stored moments; ${STEPS} steps of ${STEP_PX} px, ${ROUNDS} rounds each)`);
    for (const kind of ['follow', 'grid'] as const) {
      const figures: Record<string, { frame: number; blank: number }> = {};
      for (const impl of ['flat', 'flash'] as const) {
        const frames: number[] = [];
        const blank: number[] = [];
        for (let r = 0; r < ROUNDS; r++) {
          const s = await run(page, kind, impl);
          frames.push(...s.frames);
          blank.push(...s.blank);
        }
        figures[impl] = { frame: p95(frames), blank: mean(blank) };
      }
      const { flat, flash } = figures;
      const frameRatio = flash.frame / flat.frame;
      const met = flash.frame <= flat.frame * 1.05 && flash.blank <= flat.blank + 0.02;
      ok &&= met;
      console.log(
        `  ${kind === 'follow' ? "friends' feed" : 'recommended grid'}: p95 frame flash ${flash.frame.toFixed(1)} ms / FlatList ${flat.frame.toFixed(1)} ms = ${frameRatio.toFixed(2)}x; ` +
          `blank area flash ${(flash.blank * 100).toFixed(1)} % / FlatList ${(flat.blank * 100).toFixed(1)} % (target flash no worse: ${met ? 'met' : 'MISSED'})`,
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
