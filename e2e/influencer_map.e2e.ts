/*
 * An influencer's map is walked through as a user would: from the "大V" list to the full map, its
 * filters, rows and clusters, then to the map of one post and its share. Map state is read from
 * the marker images in the page, counted under the test id of the screen they belong to, and sheet
 * state from the text on its handle. The long test is one chain in which a step starts from the
 * filter, camera and sheet position left by the step before, so its steps cannot be reordered
 * freely. The second test enters through a development page instead.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenSettled, screenshot, seedStore, startServer, loggedInEntries } from './support';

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

/** A fixture user who follows nobody. */
const USER = 1794620083355201541n;
const FIX = { latitude: 39.9087, longitude: 116.3915 };

/** The app on the discover tab's "大V" page, or at `path` as `user`. */
async function openApp(path = '', user = USER): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', geolocation: FIX, permissions: ['geolocation'] });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(user, false);
  await seedStore(page, {
    ...loggedInEntries(user, token, { petName: '小林', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${user}|2`]),
  });
  // The path follows a slash, so an empty one opens the app's root and "?devpage=..." becomes its
  // query.
  await page.goto(`${server.url}/${path}`);
  return { page, errors };
}

/**
 * The check runs at least once, and a slow one may end past the limit, as time is compared only
 * between checks.
 */
async function waitFor(check: () => Promise<boolean>, timeout = 30_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
/**
 * Counted under one root, because the map of a post opens over the influencer's map and the
 * markers of both could otherwise be added up.
 */
const markerCount = (page: Page, root: string) => page.locator(`[data-testid="${root}"] img[data-marker-id]`).count();
/**
 * Clusters split and merge while the map settles, so the count is polled until it fits. The error
 * carries the last count seen.
 */
async function waitMarkers(page: Page, root: string, ok: (n: number) => boolean, timeout = 30_000): Promise<number> {
  const until = Date.now() + timeout;
  for (;;) {
    const n = await markerCount(page, root);
    if (ok(n)) return n;
    if (Date.now() > until) throw new Error(`markers: ${n}`);
    await page.waitForTimeout(200);
  }
}

test('"全部足迹 >" opens 吃货地图: clusters, filters, a cluster lifts its row, a row moves the camera, a drag lowers the sheet; the episode map and its places; the share', async () => {
  const { page, errors } = await openApp();
  const nearby = page.getByTestId('BigvBottomListPage');
  await nearby.getByTestId('bigvRow').first().waitFor({ timeout: 60_000 });
  await nearby.getByText('全部足迹 >').first().click();

  const screen = page.getByTestId('BigvMapIndexPage02');
  await screen.waitFor({ timeout: 30_000 });
  const sheet = screen.getByTestId('BigvMapPreviewBottomListPage');
  await sheet.getByTestId('bigvPreviewRow').first().waitFor({ timeout: 30_000 });
  await waitMarkers(page, 'BigvMapIndexPage02', (n) => n > 2);
  await screen.getByTestId('bigvTopBar').getByText('吃货探店王').waitFor();
  await screen.getByTestId('bigvTopBar').getByText('订阅', { exact: true }).waitFor();
  // The city of the viewer's region comes from the stand-in's geocoder.
  await sheet.getByText(/^只看/).waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'bigv-map-open');

  // 西餐 is on two points in two cities; of them only one is in the group "探店".
  await screen.getByTestId('TabBar2Wgt').getByText('西餐', { exact: true }).click();
  // Markers and rows are waited for separately, as the map and the sheet need not be redrawn at
  // the same moment.
  await waitMarkers(page, 'BigvMapIndexPage02', (n) => n === 2);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="bigvPreviewRow"]').length === 2);
  await screen.getByTestId('UserMapGroup02').getByText('探店', { exact: true }).click();
  // Category and group work together: 西餐 leaves two points, and adding 探店 leaves one.
  await waitMarkers(page, 'BigvMapIndexPage02', (n) => n === 1);
  await screenSettled(page);
  await screenshot(page, 'bigv-map-filtered');

  // The handle puts the sheet in the middle; a drag on the map then lowers it to its handle row.
  await sheet.getByTestId('bigvPreviewHandle').click();
  await sheet.getByText('展开列表').waitFor();
  // The drag starts on the map once the sheet has slid below it.
  const drag = async () => {
    // The handle must lie below 400, since the drag runs from y 300 to 340 and would otherwise
    // land on the sheet. A missing box counts as 0, which means wait on.
    await waitFor(async () => ((await sheet.getByTestId('bigvPreviewHandle').boundingBox())?.y ?? 0) > 400);
    await page.mouse.move(180, 300);
    await page.mouse.down();
    await page.mouse.move(140, 340, { steps: 8 });
    await page.mouse.up();
  };
  await drag();
  await sheet.getByText('显示列表').waitFor({ timeout: 30_000 });
  // In its lowest state the sheet takes the sort row out of the page instead of just covering it.
  expect(await sheet.getByText('最新').count()).toBe(0);
  // The drag must not clear the filter: its single marker is still there.
  await waitMarkers(page, 'BigvMapIndexPage02', (n) => n === 1);
  await screenSettled(page);
  await screenshot(page, 'bigv-map-dragged');

  // A cluster lifts its seed to the top of the sheet, framed, the sheet in the middle.
  await screen.locator('img[data-marker-id]').first().click();
  await sheet.getByText('展开列表').waitFor();
  await page.waitForFunction(() => {
    const row = document.querySelector('[data-testid="bigvPreviewRow"]');
    return !!row && getComputedStyle(row).borderTopColor === 'rgb(255, 144, 0)' && (row.textContent ?? '').includes('西安');
  });
  // The sheet lists more than the tapped marker's single point, so the lifted row stands on top of
  // a longer list.
  expect(await sheet.getByTestId('bigvPreviewRow').count()).toBeGreaterThan(2);
  await screenSettled(page);
  await screenshot(page, 'bigv-map-cluster-lifted');

  // Back to every point: the rows sort and merge again; a single place moves the camera, the sheet stays.
  await screen.getByTestId('TabBar2Wgt').getByText('全部', { exact: true }).click();
  // Both filters go back to "全部", because either one left on would still hold points back.
  await screen.getByTestId('UserMapGroup02').getByText('全部', { exact: true }).click();
  const single = sheet.getByTestId('bigvPreviewRow').filter({ hasText: '老字号火锅(北京店)' });
  await single.waitFor();
  await single.click();
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="bigvPreviewRow"]')].some((e) => (e.textContent ?? '').includes('老字号火锅(北京店)') && getComputedStyle(e).borderTopColor === 'rgb(255, 144, 0)'));
  // At level 18 around the place only its own marker is in view.
  await waitMarkers(page, 'BigvMapIndexPage02', (n) => n === 1);
  // A camera moved by tapping a row must not lower the sheet as a user's drag does; the next two
  // checks tell these apart.
  expect(await sheet.getByText('展开列表').count()).toBe(1);
  expect(await sheet.getByText('显示列表').count()).toBe(0);
  await screenSettled(page);
  await screenshot(page, 'bigv-map-row-moved');
  // The user's next drag lowers it again.
  await drag();
  await sheet.getByText('显示列表').waitFor({ timeout: 30_000 });

  // A post of three places opens the episode map; its list names the places.
  await sheet.getByTestId('bigvPreviewHandle').click();
  await sheet.getByText('展开列表').waitFor();
  // Rows of a single place were tapped before; this one stands for three places and opens a screen
  // of its own instead of moving the camera.
  const post = sheet.getByTestId('bigvPreviewRow').filter({ hasText: '本期包含3家店' }).first();
  await post.click();
  const episode = page.getByTestId('BigvUserMapPreviewPage');
  await episode.waitFor({ timeout: 30_000 });
  // The three markers match the "(3)" in the button and the three rows of the list.
  await waitMarkers(page, 'BigvUserMapPreviewPage', (n) => n === 3);
  await episode.getByText('探店列表(3) >').waitFor();
  await screenSettled(page);
  await screenshot(page, 'bigv-episode-map');
  await episode.getByText('探店列表(3) >').click();
  const list = page.getByTestId('bigvPlaceList');
  await list.waitFor();
  expect(await list.getByTestId('bigvPlaceRow').count()).toBe(3);
  await list.getByText(/^1、/).waitFor();
  // A place lacking a value must not print the word null.
  expect(await list.getByText(/null/).count()).toBe(0);
  await screenSettled(page);
  await screenshot(page, 'bigv-episode-places');
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached' });

  // The share carries the influencer's values encoded.
  await episode.getByTestId('bigvTopBar').getByLabel('分享').click();
  await page.getByText('即将打开微信应用进行分享，是否继续？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  // The share is read from a list of calls kept on the page's global object. Until the first call
  // the list may be absent, hence the empty fallback.
  await page.waitForFunction(() => ((globalThis as { __wechatCalls?: { kind: string }[] }).__wechatCalls ?? []).some((c) => c.kind === 'miniProgram'));
  const share = await page.evaluate(() => ((globalThis as { __wechatCalls?: { kind: string; share?: { path: string; title: string } }[] }).__wechatCalls ?? []).find((c) => c.kind === 'miniProgram')?.share);
  // The name is percent-encoded as UTF-8, so 吃 becomes %E5%90%83. Left raw, a name holding "&"
  // would break the query apart.
  expect(share?.path).toBe(`/pages/preference/userAllPointMap?id=1794620083355201539&nickName=${encodeURIComponent('吃货探店王')}&avatar=12341731222000789.jpg&fromFenxiang=true`);
  expect(share?.title).toBe('吃货探店王的旅行美食探店足迹地图');
  expect(errors).toEqual([]);
}, 240_000);

test('the development map page opens an influencer map (its owner sees no subscribe button) and a map point', async () => {
  const OWNER = 1794620083355201539n;
  // The viewer is logged in with the id of the influencer whose map is opened, which makes them
  // its owner.
  const { page, errors } = await openApp('?devpage=UserMapDevPage&bigv=1796000000000000021', OWNER);
  const screen = page.getByTestId('BigvMapIndexPage02');
  await screen.getByTestId('bigvPreviewRow').first().waitFor({ timeout: 60_000 });
  await screen.getByTestId('bigvTopBar').getByText('吃货探店王').waitFor();
  // The name in the same bar was awaited first, so a count of 0 means the button is left out and
  // not merely late.
  expect(await screen.getByTestId('bigvTopBar').getByText('订阅', { exact: true }).count()).toBe(0);
  await page.goto(`${server.url}/?devpage=UserMapDevPage&point=1796700000000000101`);
  const detail = page.getByTestId('UserMapPointDetailPage');
  await detail.getByText('查看TA的全部探店足迹').waitFor({ timeout: 60_000 });
  expect(errors).toEqual([]);
}, 150_000);
