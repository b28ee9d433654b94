// The following tab of the friends, followers and following page in Chromium
// at 375×812 (web build with the development pages, dist-e2e/ or WEB_ROOT),
// on a flash list: a user following 2,000 against one following 20. Figures:
// the time from the tab's tap to its first drawn row, and from an unfollow's
// tap to its row leaving the list (the request, the announcement and the
// local removal). Target: 2,000 rows cost at most 3× the 20-row figures.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, seedLaterOpen, startServer, storedLogin } from '../e2e/support';

const ROUNDS = 3;
const BIG = 1794620083355201537n; // 小白
const SMALL = 1794620083355201538n; // 老周爱拍照

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function measure(browser: Browser, server: DevServer, userId: bigint): Promise<{ draw: number; removal: number }> {
  const { page } = await phonePage(browser);
  const token = server.data.issueToken(userId, false);
  await seedLaterOpen(page);
  const stored = storedLogin(userId, token, { petName: '测速' });
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
  await page.goto(`${server.url}/?devpage=PersonDevPage`);
  await page.getByTestId('PersonDevPage').waitFor({ timeout: 60_000 });
  const t0 = Date.now();
  await page.getByTestId('dev-person-tab2').click();
  const firstRow = page.getByTestId('FollowListPage').getByTestId(/^socialRow\./).first();
  await firstRow.waitFor({ timeout: 60_000 });
  const draw = Date.now() - t0;
  const id = (await firstRow.getAttribute('data-testid'))!.slice('socialRow.'.length);
  const t1 = Date.now();
  await page.getByTestId('FollowListPage').getByTestId(`FollowedButtonPerson.${id}`).click();
  await page.getByTestId(`socialRow.${id}`).waitFor({ state: 'detached', timeout: 60_000 });
  const removal = Date.now() - t1;
  await page.context().close();
  return { draw, removal };
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const figures: Record<string, { draw: number[]; removal: number[] }> = { big: { draw: [], removal: [] }, small: { draw: [], removal: [] } };
    for (let r = 0; r < ROUNDS; r++) {
      for (const [name, user, count] of [
        ['small', SMALL, 20],
        ['big', BIG, 2000],
      ] as const) {
        await fetch(`${server.url}/__dev/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
        await fetch(`${server.url}/__dev/social/follow_crowd`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId: String(user), count }),
        });
        const m = await measure(browser, server, user);
        figures[name].draw.push(m.draw);
        figures[name].removal.push(m.removal);
      }
    }
    const big = { draw: median(figures.big.draw), removal: median(figures.big.removal) };
    const small = { draw: median(figures.small.draw), removal: median(figures.small.removal) };
    const met = big.draw <= small.draw * 3 && big.removal <= small.removal * 3;
    ok = met;
    console.log(`person lists (Chromium, 375×812; following tab on a flash list; median of ${ROUNDS})`);
    console.log(
      `  first row: 2,000 rows ${big.draw} ms / 20 rows ${small.draw} ms = ${(big.draw / small.draw).toFixed(2)}x; ` +
        `unfollow removal: ${big.removal} ms / ${small.removal} ms = ${(big.removal / small.removal).toFixed(2)}x (target at most 3x: ${met ? 'met' : 'MISSED'})`,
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
