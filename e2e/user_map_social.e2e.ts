/*
 * Drives the app in a phone-sized browser page against a local dev server and checks what people
 * see when they comment on, like, collect, share or join a map. One server and one browser serve
 * the whole run, and the server is reset before each test, so the expected counts start from the
 * same fixtures. A test logs in through openAs, which plants a stored login before the page loads,
 * then acts by test id and waits for the text that the act should bring. Where a second user or
 * the server's own view is needed, postAs and topComments go around the page. A test ends by
 * checking that the page collected no errors.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, phonePage, resetServer, screenshot, startServer, storedLogin, waitSeen, watchText } from './support';

// Comments, replies, likes and collects of a user map, inviting and removing
// collaborators and joining a map, as users of the fixtures would.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // If start-up failed in beforeAll, one or both of these are still undefined; the optional calls
  // keep the teardown from adding a second error to the first.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  // Empties the array in place, so the later searches through server.requests by path meet
  // requests of the current test and not those of an earlier one.
  server.requests.length = 0;
});

/**
 * These ids are bigints because they lie above 2^53, where a number can no longer tell neighbours
 * apart. String() gives the bare digits for requests and test ids, and a === against a table's id
 * needs a bigint on both sides.
 */
const MAP = 1796000000000000011n; // 周末城市漫游, 阿旅's
const ALU = 9007199254740991001n;
const XIAOBAI = 1794620083355201537n; // a collaborator
const LAOZHOU = 1794620083355201538n;
const LUREN = 1794620083355201541n;
const MEMBERSHIP = 1796400000000000001n; // 小白's
const LONG = 30_000;

/**
 * Opens the app already logged in as userId. The token is issued by the running server, so a reset
 * in between would call for a new openAs. The query chooses what opens: the map's preview, its
 * comment list, the editor or a web view.
 */
async function openAs(userId: bigint, petName: string, query: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(browser);
  const token = server.data.issueToken(userId, false);
  const record = storedLogin(userId, token, { petName, avatar: 'avatar/a1.jpg' });
  // An init script runs before the page's own scripts on every load, so the app finds the login at
  // its first read, and again after the reload in the paging test. The record goes in as an
  // argument because the function runs in the browser and cannot see variables of this process.
  await page.addInitScript((stored) => {
    // Init scripts run in iframes too; the storage is written from the top window alone, which
    // matters in the join test, where a bridge page sits in a frame.
    if (window !== window.top) return;
    window.localStorage.setItem('velamor:first_open', 'false');
    window.localStorage.setItem('velamor:user_info', stored);
    // The editor's first-use notice has been seen.
    window.localStorage.setItem('velamor:show_never', 'true');
  }, JSON.stringify(record));
  await page.goto(`${server.url}/?${query}`);
  return { page, errors };
}

/**
 * Gives the text, not a number, and reads it once without waiting for a value. Wait for the change
 * first, then compare with a string such as '19'.
 */
const count = (page: Page, id: string) => page.getByTestId(id).innerText();
/** RN-web's long press: the pointer held down past its delay. */
const longPress = (target: Locator) => target.click({ delay: 900 });

/**
 * Writes and sends in an editor that is open or about to open. The editor leaving the page is
 * taken as success: a refused post keeps it open, so this would time out, which is why the refusal
 * test sends by hand.
 */
async function post(page: Page, text: string): Promise<void> {
  const editor = page.getByTestId('UserMapCommentEditPage');
  await editor.waitFor({ timeout: LONG });
  await page.getByTestId('userMapCommentField.input').fill(text);
  await page.getByTestId('userMapCommentSend').click();
  await editor.waitFor({ state: 'detached', timeout: LONG });
}

// The count takes in replies as well as comments. From the fixture's 3 it goes to 4 with the
// comment and 6 with two replies, then back to 3 once all of them are deleted.
test('小白 comments, replies, answers the reply, likes in the thread, deletes it all; likes and collects the map', async () => {
  const { page, errors } = await openAs(XIAOBAI, '小白', `devpage=UserMapDevPage&map=${MAP}&preview=1`);
  await page.getByTestId('UserMapPreviewPage').waitFor({ timeout: 60_000 });
  // An exact match, since a plain text search takes substrings and '3' would also be found in 13
  // or 30.
  await page.getByTestId('previewCommentNum').getByText('3', { exact: true }).waitFor({ timeout: LONG });

  await page.getByTestId('previewComment').click();
  const list = page.getByTestId('UserMapPinglun2Page');
  await list.getByText('3条评论').waitFor({ timeout: LONG });
  await list.getByText('路线好用，收藏了').waitFor();
  await screenshot(page, 'map_comments_list');

  await page.getByTestId('mapCommentInput').click();
  await page.getByPlaceholder('小白 发表评论：').waitFor({ timeout: LONG });
  await screenshot(page, 'map_comments_editor');
  await post(page, '从西湖开始走，很顺');
  await list.getByText('4条评论').waitFor({ timeout: LONG });
  // A locator is looked up afresh at each use, so mine, and panel and row further down, still hold
  // after the list redraws or the thread is closed and opened again.
  const mine = list.getByText('从西湖开始走，很顺');
  await mine.waitFor();

  await mine.click();
  const panel = page.getByTestId('UserMapReviewDetailPage');
  await panel.getByText('暂无回复').waitFor({ timeout: LONG });
  await panel.getByText('0条回复').waitFor();
  await panel.getByTestId('mapReplyInput').click();
  // The placeholder names the writer and the one answered. 小白 is answering her own comment here,
  // so both names are the same.
  await page.getByPlaceholder('小白 回复 小白：').waitFor({ timeout: LONG });
  await post(page, '第二天去了灵隐');
  await panel.getByText('第二天去了灵隐').waitFor({ timeout: LONG });
  await panel.getByText('1条回复').waitFor();

  await panel.getByTestId('mapReplyTo').first().click();
  await post(page, '记得早点出门');
  await panel.getByText('记得早点出门').waitFor({ timeout: LONG });
  await panel.getByText('回复 @小白：记得早点出门').waitFor();
  await panel.getByText('2条回复').waitFor();

  // The id after the prefix is not known beforehand, hence the pattern. The first like button in
  // the thread belongs to the comment itself, as the list row's like showing 1 confirms below.
  const like = panel.getByTestId(/^zanMapComment_/).first();
  await like.click();
  await like.getByText('1', { exact: true }).waitFor({ timeout: LONG });
  await screenshot(page, 'map_comments_thread');
  await page.getByTestId('mapRepliesClose').click();
  await panel.waitFor({ state: 'detached', timeout: LONG });

  // The list shows what happened in the thread.
  const row = list.getByTestId(/^mapCommentRow_/).filter({ hasText: '从西湖开始走，很顺' });
  await row.getByText('2回复 >').waitFor({ timeout: LONG });
  await row.getByTestId(/^zanMapComment_/).getByText('1', { exact: true }).waitFor();
  await row.getByText('第二天去了灵隐').waitFor();
  // 3 from the fixture, 1 comment and 2 replies make 6.
  await list.getByText('6条评论').waitFor();
  await screenshot(page, 'map_comments_list_after_thread');

  // Both replies go, then the comment.
  await row.getByTestId('mapReplyChip').click();
  await panel.getByText('记得早点出门').waitFor({ timeout: LONG });
  // The later answer is deleted first, then the reply it answered. Each turn waits until its text
  // has left the panel, so the next long press does not land on rows that are still moving.
  for (const reply of ['记得早点出门', '第二天去了灵隐']) {
    // The watch starts before the act that brings the notice, because a short notice could come
    // and go before a wait begun afterwards. It is set again on each turn, so the first deletion's
    // notice cannot stand for the second's.
    await watchText(page, '已删除');
    await longPress(panel.getByTestId(/^mapReplyRow_/).filter({ hasText: reply }).getByTestId('mapReplyText'));
    await page.getByTestId('MoreItems2').getByText('删除').click();
    await waitSeen(page, '已删除');
    await panel.getByText(reply).waitFor({ state: 'detached', timeout: LONG });
  }
  await panel.getByText('0条回复').waitFor({ timeout: LONG });
  await page.getByTestId('mapRepliesClose').click();
  await panel.waitFor({ state: 'detached', timeout: LONG });
  // Exact, because '2回复 >' contains '回复 >' and would satisfy a loose match while the old count was
  // still shown.
  await row.getByText('回复 >', { exact: true }).waitFor({ timeout: LONG });
  await longPress(row.getByTestId('mapCommentText'));
  await page.getByTestId('MoreItems2').getByText('删除').click();
  await mine.waitFor({ state: 'detached', timeout: LONG });
  await list.getByText('3条评论').waitFor({ timeout: LONG });

  await page.goBack();
  // The preview must agree with the list after coming back: one comment and two replies were added
  // and removed, so it reads 3 again.
  await page.getByTestId('previewCommentNum').getByText('3', { exact: true }).waitFor({ timeout: LONG });

  // The map: a like, a collect and its cancel through "确定要取消吗？".
  await page.getByTestId('previewZan').click();
  await page.getByTestId('previewZanNum').getByText('19', { exact: true }).waitFor({ timeout: LONG });
  await page.getByTestId('previewCollect').click();
  await page.getByTestId('previewCollectNum').getByText('5', { exact: true }).waitFor({ timeout: LONG });
  await screenshot(page, 'map_preview_liked_collected');
  await page.getByTestId('previewCollect').click();
  await page.getByText('确定要取消吗？').waitFor({ timeout: LONG });
  await screenshot(page, 'map_preview_uncollect_ask');
  // Exact, because the question "确定要取消吗？" also contains 确定 and a loose match would find both.
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('previewCollectNum').getByText('4', { exact: true }).waitFor({ timeout: LONG });
  // Cancelling the collect must leave the like alone. A single read is enough here, as the collect
  // count has already settled on 4.
  expect(await count(page, 'previewZanNum')).toBe('19');
  expect(errors).toEqual([]);
  await page.context().close();
});

/** Posts a comment on the map, or a reply in the thread `mainId`, as `userId` would from the app. */
async function postAs(userId: bigint, content: string, mainId: bigint | null = null): Promise<bigint> {
  // Goes straight to the server with a fresh token for userId, so an open page learns nothing of
  // it until it loads its data again. Without a mainId the commentMainId field is left out
  // altogether, not sent as null.
  const r = await fetch(`${server.apiBase}moment/userMapComment/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: server.data.issueToken(userId, false) },
    body: JSON.stringify({ mapId: String(MAP), content, commentCreateUserId: null, ...(mainId === null ? {} : { commentMainId: String(mainId) }) }),
  });
  // The id is taken from the raw text, since JSON.parse would turn it into a number and round it;
  // at this size neighbouring doubles are 256 apart. The opening quote in the pattern keeps
  // "mapId" from matching.
  const id = /"id":(\d+)/.exec(await r.text())?.[1];
  // An answer without an id, whatever its status, stops the test here and not later at a count
  // that is one short.
  if (!id) throw new Error(`comment not posted (HTTP ${r.status})`);
  return BigInt(id);
}

/**
 * Read at the moment of the call, so it reflects posts and deletes made until then. Replies are
 * not among these rows: after twelve added comments and 小白's own it gives 15, while the page's
 * count says 16.
 */
const topComments = () => server.data.table('map_comments').filter((c) => c.mapId === MAP).map((c) => String(c.content));

/**
 * Wheels the comment list down to "没有更多数据了", noting the comments drawn inside the viewport at each turn:
 * the texts seen, and any text drawn twice at once.
 */
async function readThrough(page: Page): Promise<{ seen: Set<string>; twice: string[] }> {
  // Texts stand for comments here, so the comments under test must all have different texts. The
  // list must be at its top when this is called, because the wheel only goes down.
  const seen = new Set<string>();
  const twice: string[] = [];
  // Wheel events go to whatever is under the pointer, so it is first put in the middle of the
  // list.
  const box = (await page.getByTestId('mapCommentList').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // At most 80 turns of 300 pixels, 24,000 in all, so a list that never ends gives the error below
  // and not an endless loop.
  for (let turn = 0; turn < 80; turn++) {
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="mapCommentText"]')]
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
        })
        .map((e) => (e as HTMLElement).innerText.trim()),
    );
    for (const t of drawn) seen.add(t);
    // Keeps the second and later places of a text within one turn: a, b, a gives a. The same text
    // on two turns is no fault, as the rows of neighbouring turns overlap.
    twice.push(...drawn.filter((t, i) => drawn.indexOf(t) !== i));
    // Only a div without child elements counts, because the divs around the end line can have the
    // same textContent. It must also lie above the viewport's lower edge, or a line drawn early
    // below the fold would end the walk too soon.
    const end = await page.evaluate(() =>
      [...document.querySelectorAll('div')].some((e) => {
        const r = e.getBoundingClientRect();
        return e.childElementCount === 0 && e.textContent === '没有更多数据了' && r.height > 0 && r.bottom <= window.innerHeight;
      }),
    );
    // Tested after this turn's rows were noted, so the last comments, standing beside the end
    // line, are not lost.
    if (end) return { seen, twice };
    await page.mouse.wheel(0, 300);
    // Paces the wheel: the list draws its next rows and asks for the next page between turns.
    await page.waitForTimeout(150);
  }
  throw new Error(`the list never reached its end; seen ${seen.size}`);
}

test('past the first page of comments every comment shows once, after one\'s own new comment and after a delete; a deleted thread takes its replies off the count', async () => {
  // 老周 has written twelve more: fourteen comments and one reply, two pages.
  for (let i = 1; i <= 12; i++) await postAs(LAOZHOU, `老周的第${i}条`);
  const { page, errors } = await openAs(XIAOBAI, '小白', `devpage=UserMapDevPage&map=${MAP}&social=comments`);
  const list = page.getByTestId('UserMapPinglun2Page');
  await list.getByText('15条评论').waitFor({ timeout: 60_000 });
  await page.getByTestId('mapCommentInput').click();
  await post(page, '小白的新评论');
  await list.getByText('16条评论').waitFor({ timeout: LONG });
  await list.getByText('小白的新评论').waitFor();
  const afterPost = await readThrough(page);
  await screenshot(page, 'map_comments_second_page');
  expect(afterPost.twice).toEqual([]);
  // Both sides are sorted because only the set of comments matters, not their order on the page.
  expect([...afterPost.seen].sort()).toEqual(topComments().sort());
  // 14 before and 1 new. The fixed number guards the comparison above, which would also hold if
  // page and table lacked the same comment.
  expect(afterPost.seen.size).toBe(15);

  // 老周 answers it twice; on the next open 小白 deletes it, and the thread goes with its replies.
  const mine = server.data.table('map_comments').find((c) => c.content === '小白的新评论')!.id as bigint;
  await postAs(LAOZHOU, '同感', mine);
  await postAs(LAOZHOU, '下次一起', mine);
  // The two replies went directly to the server, so the page must load again to show them: 16 + 2
  // = 18.
  await page.reload();
  await list.getByText('18条评论').waitFor({ timeout: 60_000 });
  const row = list.getByTestId(/^mapCommentRow_/).filter({ hasText: '小白的新评论' });
  await row.getByText('2回复 >').waitFor({ timeout: LONG });
  await longPress(row.getByTestId('mapCommentText'));
  await page.getByTestId('MoreItems2').getByText('删除').click();
  await row.waitFor({ state: 'detached', timeout: LONG });
  // One delete takes off three, the comment and its two replies: 18 − 3 = 15.
  await list.getByText('15条评论').waitFor({ timeout: LONG });
  const afterDelete = await readThrough(page);
  expect(afterDelete.twice).toEqual([]);
  expect([...afterDelete.seen].sort()).toEqual(topComments().sort());
  expect(afterDelete.seen.size).toBe(14);
  // Looked at again after the walk, so a further page of comments being loaded must not have
  // changed the count in the bar.
  expect(await list.getByTestId('AppBarWidget').innerText()).toContain('15条评论');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a refused post keeps the editor, its text and the focus; the text waits for the next editor', async () => {
  const { page, errors } = await openAs(XIAOBAI, '小白', `devpage=UserMapDevPage&map=${MAP}&social=comments`);
  await page.getByTestId('UserMapPinglun2Page').getByText('3条评论').waitFor({ timeout: 60_000 });
  // One failure only, set after the list has loaded; it hits the first post and is then used up.
  await addFault(server, { path: 'moment/userMapComment/add', status: 500, times: 1 });
  await page.getByTestId('mapCommentInput').click();
  const field = page.getByTestId('userMapCommentField.input');
  await field.fill('这一条发不出去');
  await watchText(page, '发表失败');
  await page.getByTestId('userMapCommentSend').click();
  await waitSeen(page, '发表失败');
  await screenshot(page, 'map_comment_refused');
  expect(await field.inputValue()).toBe('这一条发不出去');
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  // With the keyboard up, focus leaving the field counts as the keyboard going, and the editor goes with it.
  await page.evaluate(() => (window as unknown as { __velamorKeyboard(v: boolean): void }).__velamorKeyboard(true));
  await field.evaluate((el) => (el as HTMLElement).blur());
  await page.getByTestId('UserMapCommentEditPage').waitFor({ state: 'detached', timeout: LONG });
  await page.getByTestId('mapCommentInput').click();
  await page.getByTestId('userMapCommentField.input').waitFor({ timeout: LONG });
  // The first editor was removed from the page, so this text was kept outside it and put into the
  // new one.
  expect(await page.getByTestId('userMapCommentField.input').inputValue()).toBe('这一条发不出去');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the owner taps the like count and gets the likers', async () => {
  const { page, errors } = await openAs(ALU, '阿旅', `devpage=UserMapDevPage&map=${MAP}&preview=1`);
  await page.getByTestId('UserMapPreviewPage').waitFor({ timeout: 60_000 });
  // The page's start-up overlays may hold the pointer a while on a loaded machine.
  await page.getByTestId('previewZan').click({ timeout: 60_000 });
  const sheet = page.getByTestId('UserMapUserListSheet');
  await sheet.getByText('1人点赞').waitFor({ timeout: LONG });
  await sheet.getByText('阿旅').waitFor();
  await page.getByText('请求中...').waitFor({ state: 'detached', timeout: LONG });
  // One's own row has no follow button.
  expect(await sheet.getByTestId(`FollowedButtonPerson.${ALU}`).count()).toBe(0);
  await screenshot(page, 'map_likers_sheet');
  // A downward drag on the head closes it (dragged again while the page's own start-up overlays take the pointer).
  let onTop = '';
  // Up to six tries, none made once the sheet is gone. A try can wait 10 s for the head to be free
  // and 5 s for the sheet to leave, 90 s in all, within a test that has 180 s.
  for (let attempt = 0; attempt < 6 && (await sheet.count()) > 0; attempt++) {
    const head = await page.getByTestId('userListHead').boundingBox();
    if (!head) break;
    // Drag only once the head itself is what a finger would touch there (no overlay above it).
    onTop = await page
      .waitForFunction(
        ({ x, y }) => {
          const hit = document.elementFromPoint(x, y);
          return Boolean(hit?.closest('[data-testid="userListHead"]'));
        },
        { x: head.x + head.width / 2, y: head.y + head.height / 2 },
        { timeout: 10_000 },
      )
      .then(
        () => '',
        () => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 200) ?? 'nothing', { x: head.x + head.width / 2, y: head.y + head.height / 2 }),
      );
    await page.mouse.move(head.x + head.width / 2, head.y + head.height / 2);
    await page.mouse.down();
    // Ten moves of 20 pixels, 200 in all, so that the page sees a finger travelling and not one
    // jump.
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(head.x + head.width / 2, head.y + head.height / 2 + dy);
    await page.mouse.up();
    // A sheet that stays is no failure yet, so the timeout is swallowed and the loop tries again.
    // The wait after the loop decides.
    await sheet.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  }
  await sheet.waitFor({ state: 'detached', timeout: LONG }).catch((e: unknown) => {
    throw new Error(`the likers sheet stayed${onTop ? `; over its head: ${onTop}` : ''}: ${String(e)}`);
  });
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);

test('the owner invites 老周 from the editor\'s collaboration manager, then removes 小白', async () => {
  const { page, errors } = await openAs(ALU, '阿旅', `devpage=UserMapDevPage&map=${MAP}`);
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });
  await page.getByTestId('editorXZ').click();
  await page.getByTestId('XZManagerSheet').waitFor({ timeout: LONG });
  await page.getByTestId('xzAdd').click();
  await page.getByTestId('UserMapXZDialog').waitFor({ timeout: LONG });
  await screenshot(page, 'map_xz_sheet');
  await page.getByText('邀请Velamor用户').click();
  const picker = page.getByTestId('LookUserPage');
  // 小白 already works on the map, so her row carries a mark saying so; 老周 is the one picked.
  await picker.getByTestId(`lookUserRow_${XIAOBAI}`).getByText('已参与协作').waitFor({ timeout: LONG });
  await picker.getByTestId(`lookUserRow_${LAOZHOU}`).click();
  await picker.getByTestId(`lookUserRow_${LAOZHOU}`).getByTestId('select_ok').waitFor({ timeout: LONG });
  await screenshot(page, 'map_invite_picker');
  await watchText(page, '已发送');
  await picker.getByTestId('lookUserSend').click();
  await waitSeen(page, '已发送');
  await picker.waitFor({ state: 'detached', timeout: LONG });
  const push = server.requests.find((r) => r.path === 'system/qxMessage/pushMsg');
  const body = push?.body as { data: { customeType: string; customeData: string }; toUserIds: string[] };
  expect(body.toUserIds).toEqual([String(LAOZHOU)]);
  expect(body.data.customeType).toBe('user_map_xz_invite');
  // The invitation travels as one comma-separated string read by position: map id, map name,
  // picture, inviter's id, inviter's name, picture. Both pictures, at 2 and 5, are left out of the
  // comparison.
  const fields = body.data.customeData.split(',');
  expect(fields).toHaveLength(6);
  expect([fields[0], fields[1], fields[3], fields[4]]).toEqual([String(MAP), '周末城市漫游', String(ALU), '阿旅']);

  await page.getByTestId('editorXZ').click();
  // The row is addressed by the id of the membership, not by 小白's user id.
  await page.getByTestId(`xzDelete-${MEMBERSHIP}`).click();
  await page.getByText('确定要将 小白 从协同创作者中移除吗？').waitFor({ timeout: LONG });
  await screenshot(page, 'map_remove_collaborator');
  await watchText(page, '已移除');
  // Exact, as the question above also contains 移除.
  await page.getByText('移除', { exact: true }).click();
  await waitSeen(page, '已移除');
  await page.getByTestId(`xzMember-${MEMBERSHIP}`).waitFor({ state: 'detached', timeout: LONG });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('路人甲, invited, joins from the bridge page\'s "mapInvite" and lands in the editor', async () => {
  // The owner's invitation, as the picker sends it.
  const owner = server.data.issueToken(ALU, false);
  // Without the closing slash, new URL would replace the last part of the base path: with /api,
  // the request would go to /system/… and not to /api/system/….
  const base = server.apiBase.endsWith('/') ? server.apiBase : `${server.apiBase}/`;
  const invited = await fetch(new URL('system/qxMessage/pushMsg', base), {
    method: 'POST',
    headers: { authorization: owner, 'content-type': 'application/json' },
    body: JSON.stringify({ data: { systemType: 'CUSTOME_PUSH', customeType: 'user_map_xz_invite', customeData: `${MAP},周末城市漫游,c.jpg,${ALU},阿旅,a.jpg` }, toUserIds: [String(LUREN)] }),
  });
  expect(invited.status).toBe(200);
  // The bridge page's address is itself a query value, so it is encoded to keep its own special
  // characters from being read as part of the outer address.
  const { page, errors } = await openAs(LUREN, '路人甲', `webview=${encodeURIComponent(`${server.url}/web/bridge.html`)}`);
  await page.frameLocator('iframe').getByRole('button', { name: 'mapInvite', exact: true }).click();
  const dialog = page.getByTestId('UserMapJoinDialog');
  await dialog.getByText('小白 邀请你加入').waitFor({ timeout: LONG });
  await dialog.getByText('《周末城市漫游》创作小组').waitFor();
  await screenshot(page, 'map_join_dialog');
  await dialog.getByText('加入', { exact: true }).click();
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 60_000 });
  // Joining sends the map's id and nothing else; an extra field would fail the comparison. If no
  // such request was made, the spread gives an empty object and the test fails with a readable
  // difference.
  const join = server.requests.find((r) => r.path === 'moment/userMapUser/add');
  expect({ ...(join?.body as object) }).toEqual({ mapId: String(MAP) });
  await screenshot(page, 'map_joined_editor');
  expect(errors).toEqual([]);
  await page.context().close();
});
