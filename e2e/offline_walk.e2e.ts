/*
 * Gathers evidence while the pages load and judges it once at the end. The server and browser are
 * shared, while `open` makes a new context whose route handler and page listeners fill three
 * arrays. It returns those same arrays, so they go on growing as the test clicks through the tabs.
 * `settled` holds a step until the network is quiet, which lets late requests be counted before
 * the final comparison with empty lists.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenshot, seedStore, startServer, loggedInEntries } from './support';

// Every tab of the development build as the fixture user, at Hangzhou: no
// request leaves this machine, and every picture the pages ask for is there.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional calls let cleanup run when `beforeAll` failed before setting both variables. Open
// connections are dropped first because a Node HTTP server finishes closing only once they have
// ended.
afterAll(async () => {
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

const USER = 9007199254740991001n;
const FIX = { latitude: 30.2565, longitude: 120.1435 };
/**
 * `URL.hostname` leaves out the port and keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface Watched {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Requests for hosts other than this machine (stopped before they leave). */
  outside: string[];
  /** Pictures the stand-in did not have. */
  missing: string[];
}

async function open(): Promise<Watched> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  const outside: string[] = [];
  const missing: string[] = [];
  // Registered before the page exists, so its first request already passes through here.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Only network schemes are judged: a `data:` URL has an empty hostname and would otherwise
    // count as outside.
    if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:' || url.protocol === 'wss:') && !LOOPBACK.has(url.hostname)) {
      outside.push(url.href);
      return route.abort('blockedbyclient');
    }
    return route.continue();
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('response', (response) => {
    const request: Request = response.request();
    // A 404 is still a completed response and raises no `requestfailed`, so pictures need both
    // listeners.
    if (request.resourceType() === 'image' && response.status() >= 400) missing.push(`${response.status()} ${request.url()}`);
  });
  page.on('requestfailed', (request) => {
    // An aborted request also ends up here; the check keeps a blocked picture from being listed
    // twice.
    if (request.resourceType() === 'image' && !outside.includes(request.url())) missing.push(`failed ${request.url()}`);
  });
  const token = server.data.issueToken(USER, false);
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    show_never3: 'true',
    start_page_list1: JSON.stringify([`${USER}|0`]),
  });
  await page.goto(server.url);
  return { context, page, errors, outside, missing };
}

/** Waits until no request has been in flight for `quietMs` (or `timeoutMs` passed). */
async function settled(page: Page, quietMs = 800, timeoutMs = 20_000): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const up = () => {
    inFlight++;
    last = Date.now();
  };
  const down = () => {
    // Requests begun before the listeners were attached can finish now. Without the floor, one of
    // them would leave -1, and the next request started would bring the count to 0 and look idle.
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const until = Date.now() + timeoutMs;
  try {
    // Running out of time ends the wait without an error, so the caller goes on either way.
    while (Date.now() < until && (inFlight > 0 || Date.now() - last < quietMs)) await new Promise((r) => setTimeout(r, 100));
  } finally {
    // The test calls this repeatedly on one page, so the listeners must not pile up.
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

test('every tab and the discover pages ask only this machine, and every picture they ask for is served', async () => {
  const w = await open();
  const { page } = w;
  await page.getByTestId('MainIndexPage2').waitFor({ timeout: 30_000 });
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('img[data-marker-id]').length > 0, undefined, { timeout: 30_000 });
  await settled(page);
  await screenshot(page, 'offline-footprint');
  for (const tab of [1, 2, 3, 4]) {
    await page.getByTestId(`tab${tab}`).click();
    if (tab === 2) {
      await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
      for (const discover of [0, 1, 2, 3]) {
        await page.getByTestId(`discoverTab_${discover}`).click();
        await settled(page);
      }
    }
    await settled(page);
    await screenshot(page, `offline-tab${tab}`);
  }
  // The feed's cards with their authors' badges and mood icons, from the stand-in's own hosts.
  await page.getByTestId('tab2').click();
  await page.getByTestId('discoverTab_0').click();
  await settled(page);
  expect(w.outside).toEqual([]);
  expect(w.missing).toEqual([]);
  expect(w.errors).toEqual([]);
  await w.context.close();
}, 180_000);
