// The first draw of a leaderboard in Chromium at 375×812 (web build with the
// development pages, dist-e2e/ or WEB_ROOT): from the tap on "排行榜" of the news
// test page to the first row on screen, with the stand-in serving 2,000 rows
// against 20 rows. Figure: the median over the rounds, the request included.
import type { Page } from 'playwright-core';
import { launchBrowser, phonePage, seedLaterOpen, startServer, storedLogin } from '../e2e/support';

const ROUNDS = 7;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

/** Milliseconds from the tap to the first drawn row, measured in the page. */
async function firstDraw(page: Page): Promise<number> {
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // No named functions in here: the bench runner's transform would wrap them in a helper the page lacks.
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="PersonRankCityPage"] [data-testid="rankRowMine"]')) return;
          observer.disconnect();
          clearTimeout(timer);
          // The row is in the tree; the next frame puts it on screen.
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('no row within 60 s'));
        }, 60_000);
        observer.observe(document.body, { subtree: true, childList: true });
        (document.querySelector('[data-testid="dev-news-rank"]') as HTMLElement).click();
      }),
  );
  await page.goBack();
  await page.getByTestId('PersonRankPage').waitFor({ state: 'detached', timeout: 30_000 });
  return ms;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    const token = server.data.issueToken(9007199254740991001n, false);
    await seedLaterOpen(page);
    const stored = storedLogin(9007199254740991001n, token, { petName: '阿旅' });
    await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
    await page.goto(`${server.url}/?devpage=NewsDevPage`);
    await page.getByTestId('NewsDevPage').waitFor({ timeout: 60_000 });
    // A first opening loads the page's code, which neither figure should carry.
    await firstDraw(page);
    const figures: Record<number, number> = {};
    for (const rows of [20, 2000]) {
      await fetch(`${server.url}/__dev/rankings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ rows }) });
      const times: number[] = [];
      for (let r = 0; r < ROUNDS; r++) times.push(await firstDraw(page));
      figures[rows] = median(times);
    }
    console.log(`rankings first draw (Chromium, 375×812; tap to first row, request included; median of ${ROUNDS})`);
    console.log(`  2,000 rows ${figures[2000].toFixed(1)} ms / 20 rows ${figures[20].toFixed(1)} ms = ${(figures[2000] / figures[20]).toFixed(2)}x`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
