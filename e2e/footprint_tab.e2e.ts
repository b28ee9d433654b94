/*
 * Runs the footprint tab's map in a real browser against a dev server: own and friends' markers,
 * clusters, groups, frames and styles, the pending photos, and the offline and failed-settings
 * screens. Each test opens the app through one helper, which seeds the login and places the device
 * near most of the user's check-ins. The tests act on the page and then compare the server's
 * request log with what they expect. That log is shared and grows, so it is emptied before a step
 * whose requests are to be counted, and polled where a request may come later than the screen
 * change.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { gpsJpeg } from './exif_segment';
import { launchBrowser, markersSettled, phonePage, resetServer, screenSettled, screenshot, startServer, storedLogin } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either one is still undefined when beforeAll failed before reaching it.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  server.requests.length = 0;
});

const USER = 9007199254740991001n;
/** The device's fix (WGS-84): GCJ-02 (30.2590, 120.1480), at 断桥, where most of the fixture user's check-ins lie. */
const FIX = { latitude: 30.2613, longitude: 120.1433 };

/**
 * What a test gets from opening the app. The test closes the context itself and checks at its end
 * that errors has stayed empty.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The fixture user logged in, the footprint tab as the start tab and the batch offer already seen. */
async function openFootprint({ offline = false }: { offline?: boolean } = {}): Promise<Opened> {
  const { context, page, errors } = await phonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  const token = server.data.issueToken(USER, false);
  const user = JSON.stringify(storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }));
  // An init script runs before the page's own scripts on every load, a reload included. So
  // reloading writes these four keys again, while other keys keep what the app stored. The id goes
  // in as text because JSON cannot carry a bigint.
  await page.addInitScript(
    ({ stored, userId, offline }) => {
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|0`]));
      // Only the browser's own report of its state is changed; requests would still get through.
      // This tests what the app does when it reads onLine as false.
      if (offline) Object.defineProperty(window.navigator, 'onLine', { get: () => false });
    },
    { stored: user, userId: USER.toString(), offline },
  );
  await page.goto(server.url);
  return { context, page, errors };
}

/** Retries `read` until it passes `check` or 15 s have gone by; the last value. */
async function poll<T>(read: () => T | Promise<T>, check: (v: T) => boolean): Promise<T> {
  // One read at once, then up to 75 more at 200 ms intervals, which makes the 15 s plus the time
  // of the reads. Running out does not throw: the last value goes back to the caller, whose expect
  // then shows what was really there.
  let v = await read();
  for (let i = 0; i < 75 && !check(v); i++) {
    await new Promise((r) => setTimeout(r, 200));
    v = await read();
  }
  return v;
}

/**
 * A locator looks the markers up anew at each use, so it stays valid when the map redraws them.
 */
const markers = (page: Page) => page.locator('img[data-marker-id]');
/**
 * Gives a snapshot of the log. Call it again to see later requests; an array kept from before does
 * not grow, which the tests use to compare counts.
 */
const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

async function markersShown(page: Page, atLeast = 1): Promise<number> {
  // Counts the images in the document, including those outside the visible map. The number
  // returned may be higher than the one waited for.
  await page.waitForFunction((n) => document.querySelectorAll('img[data-marker-id]').length >= n, atLeast, { timeout: 30_000 });
  return markers(page).count();
}

/** Taps the markers one by one until one opens the cluster list of `min` members or more; back from every other page. */
async function openSomeCluster(page: Page, min = 2): Promise<boolean> {
  // At most 20 taps. The marker list is read afresh each round, because going back to the map may
  // have redrawn it, and i is the position in that fresh list. Distance is measured from a
  // marker's bottom centre, the spot that stands on its position, to the point (187, 406).
  for (let i = 0; i < 20; i++) {
    // On screen and clear of the bars, nearest the middle first (the device's fix, at 断桥).
    const ids = await markers(page).evaluateAll((els) =>
      els
        .map((e) => ({ id: e.getAttribute('data-marker-id'), r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && r.bottom > 150 && r.bottom < 680 && r.left > 0 && r.right < 375)
        .sort((a, b) => Math.hypot(a.r.left + a.r.width / 2 - 187, a.r.bottom - 406) - Math.hypot(b.r.left + b.r.width / 2 - 187, b.r.bottom - 406))
        .map(({ id }) => id),
    );
    // Every visible marker has been tried, or none is visible at all.
    if (i >= ids.length) return false;
    const box = (await page.locator(`img[data-marker-id="${ids[i]}"]`).boundingBox())!;
    // Taps just above the bottom edge, in the middle: a 66 × 90 marker at (100, 300) is tapped at
    // (133, 382).
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 8);
    // Whichever page appears first decides. If neither comes within 5 s the race rejects and gives
    // null: the map is then still showing, and the next marker is tried without going back. The
    // later timeout of the losing wait is absorbed by the race.
    const opened = await Promise.race([
      page.getByTestId('MapAllListPage').waitFor({ timeout: 5000 }).then(() => 'list' as const),
      page.getByTestId('MomentDetailPage').waitFor({ timeout: 5000 }).then(() => 'detail' as const),
    ]).catch(() => null);
    if (opened === 'list') {
      // The list page can be visible before its request is in the log, hence the polling. The
      // request's body is the array of members asked for, so its length tells the size; with no
      // request or body it counts as 0.
      const asked = await poll(() => apiPaths('moment/momentInfoExt/expandAggregation'), (l) => l.length > 0);
      if (((asked[asked.length - 1]?.body as unknown[] | undefined)?.length ?? 0) >= min) return true;
      // Without this the next round's poll would at once find the request of the cluster just
      // rejected. It empties the whole log, so callers should not count on earlier entries.
      server.requests.length = 0;
    }
    if (opened) {
      await page.goBack();
      await page.getByTestId('MainHomePersonMapPage').waitFor();
      await markersSettled(page);
    }
  }
  return false;
}

test('own markers load around the first fix; a cluster opens "聚合列表"; 好友 and a group chip', async () => {
  const { context, page, errors } = await openFootprint();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  const shown = await markersShown(page, 3);
  expect(shown).toBeGreaterThanOrEqual(3);
  // The counters: a missing friends count reads "--".
  await page.getByTestId('mapTabCount1').filter({ hasText: '32' }).waitFor();
  // Read right after the own count has appeared, with no waiting for the text to change.
  await expect(page.getByTestId('mapTabCount0').textContent()).resolves.toBe('--');
  // The own layer was asked around the device's fix, clustered for 66 × 90 pictures.
  const own = apiPaths('moment/momentInfo/listMapPerson');
  expect(own.length).toBeGreaterThan(0);
  // Query values are texts, so "66.0" is compared with its decimal. The last request is taken
  // because the map may have asked more than once.
  expect(own[own.length - 1].query).toMatchObject({ isAggregation: 'true', picWidth: '66.0', picHeight: '90.0' });
  // Shows that the fix was converted before asking: the raw latitude 30.2613 is 0.0023 away from
  // 30.259 and would fall outside the tolerance of 0.002.
  expect(own.some((r) => Math.abs(Number(r.query.lat) - 30.259) < 0.002)).toBe(true);
  await screenSettled(page);
  await screenshot(page, 'footprint-own-markers');

  // The 12 check-ins at 断桥 form one cluster: 10 members, then 2 more at the end of the list.
  server.requests.length = 0;
  // Asking for 10 members passes over smaller clusters nearby.
  expect(await openSomeCluster(page, 10)).toBe(true);
  await page.getByText('聚合列表').waitFor();
  const expand = apiPaths('moment/momentInfoExt/expandAggregation');
  const members = expand[expand.length - 1].body as { sourceType: string; id: unknown }[];
  expect(members).toHaveLength(10);
  // Compares the order of the keys too, not just their names.
  expect(Object.keys(members[0])).toEqual(['sourceType', 'id']);
  await page.getByText(/断桥第\d+次打卡/).first().waitFor();
  await screenSettled(page);
  await screenshot(page, 'footprint-cluster-list');
  // Wheels to the list's end until it asks for the next page.
  for (const end = Date.now() + 30_000; Date.now() < end && apiPaths('moment/momentInfoExt/expandAggregation').length < expand.length + 1; ) {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
  }
  const more = apiPaths('moment/momentInfoExt/expandAggregation');
  // Exactly one further request: the 12 members were split into 10 and 2, and the second page ends
  // the list.
  expect(more.length).toBe(expand.length + 1);
  expect(more[more.length - 1].body as unknown[]).toHaveLength(2);
  await screenshot(page, 'footprint-cluster-list-more');
  await page.goBack();
  await page.getByTestId('MainHomePersonMapPage').waitFor();

  // 好友: the friends' layer, with its list button and without the check-in row.
  await page.getByTestId('mapTab0').click();
  await page.getByTestId('friendListButton').waitFor();
  // count() does not wait, so it comes after the friends' list button, which shows that the tab
  // has switched.
  await expect(page.getByTestId('newCheckInButton').count()).resolves.toBe(0);
  await page.waitForFunction(() => document.querySelectorAll('img[data-marker-id]').length > 0, undefined, { timeout: 30_000 });
  // The log was last emptied before the clusters were tapped, so a single entry means that the
  // layer was fetched once for this switch.
  expect(apiPaths('moment/momentInfo/listMapFriend')).toHaveLength(1);
  // Waits until digits have replaced the "--" seen at the start.
  await page.getByTestId('mapTabCount0').filter({ hasText: /^\d+$/ }).waitFor();
  await screenSettled(page);
  await screenshot(page, 'footprint-friends');

  // Back to 打卡, then a group far from here: the layer says so and keeps its markers.
  await page.getByTestId('mapTab1').click();
  await page.getByTestId('groupChip-1797000000000000303').waitFor();
  await markersShown(page, 1);
  // Makes the group's request the first entry of its path, which the check below reads at index 0.
  // The id is compared as text, since it is too large for an exact number.
  server.requests.length = 0;
  await page.getByTestId('groupChip-1797000000000000303').click();
  await page.getByText('暂无数据').waitFor();
  expect(apiPaths('moment/momentInfo/listMapPerson')[0].query.momentGroupId).toBe('1797000000000000303');
  await screenshot(page, 'footprint-group-empty');
  expect(errors).toEqual([]);
  await context.close();
});

test('a frame and a style are saved; satellite re-creates the map; the marker display page round trip', async () => {
  const { context, page, errors } = await openFootprint();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await markersShown(page, 1);
  await page.getByTestId('mapStyleButton').click();
  await page.getByTestId('footprintSettingsPanel').waitFor();
  await page.getByText('照片边框').waitFor();
  await page.getByTestId('frameTile-02').waitFor();
  await page.getByTestId('styleTile-0').waitFor();
  await screenSettled(page);
  await screenshot(page, 'footprint-settings-panel');

  await page.getByTestId('frameTile-02').click();
  const frameSaves = await poll(() => apiPaths('system/user/updateUserSetting').map((r) => r.body), (l) => l.length > 0);
  // The whole list is compared, so one tap must give one save. The single setting holds two
  // pictures joined by a comma, the square one before the long one.
  expect(frameSaves).toEqual([{ setting05: expect.stringMatching(/polaroid_square\.png,.*polaroid_long\.png$/) }]);

  // A handle stays tied to this very element, whereas a locator would find its successor. That is
  // how the next check can tell a re-created map from one merely restyled.
  const before = await page.getByTestId('footprintMap').elementHandle();
  await page.getByTestId('styleTile-0').click();
  expect(await poll(() => before!.evaluate((el) => el.isConnected), (c) => !c)).toBe(false);
  // The frame's save is still in the log, so this one is looked for among the entries.
  expect(apiPaths('system/user/updateUserSetting').map((r) => r.body)).toContainEqual({ styleData: '555', styleExtraData: '555' });
  await markersSettled(page);
  await screenshot(page, 'footprint-satellite');

  // A vector style: both files, then the save.
  await page.getByTestId('styleTile-1796300000000000002').click();
  // Three saves so far: frame, satellite and this style. Polling stops at 3 or more, and the exact
  // comparison then fails if there are already too many.
  expect(await poll(() => apiPaths('system/user/updateUserSetting').length, (n) => n >= 3)).toBe(3);
  // A click lands on an element's centre by default, where the panel may cover the backdrop; the
  // corner is clear of it.
  await page.getByTestId('footprintPanelBackdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('footprintSettingsPanel').waitFor({ state: 'detached' });

  // The marker display page: coordinates only, saved, and sent as the four settings.
  await page.getByTestId('mapStyleButton').click();
  await page.getByTestId('markerDisplayRow').click();
  await page.getByTestId('SetMapPointPage').waitFor();
  await page.getByText('打卡地点展示方式', { exact: true }).waitFor();
  await screenshot(page, 'footprint-marker-display');
  await page.getByTestId('setMapOption4-left').click();
  await page.getByTestId('setMapOption1').waitFor({ state: 'detached' });
  await screenshot(page, 'footprint-marker-display-coordinates');
  // From here the log holds only what saving causes: the settings and the new marker request.
  server.requests.length = 0;
  await page.getByTestId('setMapPointSave').click();
  await page.getByTestId('MainHomePersonMapPage').waitFor();
  const displaySaves = await poll(() => apiPaths('system/user/updateUserSetting').map((r) => r.body), (l) => l.length > 0);
  expect(displaySaves).toEqual([{ setting01: true, setting02: false, setting03: false, setting04: true }]);
  // The marker size asked for follows the display choice: "36" for coordinates only, where
  // pictures had "66.0". The polling leaves time for the map to ask again after the save.
  const sizes = await poll(() => apiPaths('moment/momentInfo/listMapPerson').map((r) => r.query.picWidth), (l) => l.includes('36'));
  expect(sizes).toContain('36');
  // A reload reads every saved choice back.
  await page.reload();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await markersShown(page, 1);
  await screenSettled(page);
  await screenshot(page, 'footprint-coordinates-only');
  // Reads the server's own record, which shows that the display save kept the style chosen
  // earlier. The users are keyed by bigint, so the id must be passed as one.
  expect(server.data.users.get(USER)!.setting).toMatchObject({ setting04: true, styleData: expect.stringMatching(/night\/style\.data$/) });
  expect(errors).toEqual([]);
  await context.close();
});

/** The file's test photos: 64 × 48. */
const photo = (page: Page, colour: string, latitude: number, longitude: number) =>
  gpsJpeg(page, colour, latitude, longitude, { width: 64, height: 48 });

test('the pending layer draws "+" markers from located JPEGs; the tip, then the photos near one', async () => {
  const { context, page, errors } = await openFootprint();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await markersShown(page, 1);
  // The web build's library is what the user adds through the picker.
  await page.getByTestId('newCheckInButton').click();
  await page.getByTestId('asset-picker').waitFor({ timeout: 20_000 });
  const files = [
    { name: 'lake1.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#3a7', 30.2613, 120.1433) },
    { name: 'lake2.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#37a', 30.2614, 120.1434) },
    { name: 'apart.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#a73', 30.2553, 120.1433) },
  ];
  // Listening starts before the click, because the chooser's event is not repeated for a late
  // listener.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(files);
  // Tiles count from 0, so the third one shows that all three photos have been taken in before the
  // test leaves the picker.
  await page.getByTestId('asset-tile-2').waitFor();
  await page.goBack();
  await page.getByTestId('MainHomePersonMapPage').waitFor();

  await page.getByTestId('pendingButton').click();
  await page.getByTestId('pendingExit').waitFor();
  await page.getByTestId('mapTabCount3').count();
  await page.waitForFunction(() => document.querySelectorAll('img[data-marker-id]').length >= 1, undefined, { timeout: 30_000 });
  const plus = await markers(page).count();
  // lake1 and lake2 share a cluster; apart lies in another 0.01° cell.
  expect(plus).toBe(2);
  await screenSettled(page);
  await screenshot(page, 'footprint-pending');

  // force skips the checks that the marker is still and uncovered, which an image lying on a map
  // may not pass.
  await markers(page).first().click({ force: true });
  await page.getByTestId('DaidakaTishiDialog').waitFor();
  await screenshot(page, 'footprint-pending-tip');
  await page.getByText('不再提示').click();
  // The opening helper does not seed this key, so the value can only come from the app. It is
  // polled because the write may follow the tap with a delay.
  expect(await poll(() => page.evaluate(() => window.localStorage.getItem('velamor:daidaka_tishi_dialog')), (v) => v === 'false')).toBe('false');
  expect(errors).toEqual([]);
  await context.close();
});

test('offline the tab offers a retry; a frame picture that fails shows "设置项数据拉取失败"', async () => {
  const offline = await openFootprint({ offline: true });
  await offline.page.getByText('网络异常，点击可重新加载').waitFor({ timeout: 30_000 });
  await screenshot(offline.page, 'footprint-offline');
  await offline.context.close();

  // Set before the app opens, since the settings are read while it starts. The frame's address
  // leads to a picture that fails to load, which is what brings up the message.
  server.data.users.get(USER)!.setting = { setting01: true, setting02: false, setting05: `${server.url}/static/frame/missing.png` };
  const failed = await openFootprint();
  await failed.page.getByText('设置项数据拉取失败').waitFor({ timeout: 30_000 });
  await screenshot(failed.page, 'footprint-settings-failed');
  // The retry after the frame is back shows the map.
  server.data.users.get(USER)!.setting = { setting01: true, setting02: false, setting05: '-1' };
  // The frame setting was replaced on the server just above, so the retry has to fetch the
  // settings again; repeating the old address would fail once more.
  await failed.page.getByText('重试', { exact: true }).click();
  await failed.page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  expect(failed.errors).toEqual([]);
  await failed.context.close();
});
