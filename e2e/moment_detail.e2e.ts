/*
 * Drives the moment detail page, the check-in groups and a photo post through the browser as a
 * logged-in user. The open helper stores a login before the app starts, loads one development page
 * chosen by the query and waits for the element that shows it is ready. The tests then act through
 * taps, text fields and wheel movements and watch the page, or the server's own records, for the
 * result. They change data on a shared server, so the reset before each test is what keeps the
 * expected counts valid. Collected page errors are checked at the end of a test.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, storedLogin, waitSeen, watchText } from './support';
import { seenOnScreen, wheelUntil } from './gestures';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Open connections are dropped first, because closing a Node HTTP server otherwise waits for
  // them to end.
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

/**
 * A bigint, because the id is above 2^53 (about 9.007 × 10^15) and an ordinary number would round
 * it. The post ids below are just as large and are kept as strings for the same reason.
 */
const USER = 9007199254740991001n;
const OWN_MOMENT = '1795000000000000101'; // three comments, five replies under the first
const OTHER_MOMENT = '1795000000000000108';
const OWN_PHOTO_POST = '1795200000000000101';
const THREE_PICTURES = '1795000000000000115';

/**
 * The ready argument is the test id whose appearance means that the page can be used. It differs
 * by test: a deleted moment, for example, is awaited by its own notice and not by the comment
 * count.
 */
async function open(query: string, ready: string): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const stored = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
  // An init script runs before the page's own scripts, so the app finds the login at start-up. The
  // value is turned into JSON here and passed as an argument, since the function runs in the
  // browser and cannot see variables of the test.
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
  await page.goto(`${server.url}/?devpage=MomentDevPage&${query}`);
  await page.getByTestId(ready).waitFor({ timeout: 30_000 });
  return { page, errors };
}

async function longPress(target: Locator): Promise<void> {
  // The mouse works with screen positions and does not scroll by itself, so the target is brought
  // into view first and its box is measured only afterwards.
  await wheelUntil(target.page(), { x: 187, y: 500 }, 200, () => seenOnScreen(target));
  const box = (await target.boundingBox())!;
  // Presses the centre of the target: a box at x = 20 with a width of 100 is pressed at x = 70.
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  // Held in real time: the app tells a long press from a tap by how long the finger stays down.
  await target.page().waitForTimeout(900);
  await target.page().mouse.up();
}

async function type(page: Page, testId: string, text: string): Promise<void> {
  const field = page.getByTestId(testId);
  await field.waitFor();
  // fill replaces what the field holds and does not append, so a rename ends with just the new
  // text.
  await field.fill(text);
}

/**
 * Reads the text as it stands at that moment and does not wait for a new value. After an action
 * that changes the count, wait for something that shows the change first.
 */
const count = (page: Page) => page.getByTestId('commentCount').textContent();

describe('the moment detail page', () => {
  test('an own moment with its comments; a comment, a reply and the reply deleted keep every count in step', async () => {
    const { page, errors } = await open(`moment=${OWN_MOMENT}`, 'commentCount');
    await page.getByText('(公开)').waitFor();
    // The count includes replies: three comments and five replies make 8.
    expect(await count(page)).toBe('评论 8');
    await page.getByText('5回复 >').waitFor();
    await page.getByText('查看全部5条回复').waitFor();
    await screenSettled(page);
    await screenshot(page, 'moment-detail');

    await page.getByTestId('commentFieldButton').click();
    await type(page, 'commentField.input', '  湖边真美 ');
    await page.getByTestId('commentSend').click();
    await page.getByText('湖边真美').waitFor();
    // Polls for the new count, since the comment's text may appear before the header has been
    // updated; a single read could still find 8.
    await page.waitForFunction(() => document.querySelector('[data-testid="commentCount"]')?.textContent === '评论 9');

    // the reply dialog of the first comment
    await page.getByText('5回复 >').click();
    // The match is exact because the page also shows 查看全部5条回复, which contains these same
    // characters.
    await page.getByText('5条回复', { exact: true }).waitFor();
    await page.getByText('全部回复').waitFor();
    await page.getByTestId('replyField').click();
    await type(page, 'commentField.input', '同感');
    await page.getByTestId('commentSend').click();
    await page.getByText('6条回复', { exact: true }).waitFor();
    await screenSettled(page);
    await screenshot(page, 'moment-reply-dialog');

    // The reply's words may stand in more than one place, and a locator with several matches
    // refuses to be acted on; last() takes the final one in document order.
    const mine = page.getByText('同感', { exact: true }).last();
    await longPress(mine);
    // The watch has to be in place before the tap that deletes, otherwise the toast could come and
    // go before anyone looks.
    await watchText(page, '已删除');
    await page.getByText('删除', { exact: true }).click();
    await waitSeen(page, '已删除');
    await page.getByText('5条回复', { exact: true }).waitFor();
    await page.getByTestId('ReviewDetailClose').click();
    await page.getByText('5回复 >').waitFor();
    // The eight at the start, plus the new comment, plus the reply, minus the deleted reply, gives
    // 9. The count must therefore follow changes made inside the dialog.
    expect(await count(page)).toBe('评论 9');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a share uploads the screenshot and hands WeChat the card; the author edits and deletes', async () => {
    const { page, errors } = await open(`moment=${OWN_MOMENT}`, 'commentCount');
    await page.getByTestId('detailShare').click();
    await page.getByText('分享给').waitFor();
    await screenshot(page, 'moment-share-sheet');
    await page.getByText('微信好友').click();
    await page.getByText('确定').click();
    // The find below assumes that the call is there, so the test waits until one of the kind
    // webPage has been recorded.
    await page.waitForFunction(() => ((globalThis as { __wechatCalls?: { kind: string }[] }).__wechatCalls ?? []).some((c) => c.kind === 'webPage'));
    const card = (await page.evaluate(() => (globalThis as { __wechatCalls?: { kind: string; share: object }[] }).__wechatCalls!.find((c) => c.kind === 'webPage')!.share)) as {
      title: string;
      webpageUrl: string;
      scene: string;
    };
    expect(card.title).toBe('来自阿旅');
    expect(card.scene).toBe('session');
    // At least five digits are required after share_, four for the first group and one or more for
    // the second: share_20261.jpg matches and share_2026.jpg does not.
    expect(card.webpageUrl).toMatch(/share_\d{4}\d+\.jpg/);

    await page.getByTestId('detailMore').click();
    await page.getByText('编辑', { exact: true }).click();
    await page.waitForURL(/./);
    // The hidden button is the sign that the detail page has given way to the editor; only then
    // does going back have a page to leave.
    await page.getByTestId('detailMore').waitFor({ state: 'hidden' });
    await page.goBack();
    await page.getByTestId('detailMore').click();
    await page.getByText('删除', { exact: true }).click();
    await page.getByText('删除后将不可恢复，您确定要删除此时刻吗？').waitFor();
    await watchText(page, '已删除');
    await page.getByText('确认删除').click();
    await waitSeen(page, '已删除');
    // A successful deletion must also close the page, so its element has to leave the document and
    // not merely be hidden.
    await page.getByTestId('MomentDetailPage').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test("hiding another user's posts closes the page; a deleted moment shows as deleted", async () => {
    const { page, errors } = await open(`moment=${OTHER_MOMENT}`, 'commentCount');
    await page.getByText('暂无评论').waitFor();
    await page.getByTestId('detailMore').click();
    await page.getByText('屏蔽TA的内容').click();
    await page.getByText('确定要屏蔽该用户发布的所有动态吗？').waitFor();
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('MomentDetailPage').waitFor({ state: 'detached' });
    await page.context().close();

    // Deletes the moment directly on the server, so that the page opened next meets a moment that
    // is already gone. The browser is not involved, and the request needs a token of its own.
    await fetch(`${server.url}/api/moment/momentInfo/delete`, {
      method: 'DELETE',
      headers: { authorization: server.data.issueToken(USER, false), 'content-type': 'application/x-www-form-urlencoded' },
      body: `id=${OWN_MOMENT}`,
    });
    const again = await open(`moment=${OWN_MOMENT}`, 'momentDeleted');
    await again.page.getByText('动态已被删除').waitFor();
    await screenshot(again.page, 'moment-deleted');
    // count() answers at once without waiting. The zero means something only because the deleted
    // notice has already appeared by now.
    expect(await again.page.getByTestId('detailMore').count()).toBe(0);
    expect([...errors, ...again.errors]).toEqual([]);
    await again.page.context().close();
  });

  test('a swipe through the pictures moves the marked dot with them', async () => {
    // Ready once the pages are drawn (the pager lays them out after measuring its width).
    const { page, errors } = await open(`moment=${THREE_PICTURES}`, 'BannerImageWidget.page2');
    const pager = page.getByTestId('BannerImageWidget.pager');
    await wheelUntil(page, { x: 187, y: 400 }, 200, () => seenOnScreen(pager));
    const box = (await pager.boundingBox())!;
    // Gives one boolean for each dot in document order. The selector matches by prefix, so it
    // finds the current dot and the others alike, and [true, false, false] means the first of
    // three is marked.
    const marked = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="BannerImageWidget.dot"]')].map((d) => d.getAttribute('data-testid') === 'BannerImageWidget.dot.current'),
      );
    expect(await marked()).toEqual([true, false, false]);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const scroller = '[data-testid="BannerImageWidget.pager"] > div';
    const scrolled = () => page.evaluate((sel) => document.querySelector(sel)?.scrollLeft ?? 0, scroller);
    // The starting page has been checked above, so the list begins with the second one: index 0
    // stands for page 1, index 1 for page 2, counted from zero.
    for (const [index, expected] of [[false, true, false], [false, false, true]].entries()) {
      // A wheel event can be lost on a busy machine (the pictures never start to move): over the pager as
      // it is now, wheel again until they do.
      const from = await scrolled();
      // Three tries of up to five seconds. If none of them moves the pictures, the loop simply
      // ends and the wait further down fails with the details.
      for (let tries = 0; tries < 3; tries++) {
        const at = (await pager.boundingBox())!;
        await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
        await page.mouse.wheel(box.width, 0);
        // Turns the outcome into a boolean: a timeout becomes false and leads to another wheel
        // step instead of ending the test. Any change of scrollLeft from its earlier value counts
        // as moving.
        const moving = await page
          .waitForFunction(([sel, from]) => (document.querySelector(sel)?.scrollLeft ?? 0) !== from, [scroller, from] as const, { timeout: 5_000 })
          .then(
            () => true,
            () => false,
          );
        if (moving) break;
      }
      // The pictures scroll on and come to rest with the next page mostly in view (where a browser's snap
      // leaves them exactly is its own affair)…
      await page
        .waitForFunction(
          (page) => {
            const scroller = document.querySelector('[data-testid="BannerImageWidget.pager"] > div');
            if (scroller === null || scroller.clientWidth === 0) return false;
            const w = window as unknown as { lastPagerLeft?: number };
            // Resting means the same position in two polls, 250 ms apart. The last position is
            // kept on window because the function keeps no state between calls.
            const resting = w.lastPagerLeft === scroller.scrollLeft;
            w.lastPagerLeft = scroller.scrollLeft;
            // Rounding accepts a stop slightly beside the page: with a width of 375, a position of
            // 360 gives 0.96 and counts as page 1. The index alone would also hold in
            // mid-movement, hence the resting test.
            return resting && Math.round(scroller.scrollLeft / scroller.clientWidth) === page;
          },
          index + 1,
          { timeout: 30_000, polling: 250 },
        )
        .catch(async (e: unknown) => {
          // Reads the scroller once more after the timeout, so that the error tells a pager that
          // did not move from one that stopped on a wrong page or has no width.
          const at = await page.evaluate(() => {
            const scroller = document.querySelector('[data-testid="BannerImageWidget.pager"] > div');
            return scroller && { scrollLeft: scroller.scrollLeft, clientWidth: scroller.clientWidth, scrollWidth: scroller.scrollWidth };
          });
          throw new Error(
            `the pictures did not scroll to page ${index + 1} (dots ${JSON.stringify(await marked())}, scroller ${JSON.stringify(at)}): ${e instanceof Error ? e.message : e}`,
          );
        });
      // …and, once they rest there, its dot is the marked one.
      await page.waitForFunction(
        (want) =>
          JSON.stringify([...document.querySelectorAll('[data-testid^="BannerImageWidget.dot"]')].map((d) => d.getAttribute('data-testid') === 'BannerImageWidget.dot.current')) === want,
        JSON.stringify(expected),
        { timeout: 15_000 },
      );
    }
    const dot = (await page.getByTestId('BannerImageWidget.dot.current').boundingBox())!;
    expect(dot.y + dot.height).toBeLessThanOrEqual(812);
    await screenshot(page, 'moment-third-picture');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('check-in groups', () => {
  test('created, renamed, deleted, and map points linked in the order chosen', async () => {
    const { page, errors } = await open('groups=1', 'MomentGroupManagerPage');
    await page.getByText('江南').waitFor();
    await page.getByText('新建').click();
    await type(page, 'groupNameField.input', ' 海边 ');
    // The toasts last two seconds: the page notes them itself, so a busy test process does not miss them.
    await watchText(page, '已添加');
    await page.getByText('创建', { exact: true }).click();
    await waitSeen(page, '已添加');
    await page.getByLabel('修改名称').first().click();
    await type(page, 'groupNameField.input', '海边日落');
    await page.getByText('修改', { exact: true }).click();
    await page.getByText('海边日落').waitFor();
    await screenshot(page, 'moment-groups');

    // A locator is looked up again at every use, so after the deletion below rows.first() refers
    // to the list as it is then.
    const rows = page.getByTestId('momentGroupRow');
    // nth counts from zero, so this is the fourth row; the wait for 北方之行 to disappear confirms
    // which group was deleted.
    await rows.nth(3).getByText('删除').click();
    await watchText(page, '已删除');
    await page.getByText('确认删除').click();
    await waitSeen(page, '已删除');
    await page.getByText('北方之行').waitFor({ state: 'detached' });

    await rows.first().getByText('导入').click();
    await page.getByText('从创作地图中导入').click();
    await page.getByTestId('MyHistoryPointPage').waitFor();
    await page.getByTestId('batchSwitch').click();
    // Picked in reverse on purpose of the check below: mark 1 before mark 0 must give the id
    // ending in 2 before the one ending in 1. Picking in list order could not tell the two orders
    // apart.
    await page.getByTestId('pickMark_1').click();
    await page.getByTestId('pickMark_0').click();
    await screenSettled(page);
    await screenshot(page, 'moment-group-point-picker');
    await watchText(page, '已导入');
    await page.getByText('确认').click();
    await waitSeen(page, '已导入');
    // Read as text: the ids are beyond what a JSON number keeps exactly.
    const links = await (await fetch(`${server.url}/__dev/moment_group_links`)).text();
    // Cuts the id lists out of the raw text and removes white space, so the layout of the JSON
    // does not matter. Exactly one list is expected, which also rules out a second link.
    expect(links.match(/"pointIds":\s*\[([^\]]*)\]/g)?.map((m) => m.replace(/\s/g, ''))).toEqual(['"pointIds":[1799300000000000002,1799300000000000001]']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a photo post', () => {
  test('like, the likers, a comment and its copy', async () => {
    const { page, errors } = await open(`shike=${OWN_PHOTO_POST}`, 'shikeCommentCount');
    expect(await page.getByTestId('shikeCommentCount').textContent()).toBe('1条评论');
    await page.getByTestId('zanShike').click();
    await page.getByTestId('likersRow').click();
    await page.getByText('点赞 2').waitFor();
    await page.getByText('梅子').last().waitFor();
    await screenshot(page, 'photo-post-likers');
    // A busy machine can drop a tap on the barrier: tap again while the sheet is still there.
    const sheet = page.getByTestId('LikersSheet');
    for (let i = 0; i < 4 && (await sheet.count()) > 0; i++) {
      await page.mouse.click(187, 100);
      // A timeout is swallowed here so that the loop can tap again. The wait after the loop has no
      // such catch and fails the test if the sheet is still there.
      await sheet.waitFor({ state: 'detached', timeout: 8_000 }).catch(() => undefined);
    }
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('shikeCommentBar').click();
    await type(page, 'shikeCommentField.input', '蓝天白云');
    await page.getByTestId('shikeCommentField.input').press('Enter');
    // The editor's own text area holds the words too: it closes once the comment is stored.
    await page.getByTestId('ShikeCommentEditPage').waitFor({ state: 'detached', timeout: 20_000 });
    await page.getByText('蓝天白云').waitFor();
    // One more than the count of 1 read at the start. It is a single read, made after the editor
    // has closed and the comment is on the page.
    expect(await page.getByTestId('shikeCommentCount').textContent()).toBe('2条评论');
    await longPress(page.getByText('蓝天白云'));
    await page.getByText('复制').click();
    await page.getByText('已复制').waitFor();
    await screenSettled(page);
    await screenshot(page, 'photo-post-detail');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
