// Scrolling the news centre's interaction rows in Chromium at 375×812 (web build
// with the development pages, dist-e2e/ or WEB_ROOT): 1,000 mixed rows (likes,
// collects, comments, mentions; 50 pages of 20) against 1,000 one-line rows, both
// in a flash list, in fixed steps of one step a frame. Figure: the 95th
// percentile of frame times.
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage, seedLaterOpen, startServer } from '../e2e/support';

const STEPS = 240;
const STEP_PX = 60;
const ROUNDS = 3;

const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)];

type Lists = { ready(): boolean; show(impl: string): void; scroll(steps: number, step: number): Promise<{ frames: number[] }> };

async function run(page: Page, impl: 'mixed' | 'plain'): Promise<number[]> {
  await page.evaluate((i) => (window as unknown as { __newsLists: Lists }).__newsLists.show(i), impl);
  await page.getByTestId('benchCell').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const s = await page.evaluate((a) => (window as unknown as { __newsLists: Lists }).__newsLists.scroll(a.steps, a.step), { steps: STEPS, step: STEP_PX });
  return s.frames;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    const token = server.data.issueToken(9007199254740991001n, false);
    await seedLaterOpen(page, { userInfo: { id: 9007199254740991001, petName: '阿旅' }, token, isTourist: false });
    await page.goto(`${server.url}/?devpage=NewsListsDevPage`);
    await page.waitForFunction(() => (window as unknown as { __newsLists?: Lists }).__newsLists?.ready() === true, undefined, { timeout: 60_000 });
    const figures: Record<string, number> = {};
    for (const impl of ['plain', 'mixed'] as const) {
      const frames: number[] = [];
      for (let r = 0; r < ROUNDS; r++) frames.push(...(await run(page, impl)));
      figures[impl] = p95(frames);
    }
    console.log(`news lists (Chromium, 375×812; 1,000 rows; ${STEPS} steps of ${STEP_PX} px, ${ROUNDS} rounds each)`);
    console.log(
      `  p95 frame: mixed rows ${figures.mixed.toFixed(1)} ms / one-line rows ${figures.plain.toFixed(1)} ms = ${(figures.mixed / figures.plain).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
