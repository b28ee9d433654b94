/*
 * Opens the app as a logged-in user on a chosen start tab, moves about by tabs, searches, markers
 * and back, and checks after each move which discover page is in view. onScreen takes one reading
 * of positions and marked label, expectOnScreen repeats it until both match the wanted index, and
 * expectStays adds a settled screen and one last reading. Tests call expectStays before the next
 * step, so that a move starts from a page at rest. The server and browser are shared, while each
 * openApp call gets a context of its own.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenSettled, screenshot, seedStore, startServer, tapMarkerUntil, loggedInEntries } from './support';

// Which of the discover tab's four pages is on screen, told by where the pages lie, not by the marked label.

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
  // The place-picking test searches this log, so it starts empty. Setting the length keeps the
  // array that the server writes to.
  server.requests.length = 0;
});

/**
 * A bigint, because the id is far beyond what a number holds exactly: at this size neighbouring
 * numbers lie 1024 apart, so the last digits would change and the stored entries would name
 * another user.
 */
const USER = 9007199254740991001n;
/**
 * The position the browser reports. With the permission granted in the context, the app gets it
 * without a prompt and the maps start from the same place in each run.
 */
const FIX = { latitude: 39.9087, longitude: 116.3915 };

/**
 * Gives back the context for the caller to close. The errors array fills while the page runs and
 * can still be read after the context is closed.
 */
async function openApp(startTab: number): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Issued by the running server for this user, so it has to be made anew after each reset and
  // before the store is seeded.
  const token = server.data.issueToken(USER, false);
  // The store is filled before goto, so the first load already finds a logged-in user. The start
  // tab is kept per user as id and index joined by a bar, for example 9007199254740991001|2; a
  // bigint prints there without its n.
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    show_never3: 'true',
    start_page_list1: JSON.stringify([`${USER}|${startTab}`]),
  });
  await page.goto(server.url);
  return { context, page, errors };
}

/**
 * The order is the rule here: entry i is the content expected inside discoverPage_i. Changing the
 * order of the pages means changing this list too.
 */
const PAGE_CONTENT = ['MainHomeAllListPage', 'MainHomeMap3Page', 'BigvBottomListPage', 'UserMapListPage'];

/**
 * The page whose box covers the screen's width and whose content lies inside the viewport, with the marked
 * label; -1 when no page is fully on screen.
 */
function onScreen(page: Page): Promise<{ page: number; label: number[] }> {
  // The callback runs inside the browser and cannot see this module's constants, so the list is
  // passed in as an argument.
  return page.evaluate((content) => {
    const shown = [0, 1, 2, 3].filter((i) => {
      const box = document.querySelector(`[data-testid="discoverPage_${i}"]`)?.getBoundingClientRect();
      // One pixel of slack allows for fractional positions. On the 375 wide screen, a neighbouring
      // page lies about 375 to the side and a half-finished swipe somewhere between, so both are
      // turned down; a page narrower than 300 is not laid out in full.
      if (!box || box.width < 300 || Math.abs(box.left) > 1) return false;
      // The frame of a page can be in place while its content is missing or shifted, so the
      // content is measured as well: it needs some width and must lie between -1 and 376.
      const inner = document.querySelector(`[data-testid="discoverPage_${i}"] [data-testid="${content[i]}"]`)?.getBoundingClientRect();
      return !!inner && inner.width > 0 && inner.left >= -1 && inner.right <= window.innerWidth + 1;
    });
    const label = [0, 1, 2, 3].filter((i) => document.querySelector(`[data-testid="discoverTab_${i}"]`)?.getAttribute('aria-selected') === 'true');
    // Two pages that both match also give -1, so pages lying on top of each other do not count as
    // a result.
    return { page: shown.length === 1 ? shown[0] : -1, label };
  }, PAGE_CONTENT);
}

async function expectOnScreen(page: Page, index: number): Promise<void> {
  const until = Date.now() + 30_000;
  let last = await onScreen(page);
  // Position and label must agree in the same reading. Joined, [2] gives '2' and matches; [1,2]
  // gives '1,2' and an empty list gives '', so both keep the loop going.
  while (last.page !== index || last.label.join() !== String(index)) {
    // Reached after a reading that did not match, so the message shows the last state seen.
    if (Date.now() > until) throw new Error(`page ${index} expected on screen, found ${JSON.stringify(last)}`);
    await page.waitForTimeout(200);
    last = await onScreen(page);
  }
}

/** The page stays put: still on screen once the screen has settled (a late scroll report would move it). */
async function expectStays(page: Page, index: number): Promise<void> {
  await expectOnScreen(page, index);
  await screenSettled(page);
  // This reading is not repeated: a page that arrived and then slid away fails here, where more
  // polling might hide it.
  expect(await onScreen(page)).toEqual({ page: index, label: [index] });
}

test('"大V" is on screen when "发现" is the start tab and when it is tapped', async () => {
  const started = await openApp(2);
  await started.page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await expectStays(started.page, 2);
  await screenshot(started.page, 'discover-pager-start');
  await started.context.close();

  // Starts on another main tab, so discover is reached by a tap. The pager must come up on "大V"
  // this way as well as at start-up.
  const tapped = await openApp(0);
  await tapped.page.getByTestId('tab2').click({ timeout: 30_000 });
  await tapped.page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await expectStays(tapped.page, 2);
  // Tabs move the pages.
  await tapped.page.getByTestId('discoverTab_0').click();
  await expectStays(tapped.page, 0);
  await tapped.page.getByTestId('discoverTab_3').click();
  await expectStays(tapped.page, 3);
  expect([...started.errors, ...tapped.errors]).toEqual([]);
  await tapped.context.close();
});

test('coming back from a page opened over "附近" or "大V" keeps that page; a picked place ends on "附近"', async () => {
  const { context, page, errors } = await openApp(2);
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await expectStays(page, 2);

  // The search over "大V", closed by its back button and by the browser's back.
  await page.getByTestId('discoverSearch').click();
  await page.getByTestId('SearchNewPage').waitFor();
  await page.getByTestId('searchBack').click();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  await expectStays(page, 2);
  await page.getByTestId('discoverSearch').click();
  await page.getByTestId('SearchNewPage').waitFor();
  // The same search closed through the browser's history instead of the app's button; both ways
  // must leave the pager where it was.
  await page.goBack();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  await expectStays(page, 2);

  // A marker over "附近" opens a moment or the cluster list; back lands on "附近".
  await page.getByTestId('discoverTab_1').click();
  await expectStays(page, 1);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="MainHomeMap3Page"] img[data-marker-id]').length > 0, undefined, { timeout: 45_000 });
  // With no accept rule, either page will do. The helper tells which one opened, and that id is
  // used below to wait until it has gone.
  const { opened } = await tapMarkerUntil(page, '[data-testid="MainHomeMap3Page"]', ['MapAllListPage', 'MomentDetailPage']);
  await page.goBack();
  await page.getByTestId(opened).waitFor({ state: 'detached' });
  await expectStays(page, 1);

  // The search over "附近" and back.
  await page.getByTestId('discoverSearch').click();
  await page.getByTestId('SearchNewPage').waitFor();
  await page.getByTestId('searchBack').click();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  await expectStays(page, 1);

  // From "大V" the places tab: a pick closes the search and lands on "附近", moved to the place.
  await page.getByTestId('discoverTab_2').click();
  // Moves away from "附近" first: had the pick been made there, the check after it would pass
  // without the pager having moved.
  await expectStays(page, 2);
  await page.getByTestId('discoverSearch').click();
  await page.locator('[data-testid^="placeRow_"]').first().waitFor({ timeout: 20_000 });
  // Cleared before the pick, so a request at zoom 16.0 found below belongs to it and not to an
  // earlier load.
  server.requests.length = 0;
  await page.getByTestId('placeRow_0').click();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  await expectStays(page, 1);
  const until = Date.now() + 30_000;
  // The influencer map uses the same path, so the topic picks out the moments map, and the zoom
  // shows that it moved to the place and did not just reload.
  while (!server.requests.some((r) => r.path === 'moment/momentInfo/listMapAll' && r.query.checkInTopic === 'MOMENT' && r.query.zoom === '16.0')) {
    if (Date.now() > until) throw new Error('the moments map did not move to the place');
    await page.waitForTimeout(200);
  }
  // Checked a second time because the map has now moved and reloaded, which must not shift the
  // pages.
  await expectStays(page, 1);
  await screenshot(page, 'discover-pager-place-picked');
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
