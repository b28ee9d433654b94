/*
 * Drives the plan tab in a real browser against a dev server, from the map and its counters to the
 * plan wizard, the 想去 list and the link import. Server and browser are shared by the tests, while
 * `openPlans` gives a test its own logged-in context. Server state and request log are reset
 * before a test, so index 0 of a path's requests is the first one that this test caused. Tests act
 * on the screen, wait for the result there, then compare the logged requests. They end by
 * expecting no page errors and closing the context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, markersSettled, phonePage, resetServer, screenSettled, screenshot, startServer, storedLogin, waitSeen, watchText } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If `beforeAll` fails early these variables are still unset; the optional calls keep the
  // teardown from adding a second error.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  // Emptied after the reset, so that nothing logged up to then is counted. Setting the length
  // keeps the same array object on the server.
  server.requests.length = 0;
});

/**
 * A bigint, because the id lies above 2^53 - 1 and a plain number would round its last digits. It
 * goes to the page as a string for the same reason.
 */
const USER = 9007199254740991001n;
/** The device's fix (WGS-84) in the middle of Chengdu, beside the user's want-to-go places. */
const FIX = { latitude: 30.6605, longitude: 104.0505 };

interface Opened {
  /**
   * Handed back so that the test can close it, which also drops its storage; nothing seeded here
   * reaches the next test.
   */
  context: BrowserContext;
  page: Page;
  /**
   * Compared with an empty list as a test's last check, so errors from any of its steps count.
   */
  errors: string[];
}

/** The fixture user logged in with the plan tab as the start tab; `city` stands in for the geocoded city. */
async function openPlans(extra: { city?: string } = {}): Promise<Opened> {
  // The position alone is not enough: the page can read it only with the permission granted as
  // well.
  const { context, page, errors } = await phonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  // The token comes from the running server after its reset, so the login stored below matches one
  // that this server issued.
  const token = server.data.issueToken(USER, false);
  const user = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
  // Init scripts run before the page's own scripts, so both must be registered ahead of `goto`.
  // With no city given, the global stays unset.
  await page.addInitScript((city) => {
    if (city) (window as { __plansDevCity?: string }).__plansDevCity = city;
  }, extra.city ?? '');
  await page.addInitScript(
    ({ stored, userId }) => {
      // Init scripts run again on a reload. The session flag limits the seeding to the first load
      // in the tab, so values that the app has since written to `localStorage` are not
      // overwritten.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide01_dialog', 'false');
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      // Entries have the form user id, bar, tab, here "9007199254740991001|1"; this one makes the
      // plan tab the first page shown.
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|1`]));
    },
    { stored: JSON.stringify(user), userId: USER.toString() },
  );
  await page.goto(server.url);
  await page.getByTestId('MainHomePlanMapPage').waitFor({ timeout: 30_000 });
  return { context, page, errors };
}

/**
 * Filters the log at the moment of the call, in order of arrival, and does not wait. Call it only
 * after the screen shows that the request has been answered.
 */
const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

async function markersShown(page: Page, atLeast: number): Promise<number> {
  // Waits for a minimum, not an exact number, as markers can arrive in several steps. The count is
  // taken afterwards and may be higher, so callers compare with "at least".
  await page.waitForFunction((n) => document.querySelectorAll('img[data-marker-id]').length >= n, atLeast, { timeout: 30_000 });
  return page.locator('img[data-marker-id]').count();
}

test('the plan tab: city and want-to-go markers, the top plan banner, the counters and the plan panel', async () => {
  const { context, page, errors } = await openPlans({ city: '成都市' });
  await page.getByText('已标记想去2个城市6个地点').waitFor({ timeout: 30_000 });
  await page.getByText('已经规划了1个行程').waitFor();
  expect(await markersShown(page, 3)).toBeGreaterThanOrEqual(3);
  await page.getByTestId('PlanBanner').getByText('成都五日计划').waitFor();
  const collect = apiPaths('moment/momentInfo/listMapCollect');
  // The last request is checked because the map may ask more than once. Query values are strings,
  // so "66.0" must match to the decimal, while other parameters are left open.
  expect(collect[collect.length - 1].query).toMatchObject({ isAggregation: 'true', picWidth: '66.0', picHeight: '90.0' });
  await markersSettled(page);
  await screenshot(page, 'plans-tab');
  await page.getByTestId('PlanBanner.close').click();
  // `count()` reads once and does not retry: the banner has to be gone by the time the click
  // returns.
  await expect(page.getByTestId('PlanBanner').count()).resolves.toBe(0);

  await page.getByTestId('PlanCounter.plans').click();
  await page.getByTestId('ShowGuiHuaPage').getByText('成都五日计划').waitFor();
  await screenSettled(page);
  await screenshot(page, 'plans-panel');
  // Other calls to this path may carry other parameters, so one matching request is enough.
  expect(apiPaths('moment/userMap/myMap').some((r) => r.query.pageSize === '30' && r.query.mapType === 'plan')).toBe(true);
  await page.getByTestId('ShowGuiHuaPage.outside').click();
  await expect(page.getByTestId('ShowGuiHuaPage').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the wizard opens the new plan in the editor with its notice; "不再提示" is remembered', async () => {
  const { context, page, errors } = await openPlans();
  // Takes the wizard from the plan tab to the editor. It must start on the plan tab, which is why
  // the test goes back there before the second call.
  const create = async (city: string) => {
    await page.getByTestId('PlanAdd').click();
    await page.getByTestId('PlanAdd.创建行程规划').click();
    await page.getByTestId('GuiHuaFirstPage').waitFor();
    // Noted by the page from before the tap: on a loaded machine the toast may come and go between two polls.
    await watchText(page, '请输入目的地');
    // Tapped with the field still empty: the wizard must ask for a destination and stay on step 1,
    // where the field is then filled.
    await page.getByTestId('GuiHuaFirstPage.button').click();
    await waitSeen(page, '请输入目的地');
    await page.getByTestId('GuiHuaFirstPage.field.input').fill(city);
    await page.getByTestId('GuiHuaFirstPage.button').click();
    await page.getByTestId('GuiHuaSecondPage').waitFor();
    // Two taps bring the days to 3, which the request repeats both in the plan's name and as
    // `planDays`. The wait that follows keeps the next tap from sending a smaller number.
    for (let i = 0; i < 2; i++) await page.getByTestId('GuiHuaSecondPage.plus').click();
    await page.getByTestId('GuiHuaSecondPage.days').filter({ hasText: '3' }).waitFor();
    await page.getByTestId('GuiHuaSecondPage.button').click();
    await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 20_000 });
  };
  await create('成都');
  await page.getByTestId('UserMapGuiHuaCreateDialog').waitFor();
  const add = apiPaths('moment/userMap/add')[0];
  // Comparing entries instead of the object also fixes the order of the fields, and a field too
  // many fails.
  expect(Object.entries(add.body as object)).toEqual([
    ['name', '成都的3天行程规划'],
    ['mapType', 'plan'],
    ['planDays', 3],
  ]);
  await screenshot(page, 'plans-wizard-notice');
  await page.getByText('不再提示').click();
  await expect(page.evaluate(() => localStorage.getItem('velamor:show_never2'))).resolves.toBe('true');
  // An open notice would take this back step for itself, so reaching the plan tab also shows that
  // the tap above closed it.
  await page.goBack();
  await page.getByTestId('MainHomePlanMapPage').waitFor();
  // Runs in the same context, so the flag stored by the first round is still there.
  await create('西安');
  // The notice opens just after the editor gets its map: with the map in and the screen still, it would be up.
  await page.waitForFunction(() => (globalThis as { __userMapEditor?: { state: { loaded: boolean } } }).__userMapEditor?.state.loaded === true, undefined, { timeout: 20_000 });
  await screenSettled(page);
  await expect(page.getByTestId('UserMapGuiHuaCreateDialog').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the wizard\'s steps replace each other: the browser\'s back from step 2 lands on the plan tab, and no entry leads to step 1', async () => {
  const { context, page, errors } = await openPlans();
  await page.getByTestId('PlanAdd').click();
  await page.getByTestId('PlanAdd.创建行程规划').click();
  await page.getByTestId('GuiHuaFirstPage').waitFor();
  await page.getByTestId('GuiHuaFirstPage.field.input').fill('杭州');
  await page.getByTestId('GuiHuaFirstPage.button').click();
  await page.getByTestId('GuiHuaSecondPage').waitFor();
  // The page can be on screen before the address has changed. Going back sooner would start from
  // the wrong history entry.
  await page.waitForFunction(() => location.pathname === '/GuiHuaSecondPage', undefined, { timeout: 15_000 });
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/MainIndexPage2', undefined, { timeout: 15_000 });
  await page.getByTestId('MainHomePlanMapPage').waitFor();
  await expect(page.getByTestId('GuiHuaSecondPage').count()).resolves.toBe(0);
  await expect(page.getByTestId('GuiHuaFirstPage').count()).resolves.toBe(0);
  // Forward brings back the step that was closed by the back step, never the replaced one.
  await page.goForward();
  await page.getByTestId('GuiHuaSecondPage').waitFor();
  await expect(page.getByTestId('GuiHuaFirstPage').count()).resolves.toBe(0);
  await page.getByTestId('GuiHuaSecondPage.button').click();
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => location.pathname === '/UserMapCreatePage', undefined, { timeout: 15_000 });
  // The new plan's notice opens over the editor, and a back step would close it first: it is read and closed.
  const notice = page.getByTestId('UserMapGuiHuaCreateDialog');
  await notice.getByText('我知道了').click({ timeout: 20_000 });
  await notice.waitFor({ state: 'detached' });
  // The editor took the place of step 2 in the history, so a single step back reaches the plan
  // tab.
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/MainIndexPage2', undefined, { timeout: 15_000 });
  await page.getByTestId('MainHomePlanMapPage').waitFor();
  await expect(page.getByTestId('UserMapCreatePage').count()).resolves.toBe(0);
  await expect(page.getByTestId('GuiHuaSecondPage').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the want sheet pages a city; an entry is edited and removed, and the list follows', async () => {
  const { context, page, errors } = await openPlans();
  await page.getByText('已标记想去2个城市6个地点').waitFor({ timeout: 30_000 });
  await page.getByTestId('PlanCounter.wants').click();
  const sheet = page.getByTestId('PlanWantSheet');
  await sheet.getByTestId('MainPersonMyCollectPage.totals').filter({ hasText: '已标记想去2个城市6个地点' }).waitFor();
  await sheet.getByText('加载更多数据').click();
  await sheet.getByText('春熙路').waitFor();
  // The button goes away once the last page is in.
  await expect(sheet.getByText('加载更多数据').count()).resolves.toBe(0);
  await screenSettled(page);
  await screenshot(page, 'plans-want-sheet');

  await sheet.getByText('杜甫草堂').click();
  await page.getByTestId('WantDetailPage.body').waitFor();
  await page.getByText('春天去看花').waitFor();
  await page.getByTestId('WantDetailPage.more').click();
  await page.getByTestId('WantMore.编辑').click();
  await page.getByTestId('WantEditSheet.remark.input').fill('秋天也好');
  await page.getByTestId('WantLevelRow.01').click();
  await page.getByTestId('WantEditSheet.save').click();
  await page.getByTestId('WantDetailPage.remark').filter({ hasText: '秋天也好' }).waitFor();
  await page.getByTestId('WantDetailPage.level').getByText('此生必去').waitFor();
  const edit = apiPaths('moment/momentCollect/doCollect')[0];
  // `toEqual` allows no further fields. The id is a string, since its 19 digits would not survive
  // as a number; level "01" is the one shown as 此生必去.
  expect(edit.body).toEqual({ id: '1798500000000000100', likeLevel: '01', remark: '秋天也好' });
  await screenshot(page, 'plans-want-detail');

  await page.getByTestId('WantDetailPage.more').click();
  await page.getByTestId('WantMore.删除').click();
  await page.getByText('确定要取消吗？').waitFor();
  // Exact, because the question "确定要取消吗？" contains the same word and a loose match would find two
  // elements.
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('WantDetailPage').waitFor({ state: 'detached' });
  // 6 places less the removed one give 5. The cities stay at 2, so that city still has another
  // place.
  await page.getByTestId('MainPersonMyCollectPage.totals').filter({ hasText: '已标记想去2个城市5个地点' }).waitFor();
  await expect(page.getByText('杜甫草堂').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('a moment entry shows its card, and removing its 想去 there closes the page', async () => {
  const { context, page, errors } = await openPlans();
  await page.getByText('已标记想去2个城市6个地点').waitFor({ timeout: 30_000 });
  await page.getByTestId('PlanCounter.wants').click();
  // Two ids are in play: the row goes by the entry's own id, the card, its button and the delete
  // request by the moment's id.
  await page.getByTestId('WantRow.1798500000000000001').click();
  const card = page.getByTestId('MomentListItemWgt.1795000000000000122');
  await card.waitFor({ timeout: 15_000 });
  await screenSettled(page);
  await screenshot(page, 'plans-want-moment');
  await card.getByTestId('CollectedButton.1795000000000000122').click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('WantDetailPage').waitFor({ state: 'detached' });
  expect(apiPaths('moment/momentCollect/delete')[0].body).toMatchObject({ momentId: '1795000000000000122' });
  expect(errors).toEqual([]);
  await context.close();
});

test('link import: all places to 想去, then a plan day through the progress dialog', async () => {
  const { context, page, errors } = await openPlans();
  const parse = async () => {
    await page.getByTestId('PlanAdd').click();
    await page.getByTestId('PlanAdd.解析第三方链接中的地点').click();
    // The blanks at both ends must be gone in the request, while the one between text and link
    // stays.
    await page.getByTestId('PraseLinkPage.field.input').fill('  杭州三天两晚 https://xhslink.example/a  ');
    await page.getByTestId('PraseLinkPage.ok').click();
    await page.getByTestId('PraseXhsResultPage').waitFor({ timeout: 20_000 });
    await page.getByText('共识别出2个地点:').waitFor();
  };
  await parse();
  expect(apiPaths('moment/userMapPoint/resolveOnline')[0].body).toEqual({ content: '杭州三天两晚 https://xhslink.example/a', type: 'XHS' });
  // Tapped with nothing picked, which must only bring up the request to choose; the places are
  // picked after that.
  await page.getByTestId('PraseXhsResultPage.want').click();
  await page.getByText('请选择地点').waitFor();
  await page.getByTestId('PraseXhsResultPage.all').click();
  await screenSettled(page);
  await screenshot(page, 'plans-link-result');
  await watchText(page, '已添加');
  await page.getByTestId('PraseXhsResultPage.want').click();
  await waitSeen(page, '已添加');
  const batch = apiPaths('moment/momentCollect/doCollectBatch')[0].body as Record<string, unknown>[];
  expect(batch.map((p) => Object.keys(p))).toEqual([
    ['lat', 'lng', 'likeLevel', 'remark', 'location', 'address', 'country', 'province', 'city'],
    ['lat', 'lng', 'likeLevel', 'remark', 'location', 'address', 'country', 'province', 'city'],
  ]);

  // The places are not picked again: the selection has to outlast the import to 想去.
  await page.getByTestId('PraseXhsResultPage.plan').click();
  await page.getByTestId('SelectGuiHuaPage').getByText('成都五日计划').click();
  await page.getByTestId('GroupSheet').waitFor();
  // Confirmed without a group first. The plan is then tapped again to get the sheet back for the
  // real choice.
  await page.getByTestId('GroupSheet.ok').click();
  await page.getByText('请选择分组').waitFor();
  await page.getByTestId('SelectGuiHuaPage').getByText('成都五日计划').click();
  await page.getByTestId('GroupSheet.Day1').click();
  await screenshot(page, 'plans-group-sheet');
  // Watched from before the tap, as the final count may stand only briefly before the dialog
  // closes.
  await watchText(page, '批量导入中：2 / 2');
  await page.getByTestId('GroupSheet.ok').click();
  await waitSeen(page, '批量导入中：2 / 2', 20_000);
  // Once both are in, the dialog closes and the map opens at the group.
  await page.getByTestId('manyProgressDialog').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'plans-progress');
  const points = apiPaths('moment/userMapPoint/add');
  // One request per place, in contrast to the single batch request for 想去.
  expect(points.length).toBe(2);
  // Turned into a string so that the long id compares digit by digit, whatever type the body holds
  // it in.
  expect(String((points[0].body as { mapGroupId?: unknown }).mapGroupId)).toBe('1796200000000000201');
  expect(errors).toEqual([]);
  await context.close();
});
