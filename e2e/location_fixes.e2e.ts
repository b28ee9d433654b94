/*
 * Opens the app in a real browser as a logged-in user and checks what its map tabs do when
 * geolocation stays silent and when it reports a position. Browser and server are shared, while
 * openApp gives a test its own context, with geolocation, login and start tab prepared before the
 * page loads. The tests then read what the app asked for from server.requests, which is emptied
 * before a test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, seedStore, startServer, loggedInEntries } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  // A leftover request would satisfy the waits below at once, or stand at index 0 where the plan
  // tab's test reads.
  server.requests.length = 0;
});

/**
 * A bigint, since the value lies above 2^53 - 1 and would lose its last digits as a number.
 */
const USER = 9007199254740991001n;
/** A fix (WGS-84) in Chengdu, far from the maps' default centre in Beijing. */
const FIX = { latitude: 30.6605, longitude: 104.0505 };

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/**
 * The fixture user on a start tab (0 footprint, 1 plans, 2 discover). With no
 * `fix` the location permission is granted but the browser never gives a position.
 */
async function openApp(startTab: number, fix?: { latitude: number; longitude: number }): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    permissions: ['geolocation'],
    ...(fix ? { geolocation: fix } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (!fix) {
    // A browser that has the permission but whose position never comes.
    await page.addInitScript(() => {
      // watchPosition hands back an id and then calls neither its success nor its error callback.
      const silent = { watchPosition: () => 1, clearWatch: () => {}, getCurrentPosition: () => {} };
      // navigator.geolocation has a getter and no setter, so an own property is defined over it.
      Object.defineProperty(navigator, 'geolocation', { value: silent, configurable: true });
    });
  }
  // Counts the browser's position watches.
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const w = window as unknown as { __watches: number };
    w.__watches = 0;
    geo.watchPosition = ((...args: Parameters<typeof watch>) => {
      // Not lowered by clearWatch, so this is the total of watches started since the page loaded.
      w.__watches++;
      return watch(...args);
    }) as typeof geo.watchPosition;
  });
  const token = server.data.issueToken(USER, false);
  // Has to come before goto, so that the entries are there when the app starts. The start page
  // entry is a JSON list of `user|tab` strings: for tab 2 it is ["9007199254740991001|2"].
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide01_dialog: 'false',
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|${startTab}`]),
  });
  await page.goto(server.url);
  return { context, page, errors };
}

const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * Polls in the test process, because the requests are recorded there and not in the page. A check
 * that already holds returns without a pause, and one last check is made after the deadline before
 * it throws.
 */
async function waitFor(check: () => boolean, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('no fix ever comes', () => {
  test('the plan tab sends its requests around its start', async () => {
    const { context, page, errors } = await openApp(1);
    await waitFor(() => apiPaths('moment/momentInfo/listMapCollect').length > 0);
    // Three digits mean within 0.0005 degrees of the default centre.
    expect(Number(apiPaths('moment/momentInfo/listMapCollect')[0].query.lat)).toBeCloseTo(39.909187, 3);
    await page.getByText(/已标记想去\d+个城市\d+个地点/).waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  test('the footprint tab loads its check-ins and counters', async () => {
    const { context, errors } = await openApp(0);
    await waitFor(() => apiPaths('system/userStatisticsData/getHomeData').length > 0);
    await waitFor(() => apiPaths('moment/momentInfo/listMapPerson').length > 0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  test('"附近" loads its markers, shows its ticker and polls', async () => {
    const { context, page, errors } = await openApp(2);
    await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
    await page.getByTestId('discoverTab_1').click();
    await page.getByTestId('MainHomeMap3Page').waitFor();
    await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.checkInTopic === 'MOMENT'));
    await waitFor(() => apiPaths('moment/momentInfo/findLatestMoment').length > 0);
    await page.getByTestId('tickerEntry').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="MainHomeMap3Page"] img[data-marker-id]').length > 0, undefined, { timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});

test('two maps watching at once both get the fix, from one browser watch', async () => {
  const { context, page, errors } = await openApp(2, FIX);
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_2').click();
  await page.getByTestId('MainHomeMap2Page').waitFor();
  await page.getByTestId('discoverTab_1').click();
  await page.getByTestId('MainHomeMap3Page').waitFor();
  // The fix in GCJ-02 lies a little off the WGS-84 one: both maps asked for their markers around it.
  const nearFix = (r: { query: Record<string, string> }) => Math.abs(Number(r.query.lat) - FIX.latitude) < 0.01 && Math.abs(Number(r.query.lng) - FIX.longitude) < 0.01;
  // 0.01 degrees of latitude is about 1.1 km, so a request around the default centre in Beijing
  // cannot pass. The topic tells the two maps' requests on the same path apart.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.checkInTopic === 'ALL' && nearFix(r)));
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.checkInTopic === 'MOMENT' && nearFix(r)));
  // Read after both maps have sent their requests; earlier, a second watch might not have been
  // started yet.
  expect(await page.evaluate(() => (window as unknown as { __watches: number }).__watches)).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
