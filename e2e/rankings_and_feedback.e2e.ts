/*
 * Walks through the ranking boards, the complaint and feedback forms, the rating prompt and the
 * influencer request. Most tests enter through `open`, which logs in and lands on a page of
 * shortcuts; the influencer test starts from the discover page instead. After acting on the
 * screen, the tests read what the server stored through `postsTo` and fetch uploaded pictures back
 * by their keys. Server and browser are shared, with data and request log reset before a test, so
 * the expected lists of posts can be exact.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { postsTo } from '../devserver/routes/feedback';
import { openDiscoverApp } from './discover_support';
import { expectAlike, pictureDifference } from './picture_compare';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, storedLogin, waitSeen, watchText } from './support';

// The rankings, the report form, the feedback page, the pushed rating prompt and
// the influencer request in Chromium against the stand-in, logged in as 阿旅.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // Closing a Node server waits for its open connections, and kept-alive ones would hold it up.
  // They are cut after the browser has gone and before the close.
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  // Cleared after the reset, since one test counts the dictionary requests from zero.
  server.requests.length = 0;
});

const USER = 9007199254740991001n;
/**
 * A bigint like the id above: the stored complaint is compared with it, and a rounded number would
 * not match.
 */
const XIAOBAI = 1794620083355201537n;

async function open(): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(USER, false);
  const { page, errors } = await phonePage(browser);
  // The feedback test reads the clipboard back, which the browser allows only with this permission
  // for the server's origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await seedLaterOpen(page);
  const stored = storedLogin(USER, token, {
    petName: '阿旅',
    avatar: 'avatar/a1.jpg',
    gender: '01',
    createTime: '2024-03-01 09:15:02',
    rankInfo: { cityCount: 8, cityCountRank: 120, cardCount: 12, cardCountRank: 300 },
  });
  // The login has to be in `localStorage` before the app's scripts start, so this is registered
  // ahead of `goto`. It is passed as ready JSON text and stored unchanged.
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', text), JSON.stringify(stored));
  await page.goto(`${server.url}/?devpage=NewsDevPage`);
  await page.getByTestId('NewsDevPage').waitFor({ timeout: 60_000 });
  return { page, errors };
}

/** A small JPEG drawn by the page in one colour. */
async function jpeg(page: Page, color: string): Promise<Buffer> {
  // The picture is made by the browser's own encoder, so the uploads are real JPEG data and no
  // fixture files are needed.
  const url = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    g.fillStyle = c;
    g.fillRect(0, 0, 120, 90);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // A data URL has its header before the comma and the base64 data after it; only the second part
  // is the picture.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** From an add cell: the album, two new pictures added through the file input, both picked. */
async function pickTwo(page: Page, addCell: string, count = 2): Promise<void> {
  // Expects `addCell` to be on screen and leaves the form in front again. `count` can be 1 or 2,
  // as only two pictures are prepared.
  await page.getByTestId(addCell).click();
  await page.getByText('从手机相册选择', { exact: true }).click();
  await page.getByTestId('asset-picker').waitFor({ timeout: 30_000 });
  const files = [
    { name: 'proof1.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#c03030') },
    { name: 'proof2.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#3060c0') },
  ].slice(0, count);
  // The wait for the file chooser starts before the click. Started afterwards, it could miss the
  // event and hang until its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(files);
  // Waits for the highest index, then taps from 0 upwards: with a count of 2 it waits for tile 1
  // and taps tiles 0 and 1.
  await page.getByTestId(`asset-tile-${count - 1}`).waitFor();
  for (let i = 0; i < count; i++) await page.getByTestId(`asset-tile-${i}`).click();
  await page.getByTestId('asset-picker-confirm').click();
  // The picker covers the form, so callers may go on only once it is gone.
  await page.getByTestId('asset-picker').waitFor({ state: 'detached' });
}

describe('the rankings', () => {
  test('medals and my yellow row; my row opens the share card, another row the person page', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-news-rank').click();
    // Look-ups are tied to one board's page, as both boards use the same test ids and names for
    // their rows.
    const city = page.getByTestId('PersonRankCityPage');
    await city.getByTestId('rankRowMine').waitFor({ timeout: 30_000 });
    for (const n of [1, 2, 3]) await city.getByTestId(`rankMedal${n}`).waitFor();
    await city.getByText('未参与', { exact: true }).waitFor();
    // Under the board, its band in view with the words of how it ranks.
    const band = (await city.getByTestId('rankDesc').boundingBox())!;
    expect(band.y).toBeGreaterThan(0);
    // 812 is the height of the screen and 375, below, its width. Top plus height must stay within
    // it: a band at 760 that is 40 high ends at 800 and passes, at 780 it would not.
    expect(band.y + band.height).toBeLessThanOrEqual(812);
    expect(await city.getByTestId('rankDesc').innerText()).toBe('去过的城市越多、打卡越多，排名越靠前\n未打卡显示“未参与”，快去打卡上榜吧');
    await screenSettled(page);
    await screenshot(page, 'rankings-city');
    const mine = (await city.getByTestId('rankRowMine').boundingBox())!;
    expect(mine.x).toBeGreaterThanOrEqual(0);
    expect(mine.x + mine.width).toBeLessThanOrEqual(375);

    await page.getByTestId('rankTab_1').click();
    const count = page.getByTestId('PersonRankNumPage');
    await count.getByText('吃货探店王').waitFor({ timeout: 30_000 });
    // On this board the user is among the ranked rows, so the separate row for "mine" must not
    // appear as well.
    expect(await count.getByTestId('rankRowMine').count()).toBe(0);
    await screenSettled(page);
    await screenshot(page, 'rankings-count');
    // My row there, fourth, opens the share card too.
    await count.getByText('阿旅', { exact: true }).click();
    await page.getByTestId('PersonShareDialog').waitFor();
    await screenSettled(page);
    await screenshot(page, 'rankings-share-card');
    await page.getByTestId('PersonShareDialog.close').click();
    // The card lies over the board; the next row can be tapped only after it has gone.
    await page.getByTestId('PersonShareDialog').waitFor({ state: 'detached' });

    await count.getByText('吃货探店王').click();
    await page.getByTestId('MomentPersonPage').waitFor({ timeout: 30_000 });
    expect(errors).toEqual([]);
  });

  test('share from "总打卡数": the stored JPEG is the count leaderboard as on screen, its counts in their own face, before the WeChat question', async () => {
    const { page, errors } = await open();
    const keys: string[] = [];
    // The object storage answers each stored upload with its key.
    page.on('response', (r) => {
      // Other responses pass through here too, and only those from the upload path carry a key.
      if (!new URL(r.url()).pathname.startsWith('/upload/')) return;
      // Reading the body is left to run by itself, as an event handler is not awaited. A body that
      // is not JSON is ignored, and the check on the number of keys shows whether one is missing.
      void r
        .json()
        .then((b: { key?: string }) => b.key && keys.push(b.key))
        .catch(() => {});
    });
    await page.getByTestId('dev-news-rank').click();
    await page.getByTestId('PersonRankCityPage').getByTestId('rankRowMine').waitFor({ timeout: 30_000 });
    await page.getByTestId('rankTab_1').click();
    const count = page.getByTestId('PersonRankNumPage');
    await count.getByText('吃货探店王').waitFor({ timeout: 30_000 });
    await screenSettled(page);
    // Area and screenshot are taken before the tap on share, while no dialog covers the board.
    // They are the reference for the stored picture.
    const area = (await page.getByTestId('rankCapture').boundingBox())!;
    const seen = await page.screenshot();
    await page.getByTestId('rankShare').click();
    await page.getByText('即将打开微信应用进行分享，是否继续？').waitFor({ timeout: 60_000 });
    // Exactly one upload: the picture must be in storage before the question appears, and must not
    // be sent twice.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatch(/^share_\d{17}\.jpg$/);
    await screenshot(page, 'rankings-share-question');
    const stored = await fetch(`${server.url}/content/${keys[0]}`);
    const bytes = Buffer.from(await stored.arrayBuffer());
    // A JPEG file begins with the bytes FF D8 FF. This tells a picture from an error page that was
    // answered with status 200.
    expect([stored.status, bytes[0], bytes[1], bytes[2]]).toEqual([200, 0xff, 0xd8, 0xff]);
    // Cell by cell (5 units square) as on screen: a count drawn in another face, or the other leaderboard, differs.
    expectAlike(await pictureDifference(page, bytes, seen, { area }));
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('即将打开微信应用进行分享，是否继续？').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});

describe('the forms', () => {
  test('a complaint with two pictures from the web gallery → "举报成功"', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-news-tousu').click();
    await page.getByTestId('TouSuPage').waitFor({ timeout: 30_000 });
    await page.getByTestId('touSuTypeRow').click();
    await page.getByText('广告营销', { exact: true }).click();
    await page.getByTestId('TouSuSelectTypePage').waitFor({ state: 'detached' });
    await page.getByTestId('touSuTypeRow').getByText('广告营销').waitFor();
    // Blanks at both ends on purpose: the stored description must come without them.
    await page.getByPlaceholder('请输入具体的描述.....').fill('  一直私信发广告 ');
    await pickTwo(page, 'addImageTile');
    // Index 1 is the second thumbnail, so both pictures have reached the form before it is sent.
    await page.locator('[data-testid^="imageThumb_"]').nth(1).waitFor();
    await screenSettled(page);
    await screenshot(page, 'complaint-form');
    // The watch begins before the tap because the toast may be short. The function it returns is
    // asked at the end whether the text was seen.
    const done = await watchText(page, '举报成功');
    await page.getByText('确定', { exact: true }).click();
    await waitSeen(page, '举报成功', 60_000);
    await page.getByTestId('TouSuPage').waitFor({ state: 'detached' });
    const [body] = postsTo(server.data, 'system/userComplaint/add');
    // The chosen 广告营销 is stored as its code "02". Source type and id must be present as null, not
    // left out.
    expect(body).toMatchObject({ complaintType: '02', complaintUserId: XIAOBAI, description: '一直私信发广告', sourceType: null, sourceId: null });
    // Several pictures travel in one field, their keys joined by commas.
    const keys = String(body.mediaData).split(',');
    expect(keys).toHaveLength(2);
    for (const key of keys) {
      expect(key).toMatch(/^\d{17}\.jpg$/);
      // Fetched back by key, which shows that the key names a stored file and not just a
      // well-formed name.
      expect((await fetch(`${server.url}/content/${key}`)).status).toBe(200);
    }
    expect(await done()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a double tap on a type, or on the type page\'s back, closes that page alone: the form under it takes no second tap', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-news-tousu').click();
    await page.getByTestId('TouSuPage').waitFor({ timeout: 30_000 });
    const row = page.getByTestId('touSuTypeRow');
    const typePage = page.getByTestId('TouSuSelectTypePage');
    // The type page loads its list once per opening, so this number tells how often the page was
    // opened, even if it closed again quickly.
    const typeLoads = () => server.requests.filter((r) => r.path === 'system/dict/queryByCode' && r.query.dictCode === 'COMPLAINT_TYPE').length;

    // The first type lies where the form's type row is.
    await row.click();
    const first = typePage.getByText('色情低俗', { exact: true });
    await first.waitFor({ timeout: 30_000 });
    // The first tap chooses and closes the page; the second falls on whatever is there by then,
    // which is the row that would open the page again.
    await first.dblclick();
    await typePage.waitFor({ state: 'detached' });
    await row.getByText('色情低俗').waitFor();
    await screenSettled(page);
    // Checked again after the screen is still, as a page reopened by the second tap could appear
    // only after the first had gone.
    expect(await typePage.count()).toBe(0);
    expect(typeLoads()).toBe(1);
    const box = (await row.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(812);

    // The type page's back lies where the form's back is.
    await row.click();
    await typePage.getByText('广告营销', { exact: true }).waitFor({ timeout: 30_000 });
    await typePage.getByTestId('appBarBack').dblclick();
    await typePage.waitFor({ state: 'detached' });
    await screenSettled(page);
    // Had the second tap reached the form's own back button, the form would be closed too.
    expect(await page.getByTestId('TouSuPage').isVisible()).toBe(true);
    // Going back chooses nothing, so the earlier type must still stand.
    expect(await row.getByText('色情低俗').isVisible()).toBe(true);

    // A later tap is the user's own: the type page opens again.
    await row.click();
    await typePage.getByText('广告营销', { exact: true }).click();
    await typePage.waitFor({ state: 'detached' });
    await row.getByText('广告营销').waitFor();
    // Three openings in all: the first choice, the one left by back, and this last one. The double
    // taps added none.
    expect(typeLoads()).toBe(3);
    expect(errors).toEqual([]);
  });

  test('feedback with a screenshot → "提交成功，感谢您的反馈～"; the account line copies → "已复制"', async () => {
    const { page, errors } = await open();
    await page.getByTestId('dev-news-question').click();
    await page.getByTestId('QuestionBackPage').waitFor({ timeout: 30_000 });
    const copied = await watchText(page, '已复制');
    await page.getByTestId('questionBackWechat').click();
    await waitSeen(page, '已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Velamini2026');
    expect(await copied()).toBe(true);
    await page.getByPlaceholder('你觉得Velamor有哪些不足? 请留下你的建议，我们将不断改进优化').fill('地图缩放时偶尔卡顿');
    // One picture only, so the picker waits for tile 0 and taps just that.
    await pickTwo(page, 'selectImageNewAdd', 1);
    await page.getByTestId('selectImageNewCell').waitFor();
    await screenSettled(page);
    await screenshot(page, 'feedback-form');
    const sent = await watchText(page, '提交成功，感谢您的反馈～');
    await page.getByTestId('questionBackSubmit').click();
    await waitSeen(page, '提交成功，感谢您的反馈～', 60_000);
    await page.getByTestId('QuestionBackPage').waitFor({ state: 'detached' });
    const [body] = postsTo(server.data, 'system/about/addFeedback');
    // The network value is compared letter for letter as the app sends it.
    expect(body).toMatchObject({ content: '地图缩放时偶尔卡顿', os: 'Android', network: 'unknow' });
    expect(String(body.mediaData)).toMatch(/^\d{17}\.jpg$/);
    expect(await sent()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a pushed rating prompt: "辣鸡" → the feedback page; "真棒" → closed and answered', async () => {
    const { page, errors } = await open();
    // Hands a message to the app through a global of the page, so the prompt can be raised at will
    // and a second time later in the test.
    const push = () =>
      page.evaluate(() => (window as unknown as { __devPush: (p: object) => void }).__devPush({ systemType: 'PINGJIA_DIALOG', businessId: 31 }));
    await push();
    await page.getByTestId('PingjiaNewDialog').waitFor({ timeout: 30_000 });
    await page.getByTestId('pingjiaAnswer_辣鸡').click();
    await page.getByText('提交反馈', { exact: true }).waitFor();
    await screenSettled(page);
    await screenshot(page, 'rating-poor');
    await page.getByText('提交反馈', { exact: true }).click();
    await page.getByTestId('QuestionBackPage').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('PingjiaNewDialog').count()).toBe(0);
    await page.goBack();
    await page.getByTestId('QuestionBackPage').waitFor({ state: 'detached' });
    // Coming back from the feedback page must not bring the prompt up again.
    expect(await page.getByTestId('PingjiaNewDialog').count()).toBe(0);
    // The poor rating leads to the feedback page and must not be recorded as answered.
    expect(postsTo(server.data, 'system/pushAppleComment/hasComment')).toEqual([]);

    await push();
    await page.getByTestId('PingjiaNewDialog').waitFor();
    await screenSettled(page);
    await screenshot(page, 'rating-good');
    await page.getByText('去应用市场评分支持', { exact: true }).click();
    await page.getByTestId('PingjiaNewDialog').waitFor({ state: 'detached' });
    await page.waitForFunction(() => true);
    // The post may arrive after the dialog has gone. This looks up to 100 times at 100 ms, so
    // about 10 seconds, and stops at the first post; the check after it decides.
    for (let i = 0; i < 100 && postsTo(server.data, 'system/pushAppleComment/hasComment').length === 0; i++) await new Promise((r) => setTimeout(r, 100));
    // Exactly one post from both rounds. The number 31 from the push comes back as the string
    // "31".
    expect(postsTo(server.data, 'system/pushAppleComment/hasComment')).toEqual([{ id: '31' }]);
    expect(errors).toEqual([]);
  });

  test('the influencer request from the search\'s user tab: "已提交,感谢反馈"', async () => {
    // This test needs the discover page and its search, so it does not go through `open`.
    const { page, errors } = await openDiscoverApp(browser, server);
    await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 60_000 });
    await page.getByTestId('discoverTab_3').click();
    await page.getByTestId('discoverSearch').click();
    await page.getByText('反馈收录').click();
    await page.getByTestId('BigvFeedBackPage').waitFor({ timeout: 30_000 });
    await page.getByTestId('bigvPlatform').click();
    await page.getByTestId('bigvPlatformMenu').waitFor();
    await screenSettled(page);
    await screenshot(page, 'influencer-menu');
    await page.getByTestId('bigvPlatform_小红书').click();
    await page.getByPlaceholder('请输入大V博主名称或链接').fill('  山野旅行家 ');
    await screenshot(page, 'influencer-form');
    const thanks = await watchText(page, '已提交,感谢反馈');
    // Taken before the click, so the time measured includes the click itself.
    const tapped = Date.now();
    await page.getByTestId('bigvSubmit').click();
    await waitSeen(page, '已提交,感谢反馈', 60_000);
    // The thanks must not show sooner than a second after the tap.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000);
    await page.getByTestId('BigvFeedBackPage').waitFor({ state: 'detached' });
    // The whole list is compared, so a second submission would fail. The name is stored without
    // the blanks typed around it.
    expect(postsTo(server.data, 'system/about/addFeedbackKol')).toEqual([{ platform: '小红书', remark: '山野旅行家' }]);
    expect(await thanks()).toBe(true);
    expect(errors).toEqual([]);
  });
});
