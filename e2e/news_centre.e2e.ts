/*
 * Checks the news centre from both sides: what the page shows, and what the app asked of the
 * server according to `server.requests`. A page test starts with `openApp`, which logs a user in
 * on the discover tab, and goes on with taps or with pushes sent through `devPush`. The request
 * log is shared by all the tests, so it is emptied before each one, and again by `readAll`, which
 * makes requests of its own; exact lists of requests can then be compared. The last test opens no
 * page and searches the built scripts instead.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenSettled, screenshot, startServer, storedLogin, USER_WEB_ROOT, WEB_ROOT } from './support';
import { seenOnScreen, wheelUntil } from './gestures';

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
  // Empties the array in place, so whoever holds it goes on using the same one. It comes after the
  // reset, so requests made up to then don't count.
  server.requests.length = 0;
});

const ALU = 9007199254740991001n;
const MEIZI = 1794620083355201540n;

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fixture user logged in, on the discover tab; notifications off unless granted. */
async function openApp(userId: bigint, petName: string, notifications = false): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  // Granted before the page exists, so the app finds the permission in place when it starts.
  if (notifications) await context.grantPermissions(['notifications']);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(userId, false);
  const record = storedLogin(userId, token, { petName, avatar: 'avatar/a1.jpg' });
  await page.addInitScript(
    ({ stored, id }) => {
      // Only the app's own frame: framed web pages are sandboxed without storage.
      if (window !== window.top) return;
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${id}|2`]));
    },
    { stored: JSON.stringify(record), id: userId.toString() },
  );
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor({ timeout: 60_000 });
  return { context, page, errors };
}

/**
 * Calls the hook that development builds put on `window`: `message` acts as a push arriving, `tap`
 * as the user tapping one. The hook has to be there already, so call this after `openApp`.
 */
const devPush = (page: Page, payload: object, kind: 'message' | 'tap' = 'message') =>
  page.evaluate((arg) => (window as unknown as { __devPush: (p: object, k: string) => void }).__devPush(arg.payload, arg.kind), { payload, kind });

/**
 * Gives the lists in the order they were asked for, repeats included, so an exact comparison also
 * catches a list that loads twice or too early.
 */
const listsAsked = () =>
  server.requests.filter((r) => r.path.endsWith('historyMsgList')).map((r) => r.query.pushUser);

/** The app going to the background and coming back, as the page's visibility reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // Defining the properties on `document` itself hides the browser's own getters.
      // `configurable` is what allows them to be defined again with another value, first for
      // `visible` and then at the next call. Both are set before the event goes out, so a listener
      // reads the new state.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Reads the user's four lists, as the news centre would: their messages are no longer unread. */
async function readAll(userId: bigint): Promise<void> {
  const token = server.data.issueToken(userId, false);
  for (const pushUser of ['push_zan_collect', 'new_follower', 'push_comment_at', 'push_system']) {
    await fetch(`${server.apiBase}system/qxMessage/historyMsgList?pushUser=${pushUser}&pageNo=1&pageSize=20`, { headers: { authorization: token } });
  }
  // Drops the four requests made here; otherwise they would show up in `listsAsked`.
  server.requests.length = 0;
}

test('pushes raise the bubbles, a "to_list" tap opens the centre, page 1 clears its bubble, "其他消息" loads alone', async () => {
  // Has to come before the app opens, so that the counts below come from the pushes alone.
  await readAll(ALU);
  const { context, page, errors } = await openApp(ALU, '阿旅', true);
  await devPush(page, { praiseType: 'MOMENT_CONTENT', businessId: 1 });
  await devPush(page, { praiseType: 'PIC', businessId: 1 });
  await devPush(page, { systemType: 'AT_USER', userId: 1 });
  await devPush(page, { systemType: 'CUSTOME_PUSH', customeType: 'user_map_xz_invite', customeData: '1,a,b' });
  await devPush(page, { systemType: 'CUSTOME_PUSH', customeType: 'user_map_xz_invite', customeData: '' });
  // Five pushes make 4: two for the first list, one for the third, and one for the fourth, where
  // just one of the two invitations counts.
  await page.getByTestId('discoverNewsBadge').getByText('4', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByTestId('unreadBadge').getByText('4', { exact: true }).waitFor({ timeout: 20_000 });

  await devPush(page, { notifyType: 'to_list', businessId: 0 }, 'tap');
  await page.getByTestId('MyNewsCenterPage').waitFor({ timeout: 30_000 });
  // The first list loads and clears its 2; the others keep theirs.
  await page.getByTestId('newsRow_like').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('newsBubble_0').waitFor({ state: 'detached', timeout: 20_000 });
  expect(await page.getByTestId('newsBubble_2').innerText()).toBe('1');
  expect(await page.getByTestId('newsBubble_3').innerText()).toBe('1');
  await expect(page.getByTestId('newsBanner').count()).resolves.toBe(0);
  await screenshot(page, 'news_centre_likes');

  await page.getByTestId('newsTab_3').click();
  await page.getByTestId('othersCard_user_map_xz_apply').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('newsBubble_3').waitFor({ state: 'detached', timeout: 20_000 });
  expect(await page.getByTestId('newsBubble_2').innerText()).toBe('1');
  // Checked before the other two tabs are opened. Two entries mean that the centre loaded its
  // first list on opening and the fourth on its tap, and left the rest alone.
  expect(listsAsked()).toEqual(['push_zan_collect', 'push_system']);
  await screenshot(page, 'news_centre_others');

  // The other two lists, as they look: nobody follows 阿旅 yet.
  await page.getByTestId('newsTab_2').click();
  await page.getByTestId('newsPage_2').getByTestId('newsRow_comment').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('newsBubble_2').waitFor({ state: 'detached', timeout: 20_000 });
  await screenshot(page, 'news_centre_comments');
  await page.getByTestId('newsTab_1').click();
  await page.getByTestId('newsPage_1').getByText('暂无数据').waitFor({ timeout: 30_000 });
  await screenshot(page, 'news_centre_followers');
  await page.getByTestId('newsTab_3').click();

  // A notice with a link opens the web page; the list draws rows as they scroll in.
  const notice = page.getByText('冬日打卡活动', { exact: true });
  // A row that isn't drawn yet is not in the document, so `click` would have nothing to scroll to.
  // The wheel turns over the list until the notice is on screen.
  await wheelUntil(page, { x: 187, y: 500 }, 250, () => seenOnScreen(notice), 120);
  await screenshot(page, 'news_centre_notices');
  await notice.click();
  await page.getByTestId('WebViewPage').waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
  await context.close();
});

test('an invitation card opens the join dialog for a user who may join, who joins by it', async () => {
  const { context, page, errors } = await openApp(MEIZI, '梅子', true);
  await page.getByTestId('discoverNews').click();
  await page.getByTestId('MyNewsCenterPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('newsTab_3').click();
  const invite = page.getByTestId('othersCard_user_map_xz_invite').first();
  await invite.waitFor({ timeout: 30_000 });
  await screenshot(page, 'news_centre_invitation');
  await invite.click();
  const dialog = page.getByTestId('UserMapJoinDialog');
  await dialog.waitFor({ timeout: 30_000 });
  const text = await dialog.innerText();
  expect(text).toContain('周末城市漫游');
  // The id is compared as text, since query values are strings and the number is too large for a
  // double to hold exactly.
  expect(server.requests.some((r) => r.path.endsWith('userMapUser/allowJoin') && r.query.mapId === '1796000000000000011')).toBe(true);
  await screenshot(page, 'news_centre_join_dialog');
  // An in-app invitation needs no proof.
  await dialog.getByText('加入', { exact: true }).click();
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });
  const join = server.requests.find((r) => r.path === 'moment/userMapUser/add');
  // Compares the whole body, so any further field with a value would fail the test. If no join
  // request was made, the spread gives an empty object and the comparison fails too.
  expect({ ...(join?.body as object) }).toEqual({ mapId: '1796000000000000011' });
  expect(errors).toEqual([]);
  await context.close();
});

test('settings: every switch on for an unset setting, a flip is stored, reopening shows it', async () => {
  const { context, page, errors } = await openApp(ALU, '阿旅', true);
  await page.getByTestId('discoverNews').click();
  await page.getByTestId('MyNewsCenterPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('newsSettings').click();
  await page.getByTestId('NewsSettingPage').waitFor({ timeout: 30_000 });
  const sw = (n: number) => page.getByTestId(`newsSwitch_setting0${n}`);
  for (const n of [1, 2, 3, 4]) expect(await sw(n).getAttribute('aria-checked')).toBe('true');
  await sw(1).click();
  // Waits for the confirmation before leaving, so that the page isn't reopened while the change is
  // still on its way.
  await page.getByText('已修改', { exact: true }).waitFor({ timeout: 20_000 });
  await screenshot(page, 'news_settings');
  await page.goBack();
  // The old page must be gone first, or the next wait for `NewsSettingPage` could be met by the
  // one that is closing.
  await page.getByTestId('NewsSettingPage').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('newsSettings').click();
  await page.getByTestId('NewsSettingPage').waitFor({ timeout: 30_000 });
  expect(await sw(1).getAttribute('aria-checked')).toBe('false');
  // Switch 3 was not touched, which shows that storing one flip leaves another switch as it was.
  expect(await sw(3).getAttribute('aria-checked')).toBe('true');
  expect(errors).toEqual([]);
  await context.close();
});

test('the banner shows while notifications are off and goes after a return with them on', async () => {
  const { context, page, errors } = await openApp(ALU, '阿旅', false);
  await page.getByTestId('discoverNews').click();
  await page.getByTestId('newsBanner').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('newsBanner').innerText()).toContain('系统通知未开启，无法第一时间收到新消息通知！');
  await screenshot(page, 'news_banner');
  await context.grantPermissions(['notifications']);
  // Changing the permission is not enough for the test: the return to the foreground is the moment
  // at which the banner is expected to follow it. The second round checks the opposite direction,
  // from granted back to off.
  await leaveAndReturn(page);
  await page.getByTestId('newsBanner').waitFor({ state: 'detached', timeout: 20_000 });
  await context.clearPermissions();
  await leaveAndReturn(page);
  await page.getByTestId('newsBanner').waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});

/** `count` new users, each liking 阿旅's check-in through the app's route: a page and more of like messages. */
async function likesOfAlu(count: number): Promise<void> {
  const moment = server.data.table('moments').find((m) => m.createBy === ALU)!;
  for (let i = 0; i < count; i++) {
    const id = 1799900000000000001n + BigInt(i);
    // The users are written straight into the server's data, while their likes go through the real
    // route. `count` has to exceed one page of the app's list, or there would be no page 2 to ask
    // for.
    server.data.users.set(id, { id, petName: `旅友${i + 1}`, avatar: null });
    const r = await fetch(`${server.url}/api/moment/momentPraise/likeOrUnLike`, {
      method: 'POST',
      headers: { authorization: server.data.issueToken(id, false), 'content-type': 'application/x-www-form-urlencoded' },
      body: `resourceId=${moment.id}&resourceType=MOMENT`,
    });
    // The result is read from the `code` in the JSON body and not from the HTTP status.
    expect(((await r.json()) as { code: number }).code).toBe(200);
  }
}

test('a covered list asks for no page: back from a row or "设置" asks for nothing, a pull up for page 2', async () => {
  await likesOfAlu(25);
  const { context, page, errors } = await openApp(ALU, '阿旅', true);
  // Lists the page numbers asked of one path, in order. `[1]` means a single load, and `[1, 1]`
  // would mean that coming back loaded the list again. Without `pushUser` each request of the path
  // counts.
  const pagesAsked = (path: string, pushUser?: string) =>
    server.requests.filter((r) => r.path === path && (pushUser === undefined || r.query.pushUser === pushUser)).map((r) => Number(r.query.pageNo));
  // Functions and not values, so each check reads the log as it stands at that moment.
  const likes = () => pagesAsked('system/qxMessage/historyMsgList', 'push_zan_collect');
  const feed = () => pagesAsked('moment/momentInfo/listRecommend');
  await page.getByTestId('discoverTab_0').click();
  await page.locator('[data-testid^="recommendCard_"]').first().waitFor({ timeout: 30_000 });
  await screenSettled(page);
  expect(feed()).toEqual([1]);

  await page.getByTestId('discoverNews').click();
  const centre = page.getByTestId('MyNewsCenterPage');
  await centre.getByTestId('newsRow_like').first().waitFor({ timeout: 30_000 });
  // The screen settles before each check that nothing more was asked, which gives an unwanted
  // request time to reach the log.
  await screenSettled(page);
  expect(likes()).toEqual([1]);

  // Over the centre and back, twice: a row's check-in, then the push settings.
  await centre.getByTestId('newsRow_like').first().click();
  await page.getByTestId('MomentDetailPage').waitFor({ timeout: 30_000 });
  await screenSettled(page);
  await page.goBack();
  await page.getByTestId('MomentDetailPage').waitFor({ state: 'detached', timeout: 20_000 });
  await screenSettled(page);
  await centre.getByTestId('newsSettings').click();
  await page.getByTestId('NewsSettingPage').waitFor({ timeout: 30_000 });
  await screenSettled(page);
  await page.goBack();
  await page.getByTestId('NewsSettingPage').waitFor({ state: 'detached', timeout: 20_000 });
  await screenSettled(page);
  const first = (await centre.getByTestId('newsRow_like').first().boundingBox())!;
  expect(first.y).toBeGreaterThanOrEqual(0);
  // 812 is the viewport's height. A first row still wholly on screen means that the list kept its
  // place: one 80 high at y 750 would end at 830 and fail.
  expect(first.y + first.height).toBeLessThanOrEqual(812);
  expect(likes()).toEqual([1]);
  expect(feed()).toEqual([1]);

  // The user pulls the list up to its end: then, and only then, page 2.
  const list = centre.getByTestId('newsZanCollect');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const until = Date.now() + 30_000;
  // Stops as soon as page 2 is in the log, or after 30 seconds. The loop itself doesn't fail when
  // time runs out; the exact `[1, 2]` after it does, and it also catches a page asked for twice or
  // a page 3.
  while (!likes().includes(2) && Date.now() < until) {
    await page.mouse.wheel(0, 400);
    // Wheel turns paced as a hand turns it.
    await page.waitForTimeout(100);
  }
  expect(likes()).toEqual([1, 2]);
  // The feed under the centre must not have taken the wheel turns for its own: it still stands at
  // its first page.
  expect(feed()).toEqual([1]);
  expect(errors).toEqual([]);
  await context.close();
});

test('only development builds carry the push hook', () => {
  const scripts = (root: string): string[] =>
    readdirSync(root, { withFileTypes: true, recursive: true })
      .filter((e) => e.isFile() && e.name.endsWith('.js'))
      .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'));
  // Shows first that the name survives a build and that the search can find it, which gives the
  // absence checked next its meaning.
  expect(scripts(WEB_ROOT).some((t) => t.includes('__devPush'))).toBe(true);
  expect(scripts(USER_WEB_ROOT).some((t) => t.includes('__devPush'))).toBe(false);
});
