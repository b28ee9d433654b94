/*
 * Clicks through the screens and compares what they show with what the server answers. `open`
 * enters the person area's development page and `openMine` the main page, both with a login
 * written to local storage before the app starts; `counts` reads the server's side under a new
 * token. The steps inside a test build on each other, so the expected totals are running sums from
 * the fixture data. Short messages and downloads are watched for before the click that causes
 * them.
 */
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { client } from '../devserver/test_client';
import { decodePicture, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, storedLogin, waitSeen, watchText } from './support';

// The person area in Chromium against the stand-in, logged in as the fixture
// user: the social tabs, follows in step across screens, the invitation
// poster and code, the avatar viewer and the share card's QR code.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

// The browser and server live through the whole file; the exact totals below depend on this call
// giving each test the same starting data.
beforeEach(() => resetServer(server));

const USER = 9007199254740991001n;
/**
 * These ids must stay bigint. Doubles of this size are 256 apart, so as plain numbers this one and
 * the next two would all become 1794620083355201536 and select the same row.
 */
const XIAOBAI = 1794620083355201537n;
const LAOZHOU = 1794620083355201538n;
const MEIZI = 1794620083355201540n;

/**
 * `query` is appended after an existing parameter, so it has to begin with `&`, as in
 * `&follow=...`.
 */
async function open(query = ''): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const stored = storedLogin(USER, token, {
    petName: '阿旅',
    avatar: 'avatar/a1.jpg',
    gender: '01',
    birthday: '1995-06-01',
    districtName: '西湖区',
    createTime: '2024-03-01 09:15:02',
    rankInfo: { cityCount: 8, cityCountRank: 120, cardCount: 12, cardCountRank: 300 },
  });
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // login at its first read. A reload would write the same login again.
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
  await page.goto(`${server.url}/?devpage=PersonDevPage${query}`);
  await page.getByTestId('PersonDevPage').waitFor({ timeout: 60_000 });
  return { page, errors };
}

const api = () => client(server.url);
const label = (page: Page, userId: bigint) => page.getByTestId(`FollowedButtonPerson.${userId}`);
/**
 * Asks as the user being counted. The keys match those of `mine`, so the two results can be
 * compared directly.
 */
async function counts(userId: bigint) {
  const token = server.data.issueToken(userId, false);
  const r = (await api().call('GET', '/api/system/user/queryById', { token, query: { id: userId } })).result as Record<string, unknown>;
  return { following: r.followingNum, followers: r.followerNum, friends: r.reciprocalFollowNum };
}

async function downloadOf(page: Page, click: () => Promise<void>): Promise<Buffer> {
  // The wait is created before `click()` is called, so even an immediate download is caught.
  // `path()` then resolves only when the file is complete, which makes the synchronous read
  // possible.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), click()]);
  return readFileSync((await download.path())!);
}

describe('friends, followers and following', () => {
  test('unfollow a row of "关注": it leaves and the tab reloads; follow back from "粉丝"; the other tabs follow the bus', async () => {
    // 梅子 follows the user, who does not follow back.
    await api().call('POST', '/api/chat/chatFollow/follow', { token: server.data.issueToken(MEIZI, false), form: { userId: USER } });
    const { page, errors } = await open();
    await page.getByTestId('dev-person-tab2').click();
    await page.getByTestId(`socialRow.${LAOZHOU}`).waitFor({ timeout: 30_000 });
    for (const name of ['小白', '老周爱拍照', '吃货探店王']) await page.getByTestId('FollowListPage').getByText(name, { exact: true }).first().waitFor();
    expect(await label(page, LAOZHOU).innerText()).toBe('已关注');
    // The pager opened on the following page itself, not beside it.
    // Read once drawn: the list's first answer can be drawn again as the tab settles, the row hidden for a moment.
    let box: { x: number; width: number } | null = null;
    // `boundingBox` gives null while the row is not visible, so the loop asks again until it has a
    // box or 15 seconds have passed.
    for (const end = Date.now() + 15_000; !box && Date.now() < end; ) {
      box = await page.getByTestId(`socialRow.${LAOZHOU}`).boundingBox();
      if (!box) await page.getByTestId(`socialRow.${LAOZHOU}`).waitFor({ state: 'visible' });
    }
    if (!box) throw new Error('the row of 老周爱拍照 was never drawn');
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(375);
    await screenshot(page, 'person-following');
    expect(await counts(USER)).toEqual({ following: 3, followers: 1, friends: 0 });

    await label(page, LAOZHOU).click();
    await page.getByText('取消关注', { exact: true }).waitFor();
    await page.getByTestId(`socialRow.${LAOZHOU}`).waitFor({ state: 'detached' });
    // Another row still being there shows that the list was reloaded without 老周爱拍照, not merely
    // emptied.
    await page.getByTestId(`socialRow.${XIAOBAI}`).waitFor();
    // Only `following` drops, from 3 to 2: 老周爱拍照 did not follow the user, so no follower or friend
    // is lost.
    expect(await counts(USER)).toEqual({ following: 2, followers: 1, friends: 0 });

    await page.getByTestId('MyUserPage.tab1').click();
    await label(page, MEIZI).waitFor();
    // The label for someone who follows the user but is not followed in return; the click below
    // turns it into "互相关注".
    expect(await label(page, MEIZI).innerText()).toBe('回关');
    await label(page, MEIZI).click();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="FollowedButtonPerson.${id}"]`)?.textContent === '互相关注', String(MEIZI));
    await screenshot(page, 'person-followers');
    // Following is 2 + 1 = 3 again, and as 梅子 was already a follower, the same step makes her the
    // first friend.
    expect(await counts(USER)).toEqual({ following: 3, followers: 1, friends: 1 });

    // The kept following tab reloaded on the same announcement.
    await page.getByTestId('MyUserPage.tab2').click();
    // Scoped to this list because 梅子 is now in the followers list too, and Playwright throws when
    // a locator it must read matches two elements.
    const following = page.getByTestId('FollowListPage');
    await following.getByTestId(`socialRow.${MEIZI}`).waitFor();
    // The following list says "已关注" even for a mutual follow, unlike the followers list, which
    // said "互相关注" for the same person.
    expect(await following.getByTestId(`FollowedButtonPerson.${MEIZI}`).innerText()).toBe('已关注');
    // The friends tab, built now, lists the new friend.
    await page.getByTestId('MyUserPage.tab0').click();
    await page.getByTestId('FensiFrendsListPage').getByText('梅子').waitFor();
    await screenshot(page, 'person-friends');
    expect(errors).toEqual([]);
  });

  test('a follow from a moment-list chip shows in the lists with its button followed', async () => {
    const { page, errors } = await open(`&follow=${MEIZI}`);
    const chip = page.getByTestId(`FollowedButtonPerson10.${MEIZI}`);
    await chip.click();
    await page.getByText('已关注', { exact: true }).waitFor();
    // The chip is removed once the follow has gone through, so the result has to be checked in the
    // following list.
    await chip.waitFor({ state: 'detached' });
    await page.getByTestId('dev-person-tab2').click();
    await page.getByTestId(`socialRow.${MEIZI}`).waitFor({ timeout: 30_000 });
    expect(await label(page, MEIZI).innerText()).toBe('已关注');
    expect(errors).toEqual([]);
  });
});

describe('one follow state', () => {
  const AVATARS = ['12341731222000123.jpg', '12341731222000456.jpg', '12341731222000789.jpg'];

  /** `count` new users through the stand-in's own routes, each following the user; the newest last. */
  async function followers(count: number): Promise<bigint[]> {
    const ids: bigint[] = [];
    for (let i = 0; i < count; i++) {
      // Padding gives each user a different number of equal length: index 7 ends in 0007 and index
      // 149 in 0149.
      const { token, user } = await api().smsLogin(`1390000${String(i).padStart(4, '0')}`);
      await api().call('PUT', '/api/system/user/update', { token, json: { petName: `旅友${i + 1}`, avatar: AVATARS[i % 3] } });
      await api().call('POST', '/api/chat/chatFollow/follow', { token, form: { userId: USER } });
      // Only the second newest gets a map, the one the long test opens later. For 150 users that
      // is index 148; for a single user the condition is never met and no map is made.
      if (i === count - 2) {
        const map = (await api().call('POST', '/api/moment/userMap/add', { token, json: { name: '旅友的西湖', mapType: 'map' } })).result as { id: bigint };
        await api().call('PUT', '/api/moment/userMap/update', { token, json: { id: map.id, cover: '12341733200000000.jpg', viewRange: 1 } });
      }
      ids.push(BigInt(String(user.id)));
    }
    return ids;
  }

  /** "我的" of the main page, logged in as the user. */
  async function openMine(): Promise<{ page: Page; errors: string[] }> {
    const token = server.data.issueToken(USER, false);
    const { page, errors } = await phonePage(browser);
    await seedLaterOpen(page);
    const stored = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
    const entries = [['velamor:user_info', JSON.stringify(stored)], ['velamor:show_never3', 'true']];
    await page.addInitScript((list: string[][]) => {
      // The script runs again on each navigation, but session storage lasts as long as the tab.
      // The flag makes the seeding happen once, so later changes by the app to its stored user are
      // not overwritten.
      if (window.sessionStorage.getItem('seeded') === '1') return;
      window.sessionStorage.setItem('seeded', '1');
      for (let i = 0; i < list.length; i++) window.localStorage.setItem(list[i][0], list[i][1]);
    }, entries);
    await page.goto(`${server.url}/`);
    await page.getByTestId('tab4').click({ timeout: 60_000 });
    await page.getByTestId('MainPersonPage.head').waitFor({ timeout: 60_000 });
    return { page, errors };
  }

  // True only when the whole element lies inside 375 by 812. The count is checked first because
  // `boundingBox` would wait for an element that is not in the document, while a row scrolled far
  // away should simply give false.
  const inView = async (page: Page, testId: string) => {
    const el = page.getByTestId(testId);
    if ((await el.count()) === 0) return false;
    const box = await el.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= 812 && box.x >= 0 && box.x + box.width <= 375;
  };
  /** Wheels over the list until `testId` is in the viewport (turns paced for the list to draw, with a deadline). */
  async function wheelTo(page: Page, testId: string, dy: number) {
    // Wheel events go to whatever is under the pointer, so it is first placed over the list.
    await page.mouse.move(187, 500);
    // The view is tested before the deadline, so an element already visible returns without any
    // scrolling. A positive `dy` moves down the list, a negative one back up.
    for (const end = Date.now() + 60_000; !(await inView(page, testId)); ) {
      if (Date.now() > end) throw new Error(`${testId} never came into view`);
      await page.mouse.wheel(0, dy);
      await page.waitForTimeout(60);
    }
  }
  // The element's text holds more than the number, on further lines; the first line alone is
  // converted.
  const counter = async (page: Page, id: string) => Number((await page.getByTestId(`MainPersonPage.${id}`).innerText()).split('\n')[0]);
  async function mine(page: Page) {
    return { following: await counter(page, 'following'), followers: await counter(page, 'fans'), friends: await counter(page, 'friends') };
  }
  // Counts the follow requests the server logged for one target. Both ids are compared as strings,
  // so it does not matter in which type the body holds them; a request without a body never
  // matches.
  const follows = (userId: bigint) => server.requests.filter((r) => r.path === 'chat/chatFollow/follow' && String((r.body as Record<string, unknown> | undefined)?.userId) === String(userId)).length;

  test('150 followers: a followed-back row keeps "互相关注" when scrolled away and back; the counters, another page and a map preview agree', async () => {
    const ids = await followers(150);
    const [newest, second, oldest] = [ids[149], ids[148], ids[0]];
    const { page, errors } = await openMine();
    // The counter may first be drawn with an older value, so it must reach 150 before the
    // comparison with the server.
    await page.waitForFunction(() => document.querySelector('[data-testid="MainPersonPage.fans"]')?.textContent?.startsWith('150'));
    expect(await mine(page)).toEqual(await counts(USER));

    await page.getByTestId('MainPersonPage.fans').click();
    const row = `FollowedButtonPerson.${newest}`;
    await page.getByTestId(row).waitFor({ timeout: 30_000 });
    expect(await label(page, newest).innerText()).toBe('回关');
    await label(page, newest).click();
    await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.textContent === '互相关注', row);
    await wheelTo(page, `socialRow.${oldest}`, 600);
    // Scrolling to the oldest follower must take the newest row out of the document. Only then
    // does the next check show that the label survives outside the row, which is built anew on the
    // way back.
    await page.getByTestId(row).waitFor({ state: 'detached' });
    await wheelTo(page, `socialRow.${newest}`, -600);
    expect(await label(page, newest).innerText()).toBe('互相关注');
    await screenSettled(page);
    await screenshot(page, 'person-followers-150');
    // Exactly one request: rebuilding the row did not send the follow again.
    expect(follows(newest)).toBe(1);

    // The next follower's page: following from its header moves its "粉丝"; its map, listed before, shows the owner followed.
    await page.getByTestId(`socialRow.${second}`).click();
    const person = page.getByTestId('MomentPersonPage').last();
    await person.getByTestId('MomentPersonPage.head').getByText('旅友149').waitFor({ timeout: 30_000 });
    await person.getByTestId('PersonIndexTabWgt02.1').click();
    await person.getByTestId('MomentPersonUserMapPage').getByText('旅友的西湖').waitFor({ timeout: 30_000 });
    expect((await person.getByTestId('MomentPersonPage.fans').innerText()).split('\n')[0]).toBe('0');
    await person.getByTestId(`FollowedButtonPerson.${second}`).click();
    // The list below may still hold a button with the same test id, so all matches are examined.
    // That row would read "互相关注", which means "已关注" can only come from the header.
    await page.waitForFunction((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)].some((e) => e.textContent === '已关注'), `FollowedButtonPerson.${second}`);
    expect((await person.getByTestId('MomentPersonPage.fans').innerText()).split('\n')[0]).toBe('1');
    await person.getByTestId('MomentPersonUserMapPage').getByText('旅友的西湖').click();
    const chip = page.getByTestId(`FollowedButtonPerson2.${second}`);
    await chip.waitFor({ timeout: 30_000 });
    expect(await chip.innerText()).toBe('已关注');
    expect(await inView(page, `FollowedButtonPerson2.${second}`)).toBe(true);
    await screenSettled(page);
    await screenshot(page, 'person-preview-followed');

    // Back to the list, then to "我的": the row and the counters agree with the server.
    await page.goBack();
    await page.getByTestId('UserMapPreviewPage').waitFor({ state: 'detached', timeout: 30_000 });
    await page.goBack();
    await page.getByTestId('MomentPersonPage').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await label(page, second).innerText()).toBe('互相关注');
    await page.goBack();
    await page.getByTestId('MyUserPage').waitFor({ state: 'detached', timeout: 30_000 });
    // Following is the fixture's 3 plus the two follows made here. Both of those people were among
    // the 150 followers, so there are 2 friends.
    expect(await mine(page)).toEqual({ following: 5, followers: 150, friends: 2 });
    expect(await counts(USER)).toEqual({ following: 5, followers: 150, friends: 2 });
    expect(errors).toEqual([]);
  });
});

describe('inviting', () => {
  test('"邀请好友" → the poster saved → a friend\'s code entered → "已提交", and "填写邀请码" goes', async () => {
    const xiaobaiCode = String((await api().call('GET', '/api/system/acquisition/getFriendInviteCode', { token: server.data.issueToken(XIAOBAI, false) })).result);
    const { page, errors } = await open();
    await page.getByTestId('dev-person-tab0').click();
    await page.getByTestId('MyUserPage.invite').click();
    await page.getByTestId('InviteUserPage.poster').waitFor({ timeout: 30_000 });
    const own = String((await api().call('GET', '/api/system/acquisition/getFriendInviteCode', { token: server.data.issueToken(USER, false) })).result);
    expect(await page.getByTestId('InviteUserPage.code').innerText()).toBe(own);
    await screenSettled(page);
    await screenshot(page, 'person-invite');

    await watchText(page, '已保存到相册');
    const png = await downloadOf(page, () => page.getByTestId('InviteUserPage.share0').click());
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3
    // identify the format.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    await waitSeen(page, '已保存到相册');

    await page.getByText('填写邀请码', { exact: true }).click();
    const field = page.getByPlaceholder('请输入邀请码');
    // 20 characters at most, an emoji counting as one.
    await field.fill(`${'A'.repeat(18)}👍🏻❤️x`);
    // The field is shortened after the input event, so the value is awaited before it is compared.
    await page.waitForFunction(() => (document.querySelector('input[placeholder="请输入邀请码"]') as HTMLInputElement | null)?.value.endsWith('❤️'));
    expect(await field.inputValue()).toBe(`${'A'.repeat(18)}👍🏻❤️`);
    // The spaces around the code are deliberate: the inviter check below passes only if the code
    // is still recognised.
    await field.fill(`  ${xiaobaiCode} `);
    await screenshot(page, 'person-invite-sheet');
    await page.getByTestId('InputName.submit').click();
    await page.getByText('已提交').waitFor();
    await page.getByTestId('InputName').waitFor({ state: 'detached' });
    // A code is entered once: the entry has gone from the bar.
    await page.getByTestId('InviteUserPage.enterCode').waitFor({ state: 'detached' });
    await screenSettled(page);
    await screenshot(page, 'person-invite-entered');
    const inviter = (await api().call('GET', '/api/system/acquisition/getMyInviter', { token: server.data.issueToken(USER, false) })).result;
    // The id is expected as a bigint; `toEqual` would not accept a number or a string in its
    // place.
    expect(inviter).toEqual({ userId: XIAOBAI });
    expect(errors).toEqual([]);
  });
});

describe('the avatar and the share card', () => {
  test('the avatar viewer saves the 200-wide picture', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-person-head').click();
    await page.getByTestId('LookHeadPage.save').waitFor({ timeout: 30_000 });
    await screenshot(page, 'person-avatar');
    // The toast is short: the page notes it itself, while this process reads the download.
    await watchText(page, '图片保存成功');
    const bytes = await downloadOf(page, () => page.getByTestId('LookHeadPage.save').click());
    expect(bytes.length).toBeGreaterThan(0);
    await waitSeen(page, '图片保存成功');
    expect(errors).toEqual([]);
  });

  test('the share card shows the user; its QR code, read from the screen, is the person link', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-person-share').click();
    const qr = page.getByTestId('PersonShareDialog.qr');
    await qr.waitFor({ timeout: 30_000 });
    // The stored user is refreshed from the stand-in's record at start: gender, registration and ranks, no district.
    for (const t of ['阿旅', 'Since 2024.03.01', '已打卡城市', '120', '保存到相册', '分享给朋友']) await page.getByText(t).first().waitFor();
    await page.getByTestId('gender01').waitFor();
    // `open` stored the district 西湖区, so its absence shows that the stored user was replaced, not
    // merely added to.
    expect(await page.getByTestId('PersonShareDialog.district').count()).toBe(0);
    await screenSettled(page);
    await screenshot(page, 'person-share-card');

    // Read until the code decodes: a busy machine may still be drawing the dialog into place.
    let code: ReturnType<typeof jsQR> = null;
    for (const until = Date.now() + 15_000; code === null && Date.now() < until; ) {
      const shot = await qr.screenshot();
      const { width, height, rgba } = await decodePicture(page, shot, 20);
      // `jsQR` returns null when it finds no code, which sends the loop round for a new screenshot
      // until the deadline.
      code = jsQR(new Uint8ClampedArray(rgba), width, height);
    }
    expect(code).not.toBeNull();
    const link = new URL(code!.data);
    expect(link.pathname.endsWith('invite-register.html')).toBe(true);
    // `searchParams` has already undone the percent-encoding, so the name is compared as plain
    // text. Each value is a string, hence 'false' in quotes, and further parameters in the link
    // are allowed.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ userId: String(USER), nickName: '阿旅', faceUrl: 'avatar/a1.jpg', type: 'person', isDebug: 'false' });

    await watchText(page, '已保存到相册');
    const png = await downloadOf(page, () => page.getByTestId('PersonShareDialog.save').click());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    await waitSeen(page, '已保存到相册');
    // Saving must leave the dialog open, since the share button pressed next is part of it.
    await page.getByTestId('PersonShareDialog').waitFor();

    await page.getByTestId('PersonShareDialog.share').click();
    await page.getByTestId('shareItem_3').waitFor();
    await screenshot(page, 'person-share-sheet');
    expect(errors).toEqual([]);
  });
});
