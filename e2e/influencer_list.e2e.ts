/*
 * The "大V" sheet over the home map is tested through what it shows and through what it asks of the
 * server. openApp starts the app as a logged-in user at a fixed position, while the login gate
 * test uses a guest page instead. nearby() reads the list requests from the server's log, and the
 * tests compare their queries and their number before and after an action. That log is emptied
 * before each test, so the first entry and the counts belong to the test that reads them.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, seedStore, startServer, loggedInEntries } from './support';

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
  // Emptied in place, so the server goes on writing to the same array.
  server.requests.length = 0;
});

/** A fixture user who follows nobody. */
const USER = 1794620083355201541n;
/**
 * The browser reports this position, with the permission already granted, so no prompt comes up
 * and distances can be worked out.
 */
const FIX = { latitude: 39.9087, longitude: 116.3915 };

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', geolocation: FIX, permissions: ['geolocation'] });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(USER, false);
  // The login is seeded before the page is opened, so the app finds it on its first start.
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '小林', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|2`]),
  });
  await page.goto(server.url);
  return { page, errors };
}

/**
 * Filtered afresh at each call, oldest first; a kept result would not show later requests.
 */
const nearby = () => server.requests.filter((r) => r.path === 'moment/momentInfoExt/nearbyMapPage');
/**
 * Polls a condition on the test's side, such as the server's log, which a Playwright locator
 * cannot watch. The condition is checked once before the time limit counts.
 */
async function waitFor(check: () => boolean, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

test('the "大V" sheet: a sort, the empty "订阅" list, first tap frames, second opens the point, collected', async () => {
  const { page, errors } = await openApp();
  const sheet = page.getByTestId('BigvBottomListPage');
  await sheet.waitFor({ timeout: 40_000 });
  await sheet.getByTestId('bigvRow').first().waitFor({ timeout: 30_000 });
  expect(nearby()[0].query).toMatchObject({ pageSize: '20', pageNo: '1', sourceType: 'USER_MAP', sortType: 'TIME', userTag: '全部', userType: '05' });

  // Tapped again while the page's start-up overlays take the pointer (a busy machine draws them late).
  for (let attempt = 0; attempt < 4 && !nearby().some((r) => r.query.sortType === 'DISTANCE'); attempt++) {
    await sheet.getByText('最近', { exact: true }).click();
    // The timeout is swallowed so that the loop can tap again, up to four times with 15 seconds
    // each. The wait after the loop is the one that fails the test.
    await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE'), 15_000).catch(() => {});
  }
  await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE'));
  // Matches both a plain distance such as "距离2.5km" and a short one such as "距离<1km".
  await sheet.getByText(/^距离[<\d.]+km/).first().waitFor();
  await screenshot(page, 'bigv-sheet-nearest');

  // This chip belongs to the map page, not to the sheet, hence the other root. The exact match
  // keeps longer texts holding the same word out.
  await page.getByTestId('MainHomeMap2Page').getByText('订阅', { exact: true }).click();
  await sheet.getByText('你目前还没有订阅任何一个大V博主').waitFor();
  await sheet.getByText('前往搜索订阅 >>').waitFor();
  await screenshot(page, 'bigv-sheet-subscribed-empty');

  await page.getByTestId('MainHomeMap2Page').getByText('全部', { exact: true }).click();
  // The locator is resolved anew at each click, so both taps need the same row to stay the first
  // match.
  const row = sheet.getByTestId('bigvRow').filter({ hasText: '暂无描述' }).first();
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  // The first tap frames the row; the page stays.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="bigvRow"]')].some((e) => getComputedStyle(e).borderTopColor === 'rgb(255, 144, 0)'));
  await screenshot(page, 'bigv-sheet-selected');
  // Looked at only after the frame is drawn, when the first tap has had its effect; before that a
  // count of 0 would prove little.
  expect(await page.getByTestId('UserMapPointDetailPage').count()).toBe(0);
  await row.click();
  const detail = page.getByTestId('UserMapPointDetailPage');
  await detail.waitFor({ timeout: 20_000 });
  await detail.getByText('查看TA的全部探店足迹').waitFor();
  await detail.getByTestId('collectButton').click();
  await page.getByTestId('wantSheet').waitFor();
  await page.getByText('非常想去').click();
  await screenshot(page, 'bigv-point-want-sheet');
  await page.getByText('保存', { exact: true }).click();
  await detail.getByTestId('collectButton').getByText('已收藏').waitFor({ timeout: 20_000 });
  await screenshot(page, 'bigv-point-collected');
  const post = server.requests.find((r) => r.path === 'moment/momentCollect/doCollect');
  expect(post).toBeDefined();
  // The point id must be kept as a bigint, since a plain number rounds ids beyond 2^53.
  expect(server.data.table('wants').some((w) => w.userId === USER && typeof w.userMapPointId === 'bigint')).toBe(true);
  expect(errors).toEqual([]);
}, 180_000);

/** Where the sheet's handle is, what it reads, and where the page's tab bar begins. */
async function handle(page: Page) {
  // boundingBox gives null for an element that is not visible, so both the handle and the tab bar
  // must be on screen when this is called.
  const box = (await page.getByTestId('bigvHandle').boundingBox())!;
  const bar = (await page.getByTestId('tab0').boundingBox())!;
  return { top: box.y, bottom: box.y + box.height, bar: bar.y, text: await page.getByTestId('bigvHandle').innerText() };
}
/**
 * The handle names the action it offers, from which the state is read: "展开列表" gives middle. An
 * unknown text is returned as it is, so a failed comparison shows it.
 */
const label = (text: string) => /收起列表/.test(text) ? 'open' : /展开列表/.test(text) ? 'middle' : /显示列表/.test(text) ? 'lowest' : text;

test('a guest who closes the login gate of another tab finds the sheet as it was: open, below the chips, and saying so', async () => {
  const { context, page, errors } = await phonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  await seedLaterOpen(page);
  await page.goto(server.url);
  const sheet = page.getByTestId('BigvBottomListPage');
  await sheet.getByTestId('bigvRow').first().waitFor({ timeout: 60_000 });
  await sheet.getByText('收起列表').waitFor();
  await page.getByTestId('bigvLocationBar').waitFor({ timeout: 30_000 });
  await screenSettled(page);
  const before = await handle(page);
  // Taken once the sheet has its rows and rests, as the base for showing that closing the gate
  // asks for nothing new.
  const asked = nearby().length;

  await page.getByTestId('tab0').click();
  await page.getByTestId('VideoPlayer02Pager').waitFor({ timeout: 30_000 });
  // The guest looks at the gate a moment, while the page under it lies hidden.
  await screenSettled(page);
  await page.getByTestId('VideoPlayer02Pager.close').click();
  await page.getByTestId('VideoPlayer02Pager').waitFor({ state: 'detached', timeout: 30_000 });
  await sheet.getByTestId('bigvRow').first().waitFor({ timeout: 30_000 });
  await screenSettled(page);
  await screenshot(page, 'bigv-sheet-after-login-gate');
  const after = await handle(page);
  expect(label(after.text)).toBe('open');
  expect(Math.abs(after.top - before.top)).toBeLessThan(2);
  // The chips stay clear of the sheet.
  const chips = (await page.getByTestId('MainHomeMap2Page').getByText('全部', { exact: true }).boundingBox())!;
  // Vertical positions grow downwards, so the sheet's top must have the larger value.
  expect(after.top).toBeGreaterThan(chips.y + chips.height);
  // Nor was it built again: the list it had stays, unasked.
  expect(nearby().length).toBe(asked);
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

test('a sheet built again for a new window height asks for the sort and city it shows, and keeps its handle above the tab bar', async () => {
  const { page, errors } = await openApp();
  const sheet = page.getByTestId('BigvBottomListPage');
  await sheet.getByTestId('bigvRow').first().waitFor({ timeout: 60_000 });
  const only = sheet.getByText(/^只看.+市$/);
  await only.waitFor({ timeout: 30_000 });
  // Drops the two characters "只看": "只看北京市" leaves "北京市", the form in which the request carries the
  // city.
  const city = (await only.innerText()).slice(2);
  for (let attempt = 0; attempt < 4 && !nearby().some((r) => r.query.sortType === 'DISTANCE'); attempt++) {
    await sheet.getByText('最近', { exact: true }).click();
    await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE'), 15_000).catch(() => {});
  }
  await only.click();
  // One request must carry both, so choosing the city may not reset the sort.
  await waitFor(() => nearby().some((r) => r.query.sortType === 'DISTANCE' && r.query.city === city));

  // A drag of the map lowers the sheet to its handle.
  for (let attempt = 0; attempt < 10 && label((await handle(page)).text) !== 'lowest'; attempt++) {
    // The drag runs over the upper part of the map, clear of the sheet. It is tried up to ten
    // times, since a drag may come before the map takes it.
    await page.mouse.move(120, 140);
    await page.mouse.down();
    await page.mouse.move(260, 150, { steps: 8 });
    await page.mouse.up();
    await sheet.getByText('显示列表').waitFor({ timeout: 3_000 }).catch(() => {});
  }
  await sheet.getByText('显示列表').waitFor();
  await screenSettled(page);
  const low = await handle(page);
  // One pixel is allowed for rounding.
  expect(low.bottom).toBeLessThanOrEqual(low.bar + 1);

  const asked = nearby().length;
  // Only the height changes, from 812 to 700; the new request that follows shows that the sheet
  // was built again.
  await page.setViewportSize({ width: 375, height: 700 });
  await waitFor(() => nearby().length > asked);
  await screenSettled(page);
  await screenshot(page, 'bigv-sheet-new-height');
  // The last request counts here: the rebuilt sheet must start at page 1 yet keep the sort and
  // city chosen earlier.
  expect(nearby().at(-1)!.query).toMatchObject({ pageNo: '1', sortType: 'DISTANCE', city });
  const smaller = await handle(page);
  expect(label(smaller.text)).toBe('lowest');
  expect(smaller.top).toBeGreaterThan(0);
  expect(smaller.bottom).toBeLessThanOrEqual(smaller.bar + 1);
  // The gap to the tab bar may grow by less than 2 pixels: a gap of 5 before must stay below 7.
  // Without this, a handle left far too high would pass.
  expect(smaller.bar - smaller.bottom).toBeLessThan(low.bar - low.bottom + 2);
  // Raised to the middle, it shows the sort it asked for.
  await page.getByTestId('bigvHandle').click();
  await sheet.getByText('展开列表').waitFor();
  const weight = (text: string) => sheet.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).fontWeight);
  // The weights show which sort is marked: "最近" is bold, matching the DISTANCE request, and "最新"
  // is not.
  expect([await weight('最新'), await weight('最近')]).toEqual(['400', '600']);
  await screenSettled(page);
  const middle = await handle(page);
  // More than 300 pixels above the bar rules out a sheet that changed its text but did not rise.
  expect(middle.bar - middle.top).toBeGreaterThan(300);
  expect(middle.top).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
