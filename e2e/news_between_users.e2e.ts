/*
 * Plays one long scenario with two logged-in browser contexts against a single server, checking
 * what one user does by what the other's page shows. `user` builds a context with a planted login,
 * and `open` adds a page to it whose uncaught errors are kept for the end. The badge totals build
 * on each other, 1 after the follow, 3 after the check-in and 6 after the map, so the steps can't
 * be reordered or dropped on their own. The `user_maps` table is read directly once, to confirm
 * that the accepted applicant joined.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { client } from '../devserver/test_client';
import { launchBrowser, resetServer, screenSettled, screenshot, startServer, storedLogin, waitSeen, watchText } from './support';

// Two users on one stand-in, each in a browser of their own: what 路人甲 does to
// 阿旅's check-in and map reaches 阿旅's open app as pushes and fills the news
// centre; 阿旅's answer to the application waits for 路人甲, who sees it when
// the app is opened again.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // An HTTP server waits for open connections before it finishes closing, so they are cut first.
  // The `?.` lets this cleanup run even when the setup failed before `server` was set.
  server?.app.server.closeAllConnections();
  await server?.close();
});
beforeEach(() => resetServer(server));

/**
 * The ids are bigints because they lie beyond 2^53. Near 9.0e18 neighbouring doubles are 1024
 * apart, so as a plain number this id would be rounded to another one.
 */
const ALU = 9007199254740991001n;
const LUREN = 1794620083355201541n;
const MOMENT = 1795000000000000101n; // 阿旅's check-in at 断桥残雪
const MAP = 1796000000000000011n; // 阿旅's 周末城市漫游
const LONG = 30_000;

interface User {
  id: bigint;
  petName: string;
  avatar: string;
  context: BrowserContext;
  token: string;
  /**
   * Filled by `open` for each page of the user, so an error from a page that is closed midway
   * still fails the checks at the end.
   */
  errors: string[];
}

/**
 * Skips the login screens: the server issues a token, and the matching login record is put in
 * local storage before the app's own scripts run.
 */
async function user(id: bigint, petName: string, avatar: string): Promise<User> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.grantPermissions(['notifications']);
  const token = server.data.issueToken(id, false);
  const stored = storedLogin(id, token, { petName, avatar });
  // Set on the context, not on one page, so the page opened later for 路人甲 is logged in as well. It
  // runs again at each navigation and puts these values back, whatever the app stored in between.
  await context.addInitScript(
    ({ text, start }) => {
      // Init scripts run in child frames too, and the login belongs to the top frame alone.
      if (window !== window.top) return;
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', text);
      window.localStorage.setItem('velamor:guide01_dialog', 'false');
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:show_never', 'true');
      window.localStorage.setItem('velamor:show_never3', 'true');
      // The discover tab first, where the news icon is.
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([start]));
    },
    { text: JSON.stringify(stored), start: `${id}|2` },
  );
  return { id, petName, avatar, context, token, errors: [] };
}

/**
 * `query` brings its own `?`; left empty, the app opens at its start page. The error listener is
 * attached before `goto`, so errors during loading are caught.
 */
async function open(u: User, query = ''): Promise<Page> {
  const page = await u.context.newPage();
  page.on('pageerror', (e) => u.errors.push(e.message));
  await page.goto(`${server.url}/${query}`);
  return page;
}

/** The discover tab's news badge of an open app shows `n`. */
async function badgeShows(page: Page, n: number): Promise<void> {
  // Without `exact`, a wait for 1 would also be met by 10 or 21.
  await page.getByTestId('discoverNewsBadge').getByText(String(n), { exact: true }).waitFor({ timeout: LONG });
}

/**
 * Waits until the first match in the document lies wholly inside the viewport. Playwright's own
 * visibility check also accepts an element that is scrolled off, for instance one whose right edge
 * is at 380 in this 375 wide window.
 */
async function inView(page: Page, testId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const e = document.querySelector(`[data-testid="${id}"]`);
      const r = e?.getBoundingClientRect();
      // An element that isn't displayed measures 0 by 0 at the origin and would pass the edge
      // tests, hence the width check.
      return !!r && r.width > 0 && r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
    },
    testId,
    { timeout: LONG },
  );
}

test('路人甲 follows, likes, comments and applies; 阿旅 sees each with its count and accepts; 路人甲 sees the answer', async () => {
  // What 阿旅 had is read: the counts below are what 路人甲 does.
  const api = client(server.url);
  for (const pushUser of ['push_zan_collect', 'new_follower', 'push_comment_at', 'push_system']) {
    await api.call('GET', '/api/system/qxMessage/historyMsgList', { token: server.data.issueToken(ALU, false), query: { pushUser, pageNo: 1, pageSize: 20 } });
  }
  const alu = await user(ALU, '阿旅', 'avatar/a1.jpg');
  const luren = await user(LUREN, '路人甲', 'avatar/a2.jpg');
  const a = await open(alu);
  // The app must be up before 路人甲 acts. Otherwise a count could come with the first load and prove
  // nothing about a push.
  await a.getByTestId('discoverNews').waitFor({ timeout: 60_000 });

  // 路人甲 follows 阿旅 from the home page: 阿旅's open app hears it at once.
  let b = await open(luren, `?devpage=PersonDevPage&person=${ALU}`);
  await b.getByTestId('dev-person-home').click();
  const follow = b.getByTestId('MomentPersonPage').last().getByTestId(`FollowedButtonPerson.${ALU}`);
  // `exact` is needed because 关注 is also part of 已关注, the label that the next line waits for.
  await follow.getByText('关注', { exact: true }).click();
  await follow.getByText('已关注').waitFor({ timeout: LONG });
  await badgeShows(a, 1);
  await inView(a, 'discoverNewsBadge');

  // The check-in: a like and a comment.
  await b.goto(`${server.url}/?devpage=MomentDevPage&moment=${MOMENT}`);
  await b.getByTestId('commentCount').waitFor({ timeout: LONG });
  await b.getByTestId(`ZanMomentWgt.${MOMENT}`).click();
  await b.getByTestId('commentFieldButton').click();
  await b.getByTestId('commentField.input').fill('断桥的雪景太美了');
  await b.getByTestId('commentSend').click();
  await b.getByText('断桥的雪景太美了').waitFor({ timeout: LONG });
  // 1 for the follow, plus the like and the comment, makes 3.
  await badgeShows(a, 3);

  // The map: a like, a comment and an application.
  await b.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}&preview=1`);
  await b.getByTestId('UserMapPreviewPage').waitFor({ timeout: 60_000 });
  await b.getByTestId('previewZan').click();
  await b.getByTestId('previewComment').click();
  await b.getByTestId('UserMapPinglun2Page').getByText('3条评论').waitFor({ timeout: LONG });
  await b.getByTestId('mapCommentInput').click();
  await b.getByTestId('UserMapCommentEditPage').waitFor({ timeout: LONG });
  await b.getByTestId('userMapCommentField.input').fill('周末就按这条路线走');
  await b.getByTestId('userMapCommentSend').click();
  await b.getByTestId('UserMapPinglun2Page').getByText('4条评论').waitFor({ timeout: LONG });
  await b.goBack();
  await b.getByTestId('UserMapPinglun2Page').waitFor({ state: 'detached', timeout: LONG });
  await b.getByTestId('previewApply').click();
  await b.getByTestId('applySheet').locator('textarea, input').first().fill('我也常去西湖，想一起补充地点');
  // The watch is set before the tap that brings the text up; set afterwards, it could miss a
  // short-lived message.
  await watchText(b, '已发送');
  await b.getByTestId('applySend').click();
  await waitSeen(b, '已发送');
  // The map's like, comment and application add 3 to the earlier 3.
  await badgeShows(a, 6);
  await screenSettled(a);
  await screenshot(a, 'news-users-badge');
  // Closes the page but keeps the context, so 路人甲 has no open app when the answer is sent and can
  // still come back later.
  await b.close();

  // 阿旅 opens the news centre. Its first list fails once: every count stands until a list's page arrives.
  server.faults.add({ path: 'system/qxMessage/historyMsgList', status: 500, times: 1 });
  await a.getByTestId('discoverNews').click();
  await a.getByTestId('MyNewsCenterPage').waitFor({ timeout: LONG });
  const page0 = a.getByTestId('newsPage_0');
  await page0.getByText('服务器异常，点击可重新加载').waitFor({ timeout: LONG });
  const bubbles = await Promise.all([0, 1, 2, 3].map((i) => a.getByTestId(`newsBubble_${i}`).innerText()));
  // Likes of the check-in and the map give 2, the follow 1, the two comments 2 and the application
  // 1: together the 6 of the badge.
  expect(bubbles).toEqual(['2', '1', '2', '1']);
  await inView(a, 'newsBubble_3');
  await screenSettled(a);
  await screenshot(a, 'news-users-bubbles');

  await page0.getByText('重试', { exact: true }).click();
  // Waiting for the second row makes sure that both new likes are drawn before the texts are read.
  await page0.getByTestId('newsRow_like').nth(1).waitFor({ timeout: LONG });
  await a.getByTestId('newsBubble_0').waitFor({ state: 'detached', timeout: LONG });
  const likes = await page0.getByTestId('newsRow_like').allInnerTexts();
  // Newest first: the map was liked after the check-in. The slice leaves out older rows, and the
  // pattern picks out the phrase, so other text in a row doesn't matter.
  expect(likes.slice(0, 2).map((t) => [t.includes('路人甲'), /赞了你的(地图|打卡)/.exec(t)?.[0]])).toEqual([
    [true, '赞了你的地图'],
    [true, '赞了你的打卡'],
  ]);
  await screenSettled(a);
  await screenshot(a, 'news-users-likes');

  await a.getByTestId('newsTab_1').click();
  const follower = a.getByTestId('newsPage_1').getByTestId('newsRow_follower').first();
  await follower.getByText('路人甲').waitFor({ timeout: LONG });
  expect(await follower.innerText()).toContain('关注了你');
  await a.getByTestId('newsBubble_1').waitFor({ state: 'detached', timeout: LONG });

  await a.getByTestId('newsTab_2').click();
  const page2 = a.getByTestId('newsPage_2');
  await page2.getByText('周末就按这条路线走').waitFor({ timeout: LONG });
  const comments = (await page2.getByTestId('newsRow_comment').allInnerTexts()).slice(0, 2);
  expect(comments.map((t) => [t.includes('路人甲'), /评论了你的(私人地图|打卡)/.exec(t)?.[0], /周末就按这条路线走|断桥的雪景太美了/.exec(t)?.[0]])).toEqual([
    [true, '评论了你的私人地图', '周末就按这条路线走'],
    [true, '评论了你的打卡', '断桥的雪景太美了'],
  ]);
  await a.getByTestId('newsBubble_2').waitFor({ state: 'detached', timeout: LONG });
  await screenSettled(a);
  await screenshot(a, 'news-users-comments');

  await a.getByTestId('newsTab_3').click();
  const card = a.getByTestId('newsPage_3').getByTestId('othersCard_user_map_xz_apply').first();
  await card.getByText('申请理由：我也常去西湖，想一起补充地点').waitFor({ timeout: LONG });
  await card.getByText('周末城市漫游').waitFor();
  await a.getByTestId('newsBubble_3').waitFor({ state: 'detached', timeout: LONG });
  await screenSettled(a);
  await screenshot(a, 'news-users-application');

  // 阿旅 accepts from the editor the card opens.
  await card.click();
  const ask = a.getByTestId('UserMapJoinApplyDialog');
  await ask.getByText('路人甲').waitFor({ timeout: 60_000 });
  await screenSettled(a);
  await screenshot(a, 'news-users-accept');
  await watchText(a, '已发送');
  await ask.getByText('同意', { exact: true }).click();
  await waitSeen(a, '已发送');
  await a.getByTestId('UserMapCreatePage').waitFor({ timeout: LONG });
  const map = server.data.table('user_maps').find((m) => m.id === MAP)!;
  // `toContain` compares strictly, so the stored user ids have to be bigints like `LUREN`.
  expect((map.userMapUsers as { userId: bigint }[]).map((u) => u.userId)).toContain(LUREN);

  // 路人甲 was away: the app opened again gets the answer and shows it.
  b = await open(luren);
  await badgeShows(b, 1);
  await b.getByTestId('discoverNews').click();
  await b.getByTestId('newsTab_3').click();
  const answer = b.getByTestId('newsPage_3').getByTestId('othersCard_user_map_xz_apply_ok').first();
  await answer.getByText('对方已经同意了你的地图协作申请').waitFor({ timeout: LONG });
  await answer.getByText('点击可立即前往创作页面 >>>').waitFor();
  await inView(b, 'othersCard_user_map_xz_apply_ok');
  await screenSettled(b);
  await screenshot(b, 'news-users-answer');
  // Now a collaborator, 路人甲 lands in the editor.
  await answer.click();
  await b.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });

  expect(alu.errors).toEqual([]);
  expect(luren.errors).toEqual([]);
  await alu.context.close();
  await luren.context.close();
}, 300_000);
