import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenshot, startServer } from './support';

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
  server.requests.length = 0;
});

const USER = 9007199254740991001n;
/** The device's fix (WGS-84) in Beijing, where a sixth of the generated moments and the stand-in's places lie. */
const FIX = { latitude: 39.9087, longitude: 116.3915 };

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The fixture user logged in with the discover tab as the start tab (or another tab). */
async function openApp(startTab = 2): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(USER, false);
  // The store keeps each value as JSON text: the record's JSON (the id exact, beyond 2^53), itself written as a JSON string.
  const record = `{"userInfo":{"id":${USER},"petName":"阿旅","avatar":"avatar/a1.jpg"},"token":${JSON.stringify(token)},"isTourist":false}`;
  const user = JSON.stringify(record);
  await page.addInitScript(
    ({ stored, userId, tab }) => {
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|${tab}`]));
    },
    { stored: user, userId: USER.toString(), tab: startTab },
  );
  await page.goto(server.url);
  return { context, page, errors };
}

const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);
const selectedTab = (page: Page) =>
  page.evaluate(() => [0, 1, 2, 3].filter((i) => document.querySelector(`[data-testid="discoverTab_${i}"]`)?.getAttribute('aria-selected') === 'true'));
const markers = (page: Page) => page.locator('img[data-marker-id]');

async function waitFor(check: () => boolean, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('opens on "大V"; the food row under "美食"; tabs and swipes; the grid pages by the last moment', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('BigvBottomListPage').waitFor();
  expect(await selectedTab(page)).toEqual([2]);
  await page.getByTestId('MyDakaFilterWidget').waitFor({ timeout: 20_000 });
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').length > 0);
  const first = apiPaths('moment/momentInfo/listMapAll')[0].query;
  expect(first).toMatchObject({ picWidth: '80.0', picHeight: '130.0', checkInTopic: 'ALL', userTag: '全部', userType: '05' });
  await page.waitForTimeout(1500);
  await screenshot(page, 'discover-bigv');

  // "美食": the food-type row, and the filter reaches the list.
  await page.getByText('美食', { exact: true }).click();
  await page.getByTestId('TabBar3Wgt').waitFor();
  await page.getByTestId('TabBar3Wgt_1').click();
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.foodTypeName === '火锅' && r.query.userTag === 'FOOD'));
  await waitFor(() => apiPaths('moment/momentInfoExt/nearbyMapPage').some((r) => r.query.foodTypeName === '火锅' && r.query.userTag === 'FOOD'));
  await page.waitForTimeout(800);
  await screenshot(page, 'discover-bigv-food');

  // "动态": the recommended grid; the page view can now be swiped.
  await page.getByTestId('discoverTab_0').click();
  await page.locator('[data-testid^="recommendCard_"]').first().waitFor({ timeout: 20_000 });
  expect(await selectedTab(page)).toEqual([0]);
  await page.waitForTimeout(1500);
  await screenshot(page, 'discover-recommended');
  for (let i = 0; i < 30 && apiPaths('moment/momentInfo/listRecommend').length < 2; i++) {
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(300);
  }
  const pages = apiPaths('moment/momentInfo/listRecommend');
  expect(pages.length).toBeGreaterThanOrEqual(2);
  expect(pages[1].query).toMatchObject({ pageNo: '2', pageSize: '30', sortType: 'LATEST' });
  expect(pages[1].query.lastEndTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
  await page.waitForTimeout(800);
  await screenshot(page, 'discover-recommended-page2');

  // A swipe from "动态" to "附近" lands on the moments map; there the pages no longer swipe.
  const box = (await page.getByTestId('discoverPager').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await page.waitForFunction(() => document.querySelector('[data-testid="discoverTab_1"]')?.getAttribute('aria-selected') === 'true');
  await page.getByTestId('MainHomeMap3Page').waitFor();
  expect(errors).toEqual([]);
  await context.close();
});

// Up to fifteen markers are tried, each a page change: slow on a loaded machine.
test('moments map: markers, a cluster opens "聚合列表", a ticker entry opens its moment; the time-range menu', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_1').click();
  await page.getByTestId('MainHomeMap3Page').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="MainHomeMap3Page"] img[data-marker-id]').length > 2, undefined, { timeout: 30_000 });
  // The influencer map (page 2) stays alive and may reload too: take the moments map's own requests.
  const q = apiPaths('moment/momentInfo/listMapAll').filter((r) => r.query.checkInTopic === 'MOMENT').at(-1)!.query;
  expect(q).toMatchObject({ picWidth: '50', picHeight: '80' });
  expect(Math.abs(Number(q.zoom) - 13.3)).toBeLessThan(0.01);
  expect(q.qxType).toBeUndefined();
  await waitFor(() => apiPaths('moment/momentInfo/findLatestMoment').length > 0);
  await page.getByTestId('tickerEntry').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1200);
  await screenshot(page, 'discover-moments-map');

  // A cluster (a marker that does not open a moment) opens the cluster list.
  const ids = await page.locator('[data-testid="MainHomeMap3Page"] img[data-marker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')));
  let listed = false;
  for (const id of ids.slice(0, 15)) {
    await page.locator(`img[data-marker-id="${id}"]`).click({ force: true });
    const opened = await Promise.race([
      page.getByTestId('MapAllListPage').waitFor({ timeout: 4000 }).then(() => 'list' as const),
      page.getByTestId('MomentDetailPage').waitFor({ timeout: 4000 }).then(() => 'detail' as const),
    ]).catch(() => null);
    if (opened === 'list') {
      listed = true;
      break;
    }
    if (opened === 'detail') {
      await page.goBack();
      await page.getByTestId('MainHomeMap3Page').waitFor();
    }
  }
  expect(listed).toBe(true);
  await page.getByText('聚合列表').waitFor();
  await page.waitForTimeout(1500);
  await screenshot(page, 'discover-cluster-list');
  await page.goBack();
  await page.getByTestId('MainHomeMap3Page').waitFor();

  await page.getByTestId('timeRangeButton').click();
  await page.getByText('一周内数据').waitFor();
  await screenshot(page, 'discover-time-range');
  await page.getByText('一月内数据').click();
  await page.getByText('一周内数据').waitFor({ state: 'detached' });

  await page.getByTestId('tickerEntry').first().click();
  await page.getByTestId('MomentDetailPage').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test('search from each page opens on its tab; a place pick moves the "附近" map', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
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
    await page.waitForFunction((i) => document.querySelector(`[data-testid="searchTab_${i}"]`)?.getAttribute('aria-selected') === 'true', searchTab);
    if (searchTab === 3) {
      await page.getByText('反馈收录').waitFor();
      await page.locator('[data-testid^="userRow_"]').first().waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, 'discover-search-users');
    }
    if (searchTab !== 0) {
      await page.getByTestId('searchBack').click();
      await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
    }
  }
  // From "大V": the places tab lists nearby places; a pick closes it and moves the moments map.
  await page.locator('[data-testid^="placeRow_"]').first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await screenshot(page, 'discover-search-places');
  server.requests.length = 0;
  await page.getByTestId('placeRow_0').click();
  await page.getByTestId('SearchNewPage').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.querySelector('[data-testid="discoverTab_1"]')?.getAttribute('aria-selected') === 'true');
  // The moments map moved to the place at zoom 16 and reloaded there.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.checkInTopic === 'MOMENT' && r.query.zoom === '16.0'));
  await page.waitForTimeout(1500);
  await screenshot(page, 'discover-place-picked');

  // A keyword search on "动态" keeps the tab.
  await page.getByTestId('discoverTab_0').click();
  await page.getByTestId('discoverSearch').click();
  await page.getByTestId('searchField.input').fill('周末');
  await page.getByTestId('searchButton').click();
  await page.locator('[data-testid^="searchPage_2"]').waitFor();
  await waitFor(() => apiPaths('moment/momentInfo/search').some((r) => r.query.q === '周末'));
  await page.waitForTimeout(1200);
  await screenshot(page, 'discover-search-moments');
  expect(errors).toEqual([]);
  await context.close();
});

test('a topic tap opens the topic search, which keeps its history; the friends feed from the footprint tab', async () => {
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_0').click();
  const topic = page.getByText('#美食探店', { exact: true }).first();
  await topic.waitFor({ timeout: 20_000 });
  await topic.click();
  await page.getByTestId('FaxianSearchPage').waitFor();
  await waitFor(() => apiPaths('moment/momentInfo/search').some((r) => r.query.q === '美食探店'));
  await page.getByTestId('faxianResults').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1200);
  await screenshot(page, 'discover-topic-search');
  await page.getByTestId('searchField.input').fill('');
  await page.getByTestId('historyChip_0').filter({ hasText: '美食探店' }).waitFor();
  await screenshot(page, 'discover-topic-history');
  await page.getByTestId('searchBack').click();
  await context.close();

  const footprint = await openApp(0);
  await footprint.page.getByTestId('mapTab0').click({ timeout: 30_000 });
  await footprint.page.getByTestId('friendListButton').waitFor({ timeout: 30_000 });
  await footprint.page.getByTestId('friendListButton').click();
  await footprint.page.getByText('好友打卡列表').waitFor();
  await footprint.page.locator('[data-testid="followList"]').waitFor({ timeout: 20_000 });
  expect(apiPaths('moment/momentInfo/listFriend')[0].query).toMatchObject({ pageSize: '10', replayNo: '2', sortType: 'LATEST' });
  await footprint.page.waitForTimeout(1500);
  await screenshot(footprint.page, 'discover-friends-feed');
  expect([...errors, ...footprint.errors]).toEqual([]);
  await footprint.context.close();
});

test('moments map with moment types: chips instead of the ticker, the last type dropped, a chip filters', async () => {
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
  expect(chips).toEqual(['全部', '美景', '美食']);
  server.requests.length = 0;
  await page.getByTestId('MyDakaFilter02Widget_1').click();
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.qxType === '01'));
  // The blocking indicator goes once the photo markers are built.
  await page.getByText('加载中...').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'discover-moment-types');
  expect(apiPaths('moment/momentInfo/findLatestMoment')).toHaveLength(0);
  expect(await page.getByTestId('BannerMapWidget').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
