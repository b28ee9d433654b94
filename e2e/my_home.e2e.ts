/*
 * Opens the home page with a prepared login and checks how its header, tabs, lists and requests
 * behave together. The open helper fills localStorage once per tab, and openMine goes on to the
 * last tab and waits for the header. Scroll helpers turn the wheel until a visible state is
 * reached, mostly the opacity of the white bar, so tests do not depend on pixel distances. Besides
 * the page itself, tests look at the requests the server has recorded, or make chosen requests
 * fail. The server is shared and reset before each test.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { client } from '../devserver/test_client';
import { addFault, decodePicture, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, storedLogin } from './support';

// My home page "我的" in Chromium against the stand-in, logged in as 小白 of
// the fixtures (a few hundred check-ins): the header and its counters, the
// white bar and the time header as the header collapses, tabs and swipes in
// step, the check-in sort, the grid and the timeline; and another user's
// timeline with its sticky header.

jest.setTimeout(180_000);

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, then connections still open, then the server, whose close would
  // otherwise wait for those connections.
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

/**
 * Written as a bigint because the id is beyond 2^53, where ordinary numbers can no longer hold
 * every integer.
 */
const XIAOBAI = 1794620083355201537n;

async function open(path = '/', extra: Record<string, string> = {}): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(XIAOBAI, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const stored = storedLogin(XIAOBAI, token, { petName: '小白', avatar: '12341731222000123.jpg' });
  // Plain code only: the page runs this function's text as it stands after the test's transform.
  const entries = [['velamor:user_info', JSON.stringify(stored)], ['velamor:show_never3', 'true'], ...Object.entries(extra)];
  await page.addInitScript((list: string[][]) => {
    // Init scripts run again on a reload, while sessionStorage survives it. The mark therefore
    // limits the seeding to the first load, and settings the app changes later are not
    // overwritten.
    if (window.sessionStorage.getItem('seeded') === '1') return;
    window.sessionStorage.setItem('seeded', '1');
    // Written in list order with the extra entries last, so a test can replace a default by
    // passing the same key.
    for (let i = 0; i < list.length; i++) window.localStorage.setItem(list[i][0], list[i][1]);
  }, entries);
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

async function openMine(extra: Record<string, string> = {}) {
  const opened = await open('/', extra);
  await opened.page.getByTestId('tab4').click({ timeout: 60_000 });
  // On a failed opening the screen is saved as it was, and the error is thrown again so that the
  // test still fails.
  try {
    await opened.page.getByTestId('MainPersonPage.head').waitFor({ timeout: 60_000 });
  } catch (e) {
    await screenshot(opened.page, 'my-home-failed-open');
    throw e;
  }
  return opened;
}

/**
 * Reads the element's own computed opacity, which during a fade lies between 0 and 1; the opacity
 * of its parents is not included.
 */
const opacityOf = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => Number(getComputedStyle(el).opacity));
const pinnedOpacity = (page: Page) => opacityOf(page, 'MainPersonPage.pinnedBarFill');
/** Wheels over the middle of the page until `done` holds (a generous number of steps). */
async function wheelUntil(page: Page, dy: number, done: () => Promise<boolean>, y = 400) {
  // Wheel events go to whatever lies under the pointer, so y decides which part of the page is
  // asked to scroll.
  await page.mouse.move(187, y);
  // The condition is tested before each step, so nothing scrolls if it already holds. With dy =
  // 120, forty steps ask for at most 4800 pixels.
  for (let i = 0; i < 40; i++) {
    if (await done()) return;
    await page.mouse.wheel(0, dy);
    await page.waitForTimeout(100);
  }
  // One last look after the fortieth step; a condition that still does not hold fails the test
  // here instead of letting it go on in the wrong state.
  expect(await done()).toBe(true);
}
/**
 * Waits for exactly 1, so a bar that is still partly transparent does not count as collapsed.
 * expand asks for exactly 0 in the same way.
 */
const collapse = (page: Page) => wheelUntil(page, 120, async () => (await pinnedOpacity(page)) === 1, 300);
const expand = (page: Page) => wheelUntil(page, -120, async () => (await pinnedOpacity(page)) === 0, 300);
const timeHeader = (page: Page) => page.getByTestId('MainPersonPage.timeHeader');
const selected = (page: Page, i: number) => page.getByTestId(`PersonIndexTabWgt.tab${i}`).getAttribute('aria-selected');
/**
 * Moves the pager by setting its scroll position, with no touch events: with a width of 375, page
 * 2 lies at 750. The tabs have to follow from the scrolling alone.
 */
async function swipeTo(page: Page, i: number) {
  await page.getByTestId('MainPersonPage.pager').evaluate((el, to) => {
    el.scrollLeft = to * el.clientWidth;
  }, i);
}

describe('my home page', () => {
  test('loads with its profile, counters and grid; a counter opens the social lists', async () => {
    const { page, errors } = await openMine();
    const head = page.getByTestId('MainPersonPage.head');
    await head.getByText('小白', { exact: true }).waitFor();
    await head.getByText('喜欢拍照', { exact: true }).waitFor();
    // The header alone does not prove that the list has loaded, so the first grid item is awaited
    // before the screenshot.
    await page.getByTestId('MainPersonMyMomentNewPage.grid').getByTestId('MomentListItem').first().waitFor({ timeout: 30_000 });
    expect(await pinnedOpacity(page)).toBe(0);
    await screenshot(page, 'my-home');
    await page.getByTestId('MainPersonPage.fans').click();
    await page.getByTestId('MyUserPage').waitFor({ timeout: 30_000 });
    await page.getByTestId('FensiListPage').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('collapsing shows the white bar and, on the timeline, the time header; tabs and swipes keep it in step; pulling down hides both', async () => {
    // With this setting stored the page starts with the timeline instead of the grid; the time
    // header belongs to the timeline only.
    const { page, errors } = await openMine({ 'velamor:daka_time': 'true' });
    await page.getByTestId('MainPersonMomentTimeStylePage.switch').waitFor({ timeout: 30_000 });
    await collapse(page);
    await timeHeader(page).waitFor({ timeout: 10_000 });
    await timeHeader(page).getByText('2026年').waitFor();
    await screenshot(page, 'my-home-collapsed-timeline');

    // Scrolling the timeline moves the header to a day further down.
    await wheelUntil(page, 150, async () => (await timeHeader(page).innerText()).includes('2025'), 500);
    await screenshot(page, 'my-home-timeline-2025');

    await page.getByTestId('PersonIndexTabWgt.tab1').click();
    // Leaving the timeline's tab must remove the header even though the page stays collapsed.
    await timeHeader(page).waitFor({ state: 'detached' });
    expect(await selected(page, 1)).toBe('true');
    await page.getByTestId('PersonIndexTabWgt.tab0').click();
    await timeHeader(page).waitFor();
    await swipeTo(page, 2);
    await timeHeader(page).waitFor({ state: 'detached' });
    // Polled, unlike the read after the tab was tapped: here the selected tab changes as a result
    // of the scrolling and may lag behind it.
    await page.waitForFunction(() => document.querySelector('[data-testid="PersonIndexTabWgt.tab2"]')?.getAttribute('aria-selected') === 'true');
    await swipeTo(page, 0);
    await timeHeader(page).waitFor();
    expect(await selected(page, 0)).toBe('true');

    await expand(page);
    await timeHeader(page).waitFor({ state: 'detached' });
    expect(await pinnedOpacity(page)).toBe(0);
    await screenshot(page, 'my-home-expanded');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('"打卡" twice opens the sort; "按发布时间排序" reloads the grid in that order', async () => {
    const { page, errors } = await openMine();
    const grid = page.getByTestId('MainPersonMyMomentNewPage.grid');
    await grid.getByTestId('MomentListItem').first().waitFor({ timeout: 30_000 });
    // Lists the sort of each list request so far, oldest first, with none where the parameter was
    // absent. Comparing the whole list also reveals an extra or repeated request.
    const asked = () => server.requests.filter((r) => r.path === 'moment/momentInfo/listPerson').map((r) => r.query.sortType ?? 'none');
    expect(asked()).toEqual(['SHOT_LATEST']);
    // This tab is already the selected one, so the tap opens the sort choice instead of changing
    // the page.
    await page.getByTestId('PersonIndexTabWgt.tab0').click();
    await page.getByText('打卡排序方式', { exact: true }).waitFor();
    expect(await page.getByTestId('SelectSortDialog.02').getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'my-home-sort');
    await page.getByText('按发布时间排序', { exact: true }).click();
    await page.getByTestId('SelectSortDialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelector('[data-testid="MainPersonMyMomentNewPage.grid"]') !== null);
    await grid.getByTestId('MomentListItem').first().waitFor({ timeout: 30_000 });
    // Sorting by publishing time is asked for by leaving sortType out, so the second request shows
    // up as none.
    expect(asked()).toEqual(['SHOT_LATEST', 'none']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('"切换时间轴 >" shows the timeline, kept after a reload; "切换列表 >" goes back to the grid', async () => {
    const { page, errors } = await openMine();
    await page.getByTestId('MainPersonMyMomentNewPage.switch').click({ timeout: 30_000 });
    const timeline = page.getByTestId('MainPersonMomentTimeStylePage.list');
    await timeline.getByText('拙政园').first().waitFor({ timeout: 30_000 });
    await timeline.getByText('2026年').waitFor();
    await screenshot(page, 'my-home-timeline');
    // No timeline setting was seeded in this test, so a timeline after the reload must come from
    // the choice made above.
    await page.reload();
    await page.getByTestId('tab4').click({ timeout: 60_000 });
    await page.getByTestId('MainPersonMomentTimeStylePage.switch').click({ timeout: 60_000 });
    await page.getByTestId('MainPersonMyMomentNewPage.grid').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the timeline after a sort', () => {
  test('the time header names the first day of the reloaded list, which starts at its top; "切换列表 >" lies whole on the screen', async () => {
    const { page, errors } = await openMine({ 'velamor:daka_time': 'true' });
    const pill = page.getByTestId('MainPersonMomentTimeStylePage.switch');
    await pill.waitFor({ timeout: 30_000 });
    await screenSettled(page);
    await screenshot(page, 'my-home-timeline-pill');
    const box = (await pill.boundingBox())!;
    // The pill must begin in the right half and end at the screen's edge: a box at x = 290 with a
    // width of 85 ends at 375.
    expect([box.x > 187, Math.round(box.x + box.width)]).toEqual([true, 375]);
    // The label is whole inside the pill, and the pill is closed by its border at the screen's edge, not cut open.
    expect(await pill.evaluate((el) => {
      const label = el.querySelector('div[dir="auto"]') as HTMLElement;
      const a = label.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      // A scrollWidth above clientWidth would mean that the text is cut off. The remaining
      // conditions keep the label inside the pill and the pill inside the window.
      return label.scrollWidth <= label.clientWidth && a.left >= b.left && a.right <= b.right && b.right <= window.innerWidth;
    })).toBe(true);
    const shot = await decodePicture(page, await pill.screenshot());
    // A border line near each edge (within its outer 4 pixels, the shot being cut on whole pixels), at the middle of the other direction.
    const grey = (x: number, y: number) => {
      // The picture is one flat array with four values per pixel, row by row: in a width of 100,
      // the pixel x = 5, y = 2 starts at (2 × 100 + 5) × 4 = 820.
      const i = (y * shot.width + x) * 4;
      // Taking the brightest channel means that all three must be below 245, so white does not
      // count as border and a light grey such as 240 does.
      return Math.max(shot.rgba[i], shot.rgba[i + 1], shot.rgba[i + 2]) < 245;
    };
    const [w, h] = [shot.width, shot.height];
    const [midX, midY] = [Math.floor(w / 2), Math.floor(h / 2)];
    const near = (at: (k: number) => boolean) => [0, 1, 2, 3].some(at);
    const edges = { right: near((k) => grey(w - 1 - k, midY)), top: near((k) => grey(midX, k)), bottom: near((k) => grey(midX, h - 1 - k)) };
    expect(edges).toEqual({ right: true, top: true, bottom: true });

    await collapse(page);
    await timeHeader(page).waitFor({ timeout: 10_000 });
    // The list is first moved far from its start. Otherwise the header could show the right day
    // after the sort without having been updated.
    await wheelUntil(page, 150, async () => (await timeHeader(page).innerText()).includes('2025'), 500);
    const token = server.data.issueToken(XIAOBAI, false);
    // Asks the server itself for the first day in this order, so the expected value does not
    // depend on a date written into the test.
    const first = (await client(server.url).call('GET', '/api/moment/momentInfo/listPersonTime', { token, query: { pageSize: 10, pageNo: 1, queryType: 'createTime' } })).result as { records: { day: string }[] };
    const day = first.records[0].day;

    await page.getByTestId('PersonIndexTabWgt.tab0').click();
    await page.getByText('按发布时间排序', { exact: true }).click();
    await page.getByTestId('SelectSortDialog').waitFor({ state: 'detached' });
    const row = page.getByTestId('MainPersonMomentTimeStylePage.list').getByTestId(`TimelineDay.${day}`);
    await row.waitFor({ timeout: 30_000 });
    // A day such as 2026-03-14 is split into 2026 and 03-14, and the header must contain both
    // 2026年 and 03-14. Polled because the header changes only after the reloaded list has been
    // laid out.
    await page.waitForFunction(
      ([year, date]) => {
        const text = document.querySelector('[data-testid="MainPersonPage.timeHeader"]')?.textContent ?? '';
        return text.includes(`${year}年`) && text.includes(date);
      },
      [day.substring(0, 4), day.substring(5, 10)],
      { timeout: 20_000 },
    );
    const header = (await timeHeader(page).boundingBox())!;
    const top = (await row.boundingBox())!;
    // The first day's row may lie behind the header but not above its upper edge, which would mean
    // that the new list kept some of the old scroll position.
    expect(top.y).toBeGreaterThanOrEqual(header.y);
    expect(top.y).toBeLessThan(812);
    await screenSettled(page);
    await screenshot(page, 'my-home-timeline-sorted');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('failures', () => {
  test('a failed profile shows the server-error view and "重试" loads the page; a failed badge request offers its reload', async () => {
    const { page, errors } = await open('/');
    // Once start-up has read the profile: the next profile and badge requests fail.
    await page.getByTestId('tab4').waitFor({ timeout: 60_000 });
    // The browser lists a request here only once it has finished, so the start-up request can no
    // longer use up the fault that is set next.
    await page.waitForFunction((url) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(url)), `${server.url}/api/system/user/queryById`, { timeout: 30_000 });
    // Meant for the load that the tap on the tab starts. It applies once, so the retry gets the
    // real profile.
    await addFault(server, { path: 'system/user/queryById', status: 500, reason: 'Server Error', times: 1 });
    // The failed load asks for the badges too: the retry's badge request is the second.
    await addFault(server, { path: 'system/badge/userBadgeList', body: '{"code":500,"message":"徽章服务异常","result":null}', times: 2 });
    await page.getByTestId('tab4').click();
    const page4 = page.getByTestId('MainPersonPage');
    try {
      await page4.getByText('服务器异常，点击可重新加载').waitFor({ timeout: 30_000 });
    } finally {
      // In a finally block, so that the picture is saved whether the error view appeared or the
      // wait ran out.
      await screenshot(page, 'my-home-server-error');
    }
    await page4.getByText('重试', { exact: true }).click();
    await page4.getByText('徽章加载失败！', { exact: true }).waitFor({ timeout: 30_000 });
    // Both badge faults are spent by now, one on the failed load and one on the retry, so the
    // request from this tap gets a normal answer and the notice goes away.
    await page4.getByText('徽章加载失败！', { exact: true }).click();
    await page.getByTestId('MainPersonPage.head').waitFor({ timeout: 30_000 });
    await page4.getByText('徽章加载失败！', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('another user\'s timeline', () => {
  test('from the person test page: "小白的足迹时间线", its sticky header follows the day at the top', async () => {
    const { page, errors } = await open('/?devpage=PersonDevPage');
    await page.getByTestId('dev-person-timeline').click({ timeout: 60_000 });
    const screenPage = page.getByTestId('MomentTimeStylePage');
    await screenPage.getByText('小白的足迹时间线').waitFor({ timeout: 30_000 });
    await screenPage.getByText('拙政园').first().waitFor({ timeout: 30_000 });
    const sticky = page.getByTestId('MomentTimeStylePage.header');
    // At the top of the list the header reports itself as not expanded. The state is read from
    // this attribute because the element is present even while it is not shown.
    expect(await sticky.getAttribute('aria-expanded')).toBe('false');
    await wheelUntil(page, 150, async () => (await sticky.getAttribute('aria-expanded')) === 'true', 500);
    await wheelUntil(page, 200, async () => (await sticky.innerText()).includes('2025'), 500);
    // The attribute can change before the fade has finished, so the picture waits for full
    // opacity.
    await page.waitForFunction(() => Number(getComputedStyle(document.querySelector('[data-testid="MomentTimeStylePage.header"]')!).opacity) === 1);
    await screenshot(page, 'other-timeline-sticky');
    // Scrolling back up must hide the header again; the larger steps of 400 make up for the long
    // way down.
    await wheelUntil(page, -400, async () => (await sticky.getAttribute('aria-expanded')) === 'false', 500);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
