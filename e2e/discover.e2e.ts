// The discover tab: its pages, tabs and swipes, the recommended grid; the moments map.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { openDiscoverApp, selectedTab, waitFor } from './discover_support';
import { launchBrowser, resetServer, screenSettled, screenshot, startServer, tapMarkerUntil } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Closed even if the browser never launched, since beforeAll starts the server first.
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  // Emptied in place, so the server goes on writing to the same array. The tests below read the
  // first entry or count entries, which works only from an empty log.
  server.requests.length = 0;
});

/**
 * Start tab 2 is the discover tab, which most tests here want open from the outset.
 */
const openApp = (startTab = 2) => openDiscoverApp(browser, server, startTab);
/**
 * Gives the whole request records for one path, so that their queries can be checked. The list is
 * a snapshot: polling has to call this again each time, as the waitFor callbacks do.
 */
const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

test('opens on "大V"; the food row under "美食"; tabs and swipes; the grid pages by the last moment', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('BigvBottomListPage').waitFor();
  // The result is a list, so the check also fails if two labels are marked or none is.
  expect(await selectedTab(page)).toEqual([2]);
  await page.getByTestId('MyDakaFilterWidget').waitFor({ timeout: 20_000 });
  // The entry at index 0 exists only once a request has arrived, so wait before reading it. As the
  // first one, it shows the query before any filter was tapped.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').length > 0);
  const first = apiPaths('moment/momentInfo/listMapAll')[0].query;
  // Query values are text, so the format counts: this map sends 80.0, while the moments map
  // further down sends 50 with no decimal. toMatchObject lets further parameters pass.
  expect(first).toMatchObject({ picWidth: '80.0', picHeight: '130.0', checkInTopic: 'ALL', userTag: '全部', userType: '05' });
  await screenSettled(page);
  await screenshot(page, 'discover-bigv');

  // "美食": the food-type row, and the filter reaches the list.
  await page.getByText('美食', { exact: true }).click();
  await page.getByTestId('TabBar3Wgt').waitFor();
  await page.getByTestId('TabBar3Wgt_1').click();
  // Two lists depend on the food type, the map's markers and the nearby list, and each must ask
  // again with both the tag and the type. Searching all entries allows for other reloads in
  // between.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.foodTypeName === '火锅' && r.query.userTag === 'FOOD'));
  await waitFor(() => apiPaths('moment/momentInfoExt/nearbyMapPage').some((r) => r.query.foodTypeName === '火锅' && r.query.userTag === 'FOOD'));
  await screenSettled(page);
  await screenshot(page, 'discover-bigv-food');

  // "动态": the recommended grid; the page view can now be swiped.
  await page.getByTestId('discoverTab_0').click();
  await page.locator('[data-testid^="recommendCard_"]').first().waitFor({ timeout: 20_000 });
  expect(await selectedTab(page)).toEqual([0]);
  await screenSettled(page);
  await screenshot(page, 'discover-recommended');
  // Scrolls until the second page is requested, at most 30 turns, or about 9 seconds of pauses.
  // Running out of turns raises nothing here; the length check after the loop reports it.
  for (let i = 0; i < 30 && apiPaths('moment/momentInfo/listRecommend').length < 2; i++) {
    // Wheel events go to whatever lies under the pointer, so it is put over the grid first.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 2500);
    // Paces the wheel: the list draws its next rows and asks for the next page between turns.
    await page.waitForTimeout(300);
  }
  const pages = apiPaths('moment/momentInfo/listRecommend');
  expect(pages.length).toBeGreaterThanOrEqual(2);
  // Entry 1 is the second request and must ask for page 2. It also carries the time of the last
  // moment received, which has to start like 2024-05-01 followed by a space.
  expect(pages[1].query).toMatchObject({ pageNo: '2', pageSize: '30', sortType: 'LATEST' });
  expect(pages[1].query.lastEndTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
  await screenSettled(page);
  await screenshot(page, 'discover-recommended-page2');

  // A swipe from "动态" to "附近" lands on the moments map; there the pages no longer swipe.
  const box = (await page.getByTestId('discoverPager').boundingBox())!;
  // From the middle of the pager, a sideways wheel of one full pager width amounts to one page,
  // from index 0 to index 1.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await page.waitForFunction(() => document.querySelector('[data-testid="discoverTab_1"]')?.getAttribute('aria-selected') === 'true');
  await page.getByTestId('MainHomeMap3Page').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

test('a grid card\'s picture and avatar come at the width asked for and fade in over the default image', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('discoverTab_0').click();
  const card = page.locator('[data-testid^="recommendCard_"]').first();
  await card.waitFor({ timeout: 20_000 });
  // Reads, for each picture in the card, the width its address asks for, the width decoded and the
  // opacity. An address with imageView2/2/w/400 gives asked '400'; natural stays 0 until loading
  // ends, and asked is null if the address names no width.
  const shown = () =>
    card.evaluate((el) =>
      [...el.querySelectorAll('img[data-testid="networkImage"]')].map((img) => {
        const i = img as HTMLImageElement;
        return { asked: /imageView2\/2\/w\/(\d+)/.exec(i.src)?.[1] ?? null, natural: i.complete ? i.naturalWidth : 0, opacity: getComputedStyle(i).opacity };
      }),
    );
  // Waits for the end of the fade, as a reading in the middle would give an opacity below 1.
  // every() is also true for a card without pictures; the check on the two widths catches that
  // case.
  await page.waitForFunction(
    (el) => [...el!.querySelectorAll('img[data-testid="networkImage"]')].every((i) => (i as HTMLImageElement).complete && getComputedStyle(i).opacity === '1'),
    await card.elementHandle(),
    { timeout: 20_000 },
  );
  const pictures = await shown();
  // The cover (400 wide) and the author's avatar (100 wide), each decoded at that width.
  expect(pictures.map((p) => p.asked).sort()).toEqual(['100', '400']);
  // Compares the width asked for with the one received: '400' must come with 400 decoded pixels. A
  // picture sent at its full size would fail here although it looks right on screen.
  for (const p of pictures) expect(p).toEqual({ asked: p.asked, natural: Number(p.asked), opacity: '1' });
  // The default images must be gone from the card, not just covered by the loaded pictures.
  expect(await card.getByTestId('defaultImage').count()).toBe(0);
  expect(await card.getByTestId('defaultHead').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

// Up to fifteen markers are tried, each a page change: slow on a loaded machine.
test('moments map: markers, a cluster opens "聚合列表", a ticker entry opens its moment; the time-range menu', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_1').click();
  await page.getByTestId('MainHomeMap3Page').waitFor();
  // The selector is tied to this map's page because the influencer map, still alive, can have
  // markers of its own. At least three are needed, so that the taps below have a choice.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="MainHomeMap3Page"] img[data-marker-id]').length > 2, undefined, { timeout: 30_000 });
  // The influencer map (page 2) stays alive and may reload too: take the moments map's own requests.
  const q = apiPaths('moment/momentInfo/listMapAll').filter((r) => r.query.checkInTopic === 'MOMENT').at(-1)!.query;
  expect(q).toMatchObject({ picWidth: '50', picHeight: '80' });
  // The zoom is a fraction sent as text, so it is compared with a tolerance: 13.305 passes, 13.32
  // does not.
  expect(Math.abs(Number(q.zoom) - 13.3)).toBeLessThan(0.01);
  // No moment type is chosen, so the parameter must be left out altogether.
  expect(q.qxType).toBeUndefined();
  await waitFor(() => apiPaths('moment/momentInfo/findLatestMoment').length > 0);
  await page.getByTestId('tickerEntry').first().waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'discover-moments-map');

  // A cluster (a marker that does not open a moment) opens the cluster list.
  await tapMarkerUntil(page, '[data-testid="MainHomeMap3Page"]', ['MapAllListPage', 'MomentDetailPage'], {
    // A tapped marker may open either page, so both are named for the helper to recognise, but
    // only the cluster list ends the search.
    accept: (opened) => opened === 'MapAllListPage',
  });
  await page.getByText('聚合列表').waitFor();
  await screenSettled(page);
  await screenshot(page, 'discover-cluster-list');
  await page.goBack();
  await page.getByTestId('MainHomeMap3Page').waitFor();

  await page.getByTestId('timeRangeButton').click();
  await page.getByText('一周内数据').waitFor();
  await screenshot(page, 'discover-time-range');
  await page.getByText('一月内数据').click();
  // Choosing a range must also close the menu: the option that was not chosen disappears with it.
  await page.getByText('一周内数据').waitFor({ state: 'detached' });

  await page.getByTestId('tickerEntry').first().click();
  await page.getByTestId('MomentDetailPage').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);
