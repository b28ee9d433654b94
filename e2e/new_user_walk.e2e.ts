import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createDevServer, type DevServer } from '../devserver/server';
import { gpsJpeg } from './exif_segment';
import { launchBrowser, screenshot, storedLogin, WEB_ROOT } from './support';
import { freePort } from '../devserver/child_server';

// A new user's first check-in, end to end over a stand-in that keeps its data
// in a file: the SMS login, a photo check-in at a place by the West Lake, the
// footprint map and counters, 小白's friends' feed (小白 follows the new
// user), the moments map, a like that stays, a restart of the stand-in on the
// same file, and the delete that takes it off everywhere.

const XIAOBAI = 1794620083355201537n;
const FIX = { latitude: 30.2565, longitude: 120.1435 };
const PHONE = '13955550001';

let browser: Browser;
let server: DevServer;
let dir: string;
let port: number;

const start = () => createDevServer({ webRoot: WEB_ROOT, devRoutes: true, port, dataFile: join(dir, 'devserver.sqlite') });

async function stop(): Promise<void> {
  server.app.server.closeAllConnections();
  await server.close();
}

beforeAll(async () => {
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'velamor-walk-'));
  port = await freePort();
  server = await start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (server) await stop();
  rmSync(dir, { recursive: true, force: true });
});

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A phone at the West Lake; `stored` is the login record the app's store keeps (none: a guest). */
async function phone(stored?: { id: bigint; name: string; avatar: string; token: string }): Promise<Opened> {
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
  const record = stored ? storedLogin(stored.id, stored.token, { petName: stored.name, avatar: stored.avatar }) : '';
  await page.addInitScript(
    ({ user, userId }) => {
      if (window.localStorage.getItem('velamor:first_open') !== null) return;
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:show_never3', 'true');
      if (user) window.localStorage.setItem('velamor:user_info', user);
      // The footprint tab first: a second location watch (the discover maps') may get no fix in headless Chromium.
      if (userId) window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${userId}|0`]));
    },
    { user: record ? JSON.stringify(record) : '', userId: stored ? stored.id.toString() : '' },
  );
  await page.goto(server.url);
  return { context, page, errors };
}

/** The file's test photos: 160 × 120, taken 2026:12:01 10:00:00. */
const photo = (page: Page, colour: string, latitude: number, longitude: number) =>
  gpsJpeg(page, colour, latitude, longitude, { width: 160, height: 120, taken: '2026:12:01 10:00:00' });

async function lastCode(mobile: string): Promise<string> {
  const inbox = (await (await fetch(`${server.url}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }[];
  return inbox[inbox.length - 1].code;
}

/** Taps until `done` holds (a first tap after a filled field is sometimes not delivered). */
async function tapUntil(page: Page, testId: string, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await page.getByTestId(testId).click();
    for (let w = 0; w < 12; w++) {
      if (await done()) return;
      await page.waitForTimeout(250);
    }
  }
  throw new Error(`tapping ${testId} changed nothing`);
}

async function api(method: string, path: string, token: string, form?: Record<string, string>): Promise<{ code: number; text: string }> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { authorization: token, ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  const text = await response.text();
  const code = /^\{"code":(\d+)/.exec(text);
  return { code: code ? Number(code[1]) : response.status, text };
}

/** Waits for the next answer of `path` (with `query` in its address) and gives its text. */
const answerOf = (page: Page, path: string, query = '') =>
  page
    .waitForResponse((r) => r.url().includes(`/api/${path}`) && r.url().includes(query) && r.request().method() !== 'OPTIONS', { timeout: 45_000 })
    .then((r) => r.text());

const count = (page: Page, slot: number) => page.getByTestId(`mapTabCount${slot}`);

test('a new user publishes a check-in at the West Lake; it is on every view, liked by 小白, kept over a restart, and gone everywhere once deleted', async () => {
  // Log in by SMS as a new user: the code, the first profile, the survey.
  const me = await phone();
  let page = me.page;
  await page.getByTestId('MainIndexPage2').waitFor({ timeout: 30_000 });
  await page.getByTestId('tab0').click();
  await page.getByText('立即登录', { exact: true }).click();
  await page.getByTestId('LoginPage').waitFor();
  await page.getByTestId('LoginPage.phone').locator('input').pressSequentially(PHONE);
  await page.getByText('获取验证码', { exact: true }).click();
  await page.getByText('60s', { exact: true }).waitFor();
  await page.getByTestId('LoginPage.code').locator('input').fill(await lastCode(PHONE));
  await page.getByTestId('LoginPage.agree').click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('SetHeadAndNickName').waitFor({ timeout: 20_000 });
  await page.getByTestId('SetHeadAndNickName.avatar').click();
  const [avatarChooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从手机相册选择', { exact: true }).click()]);
  await avatarChooser.setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#c84', 30.25, 120.14) });
  await page.getByTestId('crop-done').click();
  await page.getByTestId('pickedAvatar').waitFor();
  await page.getByTestId('nickName').locator('input').fill('西湖新人');
  await page.getByText('下一步', { exact: true }).click();
  await page.getByTestId('InstallSourcePage').waitFor();
  await page.getByText('朋友推荐', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('MainIndexPage2').waitFor();
  const user = [...server.data.users.values()].find((u) => u.phone === PHONE)!;
  const userId = user.id as bigint;
  expect(user.petName).toBe('西湖新人');
  // A new user's id is beyond 2^53.
  expect(userId > 2n ** 53n).toBe(true);

  // The footprint tab of a user without check-ins, as the start tab (the discover tab's maps watch the location already).
  await page.evaluate((uid) => window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${uid}|0`])), userId.toString());
  await page.reload();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await count(page, 1).filter({ hasText: /^0$/ }).waitFor({ timeout: 30_000 });

  // A check-in from a located photo, at the place by the lake the picker offers.
  await page.getByTestId('newCheckInButton').click();
  await page.getByTestId('asset-picker').waitFor({ timeout: 20_000 });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles({ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: await photo(page, '#3a7', 30.2587, 120.1519) });
  await page.getByTestId('asset-tile-0').click();
  await page.getByTestId('asset-picker-confirm').click();
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('ImageLocationDialog').waitFor({ timeout: 10_000 });
  await page.getByText('替换', { exact: true }).click();
  await page.getByTestId('placeCard').waitFor();
  await page.getByTestId('momentText').click();
  await page.keyboard.insertText('第一次来西湖');
  const mine = () => server.data.table('moments').filter((m) => m.createBy === userId);
  await tapUntil(page, 'publishButton', async () => mine().length > 0);
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ state: 'detached', timeout: 30_000 });
  const moment = mine()[0];
  const id = moment.id as bigint;
  expect([moment.city, moment.province, typeof moment.location]).toEqual(['杭州市', '浙江省', 'string']);
  expect(String(moment.mediaData)).not.toBe('');
  const place = String(moment.location);

  // On the footprint map and its counters.
  await page.reload();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await count(page, 1).filter({ hasText: /^1$/ }).waitFor({ timeout: 30_000 });
  await count(page, 4).filter({ hasText: /^1$/ }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('img[data-marker-id]').length === 1, undefined, { timeout: 30_000 });
  await screenshot(page, 'walk-footprint');

  // 小白 follows the new user; the check-in leads 小白's friends' feed and opens from it.
  const xiaobaiToken = server.data.issueToken(XIAOBAI, false);
  expect((await api('POST', 'chat/chatFollow/follow', xiaobaiToken, { userId: String(userId) })).code).toBe(200);
  const xiaobai = await phone({ id: XIAOBAI, name: '小白', avatar: '12341731222000123.jpg', token: xiaobaiToken });
  const openFriendsFeed = async (p: Page) => {
    await p.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
    await p.getByTestId('mapTab0').click({ timeout: 30_000 });
    await p.getByTestId('friendListButton').click({ timeout: 30_000 });
    await p.getByText('好友打卡列表').waitFor();
  };
  await openFriendsFeed(xiaobai.page);
  const card = xiaobai.page.getByTestId(`MomentListItemWgt.${id}`);
  await card.waitFor({ timeout: 20_000 });
  await card.getByText('西湖新人').first().waitFor();
  await screenshot(xiaobai.page, 'walk-friends-feed');
  await card.getByTestId('MomentListItemWgt.content').click();
  await xiaobai.page.getByTestId('MomentDetailPage').waitFor();
  const zan = xiaobai.page.getByTestId('MomentDetailPage').getByTestId(`ZanMomentWgt.${id}`);
  await zan.getByTestId('icon.zan').waitFor({ timeout: 20_000 });
  await zan.click();
  await zan.getByTestId('icon.zan_ok').waitFor();
  for (let i = 0; i < 100 && !server.data.table('likes').some((l) => l.userId === XIAOBAI && l.resourceId === id); i++) await xiaobai.page.waitForTimeout(100);
  expect(server.data.table('likes').some((l) => l.userId === XIAOBAI && l.resourceId === id)).toBe(true);
  await xiaobai.page.getByTestId('detailBack').click();
  await xiaobai.page.getByTestId('MomentDetailPage').waitFor({ state: 'detached' });

  // On the moments map of the discover tab.
  // The moments map's own answer (the influencer map asks the same path).
  const mapAnswer = answerOf(xiaobai.page, 'moment/momentInfo/listMapAll', 'checkInTopic=MOMENT');
  await xiaobai.page.goBack();
  await xiaobai.page.getByTestId('tab2').click();
  await xiaobai.page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await xiaobai.page.getByTestId('discoverTab_1').click();
  await xiaobai.page.getByTestId('MainHomeMap3Page').waitFor();
  expect(await mapAnswer).toContain(`"id":${id}`);
  await xiaobai.page.waitForFunction(() => document.querySelectorAll('[data-testid="MainHomeMap3Page"] img[data-marker-id]').length > 0, undefined, { timeout: 30_000 });
  await xiaobai.context.close();

  // The stand-in stops and starts again on the same file: the check-in, the like and both logins are still there.
  await stop();
  server = await start();
  const again = await phone({ id: XIAOBAI, name: '小白', avatar: '12341731222000123.jpg', token: xiaobaiToken });
  await openFriendsFeed(again.page);
  await again.page.getByTestId(`MomentListItemWgt.${id}`).getByTestId('MomentListItemWgt.content').click();
  const detail = again.page.getByTestId('MomentDetailPage');
  await detail.getByTestId(`ZanMomentWgt.${id}`).getByTestId('icon.zan_ok').waitFor({ timeout: 20_000 });
  await detail.getByText(place).first().waitFor();
  await screenshot(again.page, 'walk-liked-after-restart');

  // The author deletes it from the footprint map.
  await page.reload();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('img[data-marker-id]').length === 1, undefined, { timeout: 30_000 });
  await page.locator('img[data-marker-id]').first().click({ force: true });
  await page.getByTestId('MomentDetailPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('detailMore').click();
  await page.getByText('删除', { exact: true }).click();
  await page.getByText('确认删除').click();
  await page.getByTestId('MomentDetailPage').waitFor({ state: 'detached', timeout: 20_000 });
  await count(page, 1).filter({ hasText: /^0$/ }).waitFor({ timeout: 30_000 });

  // Gone everywhere: the author's map and counters, 小白's feed and detail, the moments map.
  await page.reload();
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await count(page, 1).filter({ hasText: /^0$/ }).waitFor({ timeout: 30_000 });
  expect(await page.locator('img[data-marker-id]').count()).toBe(0);
  await again.page.getByTestId('detailBack').click();
  await again.page.reload();
  const emptyFeed = answerOf(again.page, 'moment/momentInfo/listFriend');
  await openFriendsFeed(again.page);
  expect(await emptyFeed).not.toContain(`"id":${id}`);
  expect(await again.page.getByTestId(`MomentListItemWgt.${id}`).count()).toBe(0);
  await again.page.goto(`${server.url}/?devpage=MomentDevPage&moment=${id}`);
  await again.page.getByText('动态已被删除').waitFor({ timeout: 30_000 });
  const map = await api('GET', `moment/momentInfo/listMapAll?lat=${FIX.latitude}&lng=${FIX.longitude}&zoom=16&isAggregation=false`, xiaobaiToken);
  expect(map.text).not.toContain(`"id":${id}`);
  expect((await api('GET', `moment/momentInfo/queryById?id=${id}`, xiaobaiToken)).code).toBe(20001);

  expect([...me.errors, ...xiaobai.errors, ...again.errors]).toEqual([]);
  await again.context.close();
  await me.context.close();
}, 300_000);
