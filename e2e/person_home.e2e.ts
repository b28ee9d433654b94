import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { client } from '../devserver/test_client';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, storedLogin } from './support';

// Another user's home page and the badge wall in Chromium against the stand-in:
// from a follower row to their page, following from the header, their check-ins on
// the map and by time, a closed account, wearing a badge, an earned badge pushed
// while the own wall is open, and another person's wall.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// The optional chaining lets this run when `beforeAll` failed halfway, so whatever did start is
// still closed.
afterAll(async () => {
  await browser?.close();
  // Closing an HTTP server waits for connections still in use, so those left over are cut first;
  // otherwise the close below could hang.
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

/**
 * The ids are bigint because they lie far above 2^53. As plain numbers, 1794620083355201537 and
 * 1794620083355201540 would both round to 1794620083355201536, and 小白 and 梅子 would become the same
 * user.
 */
const USER = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n;
const MEIZI = 1794620083355201540n;
const CLOSED = 1794620083355209001n;
/**
 * Holds names just for the two users that tests log in as. Calling `open` with another id passes
 * an undefined `petName`, so add the name here first.
 */
const NAMES: Record<string, string> = { [String(USER)]: '阿旅', [String(XIAOBAI)]: '小白' };

/** The person test page, logged in as `as`; `query` adds to its address. */
async function open(as: bigint, query = ''): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(as, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const stored = storedLogin(as, token, { petName: NAMES[String(as)], avatar: 'avatar/a1.jpg' });
  // An init script runs before the page's own scripts on each navigation, so the login is in
  // storage when the app first looks. Writing it after `goto` would come too late.
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
  // `query` is appended as it stands, so it has to start with "&", as in `&person=…`.
  await page.goto(`${server.url}/?devpage=PersonDevPage${query}`);
  await page.getByTestId('PersonDevPage').waitFor({ timeout: 60_000 });
  return { page, errors };
}

/**
 * Person pages can be stacked, and `last` takes the latest in the document. A locator is looked up
 * again at each use, so a kept `person` follows whichever page is last at that moment.
 */
const personPage = (page: Page) => page.getByTestId('MomentPersonPage').last();
/**
 * Splits the bar's text at whitespace and drops empty pieces, so "打卡\n创作\n赞过" gives three labels
 * in screen order. A label with a space inside would count as two.
 */
const tabLabels = async (page: Page) => (await personPage(page).getByTestId('PersonIndexTabWgt02').innerText()).split(/\s+/).filter(Boolean);

test("a follower row opens that user's page with the tabs their switches allow; following from the header", async () => {
  // 梅子 follows the user, who does not follow back.
  await client(server.url).call('POST', '/api/chat/chatFollow/follow', { token: server.data.issueToken(MEIZI, false), form: { userId: USER } });
  const { page, errors } = await open(USER);
  await page.getByTestId('dev-person-tab1').click();
  await page.getByTestId('FensiListPage').getByText('梅子').first().click();
  const person = personPage(page);
  await person.getByTestId('MomentPersonPage.head').getByText('梅子').waitFor({ timeout: 30_000 });
  expect(await tabLabels(page)).toEqual(['打卡', '创作', '赞过']);
  // Her check-ins load under the two buttons, three square pictures a row.
  await person.getByText('在地图中查看').waitFor();
  await person.getByText('按时间线查看').waitFor();
  // `complete` is also true for a picture that failed to load, hence the check on `naturalWidth`.
  // Width and height may differ by less than 2 to allow for rounding in the layout.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="MomentListItem"] img') as HTMLImageElement | null;
    const box = img?.getBoundingClientRect();
    return !!img && img.complete && img.naturalWidth > 0 && box !== undefined && box.height > 100 && Math.abs(box.width - box.height) < 2;
  }, undefined, { timeout: 30_000 });
  await screenshot(page, 'person-home-meizi');

  const follow = person.getByTestId(`FollowedButtonPerson.${MEIZI}`);
  // `exact` matters: "关注" is also part of "已关注", so a loose match would pass even if she were
  // followed already.
  await follow.getByText('关注', { exact: true }).waitFor();
  await follow.click();
  await follow.getByText('已关注').waitFor({ timeout: 30_000 });
  const token = server.data.issueToken(USER, false);
  // Asks the server as the user, since the changed label alone would not show that the follow was
  // stored.
  const profile = (await client(server.url).call('GET', '/api/system/user/queryById', { token, query: { id: MEIZI } })).result as Record<string, unknown>;
  expect(profile.isFollowed).toBe(true);

  // Scrolled up, the header collapses under the white bar with the name, which shows only once fully collapsed.
  const bar = person.getByTestId('MomentPersonPage.pinnedBar');
  // Playwright counts an element with opacity 0 as visible, so the computed style is read here
  // rather than `isVisible`.
  const opacity = () => bar.evaluate((el) => getComputedStyle(el).opacity);
  expect(await opacity()).toBe('0');
  // Wheel events go to whatever lies under the pointer, so it is moved over the page first. The
  // turn of 60 checks that a partly collapsed header keeps the bar hidden; the turn of 2000 then
  // collapses it fully.
  await page.mouse.move(187, 200);
  await page.mouse.wheel(0, 60);
  await screenSettled(page);
  expect(await opacity()).toBe('0');
  await page.mouse.wheel(0, 2000);
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="MomentPersonPage.pinnedBar"]')!).opacity === '1', undefined, { timeout: 20_000 });
  expect(await bar.getByText('梅子').isVisible()).toBe(true);
  await screenshot(page, 'person-home-collapsed');

  // The "赞过" tab jumps to its page and is selected.
  await person.getByTestId('PersonIndexTabWgt02.2').click();
  await person.getByTestId('MomentPersonZansPage').waitFor();
  // Its page is the one on screen, and its label is the black one.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="MomentPersonZansPage"]')?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.left) < 2;
  }, undefined, { timeout: 20_000 });
  // The browser reports computed colours in one fixed `rgb()` or `rgba()` form, which is why they
  // can be compared as exact strings.
  const colour = (id: string) => person.getByTestId(id).locator('div[dir="auto"]').evaluate((el) => getComputedStyle(el).color);
  expect([await colour('PersonIndexTabWgt02.2'), await colour('PersonIndexTabWgt02.0')]).toEqual(['rgb(0, 0, 0)', 'rgba(0, 0, 0, 0.5)']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("小白 hides her likes: her page has only \"打卡\" and \"创作\", where a map without a cover is left out", async () => {
  const { page, errors } = await open(USER, `&person=${XIAOBAI}`);
  await page.getByTestId('dev-person-home').click();
  const person = personPage(page);
  await person.getByTestId('MomentPersonPage.head').getByText('小白').waitFor({ timeout: 30_000 });
  expect(await tabLabels(page)).toEqual(['打卡', '创作']);
  await person.getByTestId('PersonIndexTabWgt02.1').click();
  await person.getByTestId('MomentPersonUserMapPage').getByText('周末城市漫游').waitFor({ timeout: 30_000 });
  await screenshot(page, 'person-home-xiaobai-maps');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('"在地图中查看" shows their markers; a group opens its list; "按时间线查看" opens the timeline', async () => {
  const { page, errors } = await open(XIAOBAI, `&person=${USER}`);
  await page.getByTestId('dev-person-home').click();
  const person = personPage(page);
  await person.getByText('在地图中查看').click();
  const mapPage = page.getByTestId('MomentPersonUserStylePage');
  await mapPage.getByText('阿旅的足迹').waitFor({ timeout: 30_000 });
  const markers = mapPage.locator('img[data-marker-id]');
  await markers.first().waitFor({ timeout: 60_000 });
  await screenshot(page, 'person-map-markers');
  // The answer says which marker stands for several check-ins.
  const answer = server.requests.filter((r) => r.path === 'moment/momentInfo/listMapPerson').at(-1)!;
  // Query values are compared as the text that was sent, so "80.0" must keep its decimal; "80"
  // would fail. Further fields in the query are allowed.
  expect(answer.query).toMatchObject({ userId: String(USER), isAggregation: 'false', picWidth: '80.0', picHeight: '130.0' });
  const count = await markers.count();
  let opened = '';
  // Tries the markers in turn until one opens the list. If the first two stand for single
  // check-ins, each opens a detail page and is left again, and the third ends the loop with the
  // list still open. If there is no group, `opened` stays at the detail page and the check after
  // the loop fails.
  for (let i = 0; i < count && opened !== 'MapAllListPage'; i++) {
    // `force` skips the check that nothing covers the marker, as markers on a map may overlap.
    await markers.nth(i).click({ force: true });
    // Whichever page appears first names the result. The other wait times out later, but `race`
    // has already attached a handler to it, so that rejection does not surface as an unhandled
    // one.
    const which = await Promise.race([
      page.getByTestId('MapAllListPage').waitFor({ timeout: 20_000 }).then(() => 'MapAllListPage'),
      page.getByTestId('MomentDetailPage').waitFor({ timeout: 20_000 }).then(() => 'MomentDetailPage'),
    ]);
    opened = which;
    if (which === 'MomentDetailPage') {
      await page.goBack();
      // The detail page must be gone before the next click, or the next race could be won by the
      // old one.
      await page.getByTestId('MomentDetailPage').waitFor({ state: 'detached', timeout: 20_000 });
    }
  }
  expect(opened).toBe('MapAllListPage');
  await screenshot(page, 'person-map-group');
  // Two steps back: from the list to the map, then from the map to the person page.
  await page.goBack();
  await page.goBack();
  await person.getByText('按时间线查看').click();
  await page.getByTestId('MomentTimeStylePage').waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a closed account: a bar with back and the server\'s message', async () => {
  const { page, errors } = await open(USER, `&person=${CLOSED}`);
  await page.getByTestId('dev-person-home').click();
  const person = personPage(page);
  await person.getByText('该用户已注销').waitFor({ timeout: 30_000 });
  await screenshot(page, 'person-home-closed');
  await person.getByTestId('MomentPersonPage.back').first().click();
  await page.getByTestId('MomentPersonPage').waitFor({ state: 'detached', timeout: 20_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the own wall: wearing a badge changes the worn one; a pushed badge shows full screen and unlocks its tile', async () => {
  const { page, errors } = await open(USER);
  // The animation's player comes from the app's own origin; nothing goes to another host.
  const elsewhere: string[] = [];
  const players: string[] = [];
  // Attached before the wall is opened, so the wall's requests and those of the dialogs are all
  // recorded. `data:` and `blob:` addresses are left out because they do not go over the network.
  page.on('request', (r) => {
    if (!r.url().startsWith(server.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) elsewhere.push(r.url());
    if (r.url().endsWith('.wasm')) players.push(r.url());
  });
  await page.getByTestId('dev-person-badges').click();
  const wall = page.getByTestId('MyBadgesPage');
  await wall.getByText('阿旅').waitFor({ timeout: 30_000 });
  await wall.getByText('Velamor大家庭').waitFor();
  await screenshot(page, 'badge-wall-own');
  // 节日 has no badge yet: its card says so, seen once the wall is scrolled to it.
  const holiday = wall.getByTestId('badgeGroup.节日');
  // True when the whole label lies between the top of the screen and 812, its bottom edge. A label
  // at 790 with height 20 ends at 810 and passes; at 800 it ends at 820 and does not.
  const inView = async () => {
    const box = await holiday.getByText('暂无徽章', { exact: true }).boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 812;
  };
  await page.mouse.move(187, 500);
  const until = Date.now() + 20_000;
  // The loop also ends when 20 seconds have passed, so the view is checked once more after it.
  while (!(await inView()) && Date.now() < until) {
    await page.mouse.wheel(0, 200);
    // Wheel turns paced as a hand turns them.
    await page.waitForTimeout(100);
  }
  expect(await inView()).toBe(true);
  await screenSettled(page);
  await screenshot(page, 'badge-wall-empty-group');

  await wall.getByTestId('badgeTile.十城达人').click();
  const dialog = page.getByTestId('BdageInfoDialog');
  await dialog.getByText('2026-09-12 获得').waitFor({ timeout: 20_000 });
  // The observer has to be in place before the click that wears the badge, because the toast may
  // be gone by the time a later wait looks for it. `characterData` covers text changed in place.
  const done = await page.evaluate(() => {
    // The toast is short: note it when it shows.
    const w = window as unknown as { __seen?: boolean };
    new MutationObserver(() => {
      if (document.body.innerText.includes('徽章佩戴成功')) w.__seen = true;
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    return true;
  });
  expect(done).toBe(true);
  await dialog.getByText('佩戴徽章').click();
  await page.waitForFunction(() => (window as unknown as { __seen?: boolean }).__seen === true, undefined, { timeout: 30_000 });
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  const worn = wall.getByTestId('MyWearBdageWgt').locator('img');
  // Polls, because the worn picture changes some time after the dialog has closed.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="MyWearBdageWgt"] img')].some((i) => (i as HTMLImageElement).src.includes('city10.svg')), undefined, { timeout: 20_000 });
  expect(await worn.count()).toBeGreaterThan(0);

  // 美食家 is locked until the push says it was earned.
  const tile = wall.getByTestId('badgeTile.美食家');
  // Seeing the lock first makes its absence at the end proof of a change.
  await tile.getByTestId('badgeLock').waitFor();
  // Hands the message to the app inside the page. The picture's address is built from the page's
  // own origin, which keeps `elsewhere` empty.
  await page.evaluate(() =>
    (window as unknown as { __devPush: { message(m: object): void } }).__devPush.message({
      systemType: 'USER_BADGE',
      badgeCode: 103,
      badgePicture: `${location.origin}/static/badge/food.svg`,
      badgeName: '美食家',
      badgeDescription: '打卡50家餐厅',
      badgeGotTime: '2026-12-27 10:00:00',
    }),
  );
  const earned = page.getByTestId('GetBdageDialog');
  await earned.getByText('开心收下').waitFor({ timeout: 30_000 });
  await earned.getByTestId('GetBdageDialog.heading').waitFor();
  await earned.locator('canvas').waitFor();
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('dotlottie-player') && e.name.endsWith('.wasm')), undefined, { timeout: 30_000 });
  // `every` also passes on an empty list; the wait above is what shows that a player was loaded.
  expect(players.every((u) => u.startsWith(server.url))).toBe(true);
  await screenshot(page, 'badge-earned');
  await earned.getByText('开心收下').click();
  await earned.waitFor({ state: 'detached', timeout: 20_000 });
  await tile.getByTestId('badgePicture').waitFor({ timeout: 20_000 });
  // `count` reads once without waiting, so the unlocked picture is awaited first.
  expect(await tile.getByTestId('badgeLock').count()).toBe(0);
  await screenshot(page, 'badge-wall-unlocked');
  expect(elsewhere).toEqual([]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test("another person's wall: only their badges and their groups, and every dialog only closes", async () => {
  const { page, errors } = await open(USER, `&person=${MEIZI}`);
  await page.getByTestId('dev-person-home').click();
  const person = personPage(page);
  await person.getByText('共2枚徽章').click({ timeout: 30_000 });
  const wall = page.getByTestId('MyBadgesPage');
  await wall.getByText('梅子').waitFor({ timeout: 30_000 });
  await wall.getByTestId('badgeTile.Velamor家人').waitFor();
  // `evaluateAll` does not wait for elements, so the tile above is awaited first. The comparison
  // also fixes the order of the groups in the document.
  expect(await wall.locator('[data-testid^="badgeGroup."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'badgeGroup.成就',
    'badgeGroup.Velamor大家庭',
  ]);
  expect(await wall.locator('[data-testid^="badgeTile."]').count()).toBe(2);
  expect(await wall.getByText('完成任务后解锁').count()).toBe(0);
  await screenshot(page, 'badge-wall-other');
  await wall.getByTestId('badgeTile.初次打卡').click();
  const dialog = page.getByTestId('BdageInfoDialog');
  await dialog.getByText('关闭', { exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
  expect(errors).toEqual([]);
  await page.context().close();
});
