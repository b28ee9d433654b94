// The discover tab's searches and the friends feed; the moments map with moment types.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { openDiscoverApp, waitFor } from './discover_support';
import { launchBrowser, resetServer, screenSettled, screenshot, startServer } from './support';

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
  // Tests below take the first entry for a path or look for a certain query, so requests of an
  // earlier test must not be left in the log.
  server.requests.length = 0;
});

const openApp = (startTab = 2) => openDiscoverApp(browser, server, startTab);
const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

test('search from each page opens on its tab; a place pick moves the "附近" map', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  // Pairs of discover page and the search tab it should open on: page 0 leads to tab 2, page 3 to
  // the users on tab 3. Page 2 comes last on purpose, since its places tab stays open for the pick
  // after the loop.
  const expected: Array<[number, number]> = [
    [0, 2],
    [1, 1],
    [3, 3],
    [2, 0],
  ];
  for (const [tab, searchTab] of expected) {
    await page.getByTestId(`discoverTab_${tab}`).click();
    await page.getByTestId('discoverSearch').click();
    await page.getByTestId('SearchNewPage').waitFor();
    // Waits for the mark and does not read it once, because the search page can be present before
    // its tab is selected. The index is passed in, as the function runs in the browser.
    await page.waitForFunction((i) => document.querySelector(`[data-testid="searchTab_${i}"]`)?.getAttribute('aria-selected') === 'true', searchTab);
    if (searchTab === 3) {
      await page.getByText('反馈收录').waitFor();
      await page.locator('[data-testid^="userRow_"]').first().waitFor();
      await screenSettled(page);
      await screenshot(page, 'discover-search-users');
    }
    // The search on the places tab is left open. Closing it here would leave the steps after the
    // loop without a place to tap.
    if (searchTab !== 0) {
      await page.getByTestId('searchBack').click();
      await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
    }
  }
  // From "大V": the places tab lists nearby places; a pick closes it and moves the moments map.
  await page.locator('[data-testid^="placeRow_"]').first().waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'discover-search-places');
  // Any load before the pick is dropped, so the zoom 16.0 request awaited below must follow from
  // it.
  server.requests.length = 0;
  await page.getByTestId('placeRow_0').click();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  // The search was opened from page 2, so a marked tab 1 shows that the pick itself changed the
  // page.
  await page.waitForFunction(() => document.querySelector('[data-testid="discoverTab_1"]')?.getAttribute('aria-selected') === 'true');
  // The moments map moved to the place at zoom 16 and reloaded there.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.checkInTopic === 'MOMENT' && r.query.zoom === '16.0'));
  await screenSettled(page);
  await screenshot(page, 'discover-place-picked');

  // A keyword search on "动态" keeps the tab.
  await page.getByTestId('discoverTab_0').click();
  await page.getByTestId('discoverSearch').click();
  // Typed into the search opened from page 0, which starts on tab 2. The results must appear under
  // searchPage_2, so searching does not lead to another tab.
  await page.getByTestId('searchField.input').fill('周末');
  await page.getByTestId('searchButton').click();
  await page.locator('[data-testid^="searchPage_2"]').waitFor();
  // Checks that the word reached the server whole, Chinese characters included, and not just that
  // a result page was drawn.
  await waitFor(() => apiPaths('moment/momentInfo/search').some((r) => r.query.q === '周末'));
  await screenSettled(page);
  await screenshot(page, 'discover-search-moments');
  expect(errors).toEqual([]);
  await context.close();
}, 150_000);

test('a topic tap opens the topic search, which keeps its history; the friends feed from the footprint tab', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_0').click();
  // Several cards can carry the same topic and a click on more than one match is an error, so the
  // first is taken. The exact match leaves out longer texts that contain it.
  const topic = page.getByText('#美食探店', { exact: true }).first();
  await topic.waitFor({ timeout: 20_000 });
  await topic.click();
  await page.getByTestId('FaxianSearchPage').waitFor();
  // The leading # belongs to the label alone: "#美食探店" is searched as "美食探店".
  await waitFor(() => apiPaths('moment/momentInfo/search').some((r) => r.query.q === '美食探店'));
  await page.getByTestId('faxianResults').waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'discover-topic-search');
  // Emptying the field brings the history back, and the topic must be its first chip although it
  // was tapped and not typed.
  await page.getByTestId('searchField.input').fill('');
  await page.getByTestId('historyChip_0').filter({ hasText: '美食探店' }).waitFor();
  await screenshot(page, 'discover-topic-history');
  await page.getByTestId('searchBack').click();
  await context.close();

  // A second app in a new context, this time starting on tab 0. The errors of the first one stay
  // readable and are checked together with this one's at the end.
  const footprint = await openApp(0);
  await footprint.page.getByTestId('mapTab0').click({ timeout: 30_000 });
  await footprint.page.getByTestId('friendListButton').waitFor({ timeout: 30_000 });
  await footprint.page.getByTestId('friendListButton').click();
  await footprint.page.getByText('好友打卡列表').waitFor();
  await footprint.page.locator('[data-testid="followList"]').waitFor({ timeout: 20_000 });
  // The list is on screen by now, so its request is in the log and index 0 is the first page. The
  // numbers are compared as text, the way they travel in a query.
  expect(apiPaths('moment/momentInfo/listFriend')[0].query).toMatchObject({ pageSize: '10', replayNo: '2', sortType: 'LATEST' });
  await screenSettled(footprint.page);
  await screenshot(footprint.page, 'discover-friends-feed');
  expect([...errors, ...footprint.errors]).toEqual([]);
  await footprint.context.close();
});

test('moments map with moment types: chips instead of the ticker, the last type dropped, a chip filters', async () => {
  // Has to come before openApp: the map decides between chips and ticker from the types it gets
  // from the server.
  await fetch(`${server.url}/__dev/discover/moment_types`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ types: [['01', '美景'], ['02', '美食'], ['03', '人文']] }),
  });
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_1').click();
  await page.getByTestId('MyDakaFilter02Widget').waitFor({ timeout: 45_000 });
  const chips = await page.getByTestId('MyDakaFilter02Widget').locator('[data-testid^="MyDakaFilter02Widget_"]').allTextContents();
  // "全部" is added in front and the last of the three types is left out, so "人文" must not appear.
  expect(chips).toEqual(['全部', '美景', '美食']);
  // Drops the loads made while the map opened, which leaves the requests that follow the tap.
  server.requests.length = 0;
  await page.getByTestId('MyDakaFilter02Widget_1').click();
  // The chip at index 1 stands for the first type sent, so the reload carries code 01.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.qxType === '01'));
  // The blocking indicator goes once the photo markers are built.
  await page.getByText('加载中...').waitFor({ state: 'detached', timeout: 30_000 });
  await screenSettled(page);
  await screenshot(page, 'discover-moment-types');
  // No ticker request may follow the tap, and the check below makes sure that no ticker is drawn
  // either.
  expect(apiPaths('moment/momentInfo/findLatestMoment')).toHaveLength(0);
  expect(await page.getByTestId('BannerMapWidget').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
