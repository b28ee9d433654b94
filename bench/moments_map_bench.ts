// The "附近" moments map: from the tap on its tab to its first marker on
// screen, beside the baseline of the same run (the tap to the arrival of the
// map's marker data), in Chromium at 375×812 against the stand-in (web build
// with the development pages, dist-e2e/ or WEB_ROOT). The device has a fix in
// Beijing. Also counts the moments map's marker requests until the map is at
// rest. Median of fresh pages.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, startServer, storedLogin } from '../e2e/support';

const ROUNDS = 5;
/** The first marker at most this long after the data. */
const TARGET_MS = 1000;
const USER = 9007199254740991001n;
const FIX = { latitude: 39.9087, longitude: 116.3915 };

interface Round {
  data: number;
  marker: number;
  requests: number;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

async function round(browser: Browser, server: DevServer): Promise<Round> {
  await resetServer(server);
  server.requests.length = 0;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', geolocation: FIX, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    const token = server.data.issueToken(USER, false);
    const user = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
    await page.addInitScript(
      ({ stored, userId }) => {
        window.localStorage.setItem('velamor:first_open', 'false');
        window.localStorage.setItem('velamor:user_info', stored);
        window.localStorage.setItem('velamor:guide02_dialog', 'false');
        window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|2`]));
        // The tap's time, and the first moments-map marker's.
        const w = window as unknown as { __tapAt?: number; __markerAt?: number };
        document.addEventListener(
          'pointerdown',
          (e) => {
            if ((e.target as Element | null)?.closest?.('[data-testid="discoverTab_1"]')) w.__tapAt ??= performance.now();
          },
          true,
        );
        new MutationObserver(() => {
          if (w.__tapAt !== undefined && w.__markerAt === undefined && document.querySelector('[data-testid="MainHomeMap3Page"] img[data-marker-id]')) w.__markerAt = performance.now();
        }).observe(document, { childList: true, subtree: true });
      },
      { stored: JSON.stringify(user), userId: USER.toString() },
    );
    await page.goto(server.url);
    await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.getByTestId('discoverTab_1').click();
    await page.waitForFunction(() => (window as unknown as { __markerAt?: number }).__markerAt !== undefined, undefined, { timeout: 60_000 });
    const times = await page.evaluate(() => {
      const w = window as unknown as { __tapAt: number; __markerAt: number };
      const answers = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('momentInfo/listMapAll') && e.name.includes('checkInTopic=MOMENT'))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return { tap: w.__tapAt, marker: w.__markerAt, data: Math.min(...answers.filter((t) => t >= w.__tapAt)) };
    });
    // At rest: no marker request for a while.
    const moments = () => server.requests.filter((r) => r.path === 'moment/momentInfo/listMapAll' && r.query.checkInTopic === 'MOMENT').length;
    let seen = moments();
    for (let quiet = 0; quiet < 15; quiet++) {
      await page.waitForTimeout(200);
      if (moments() !== seen) {
        seen = moments();
        quiet = 0;
      }
    }
    return { data: times.data - times.tap, marker: times.marker - times.tap, requests: seen };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await round(browser, server));
    const data = median(rounds.map((r) => r.data));
    const marker = median(rounds.map((r) => r.marker));
    const after = median(rounds.map((r) => r.marker - r.data));
    const requests = Math.max(...rounds.map((r) => r.requests));
    const met = after <= TARGET_MS && requests <= 1;
    ok = met;
    console.log(`moments map "附近" (Chromium, 375×812, a fix in Beijing; median of ${ROUNDS} fresh pages)`);
    console.log(
      `  tap → first marker ${marker.toFixed(0)} ms; baseline tap → marker data ${data.toFixed(0)} ms; first marker ${after.toFixed(0)} ms after the data ` +
        `(target ≤ ${TARGET_MS} ms: ${after <= TARGET_MS ? 'met' : 'MISSED'}); marker requests for one camera stop: ${requests} (target 1: ${requests <= 1 ? 'met' : 'MISSED'})`,
    );
    console.log(`  rounds: ${rounds.map((r) => `${r.marker.toFixed(0)}/${r.data.toFixed(0)} ms, ${r.requests} req`).join('; ')}`);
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
