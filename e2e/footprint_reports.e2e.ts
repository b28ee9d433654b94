/*
 * Exercises the footprint tab's report cards and its puzzle map in a real browser, against a dev
 * server run for the tests. One server and one browser serve both tests, while each test opens its
 * own logged-in context and closes it at the end. The steps inside a test build on each other: a
 * sheet must be gone before the next tab is tapped, and the puzzle's cover is changed before it is
 * read again. Saved pictures are checked through the browser's download and the PNG header, other
 * results through the DOM, a global call list and the server's request log.
 */
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedStore, startServer, loggedInEntries } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll fails: a server or browser that never started is
  // still undefined here, and the first error should stay the one reported.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  // Emptied in place, so that a search of the log finds only what the coming test has sent.
  server.requests.length = 0;
});

/**
 * A bigint, because the id lies far above 2^53 and is odd: at this size a number holds only
 * multiples of 1024, so the last digits would change.
 */
const USER = 9007199254740991001n;

/** The fixture user logged in on the footprint tab. */
async function openFootprint(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page, errors } = await phonePage(browser, {
    acceptDownloads: true,
    geolocation: { latitude: 30.2565, longitude: 120.1435 },
    permissions: ['geolocation'],
  });
  const token = server.data.issueToken(USER, false);
  // Seeded before goto, so that the app finds the login and start tab on its first load. The entry
  // "id|0" picks the footprint tab for this user.
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|0`]),
  });
  await page.goto(server.url);
  return { context, page, errors };
}

/** Width and height of PNG bytes. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of the PNG signature spell the format's name. Failing here tells a wrong file
  // type apart from a wrong size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of chunk type put the width
  // at 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function downloadOf(page: Page, click: () => Promise<void>): Promise<Buffer> {
  // The wait is set up before the click runs, since a download that starts at once would otherwise
  // be missed.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), click()]);
  // path() resolves when the download has finished. The file lasts only as long as its context, so
  // it is read before the test closes that.
  return readFileSync((await download.path())!);
}

/**
 * Gives the indexes of all selected tabs rather than the first one, so [1] also proves that no
 * second tab is marked, and [] shows that none is.
 */
const selectedTab = (page: Page) =>
  page.evaluate(() => [0, 1, 2].filter((i) => document.querySelector(`[data-testid="reportTab-${i}"]`)?.getAttribute('aria-selected') === 'true'));

test('the report: China card, no swipe, themes, save, WeChat, the world card and the lit card', async () => {
  const { context, page, errors } = await openFootprint();
  await page.getByText('足迹地图', { exact: true }).click({ timeout: 30_000 });
  const china = page.getByTestId('MapShareChinaPage');
  await china.waitFor({ timeout: 30_000 });
  expect(await selectedTab(page)).toEqual([1]);
  await page.getByTestId('chinaCities').getByText('杭州苏州成都西安').waitFor();
  await screenSettled(page);
  await screenshot(page, 'report_china');

  // A swipe across the pager does not turn the page.
  await page.mouse.move(330, 400);
  await page.mouse.down();
  // Moves 290 px to the left in eight steps, so the pager receives a real series of move events
  // and not one jump.
  await page.mouse.move(40, 400, { steps: 8 });
  await page.mouse.up();
  // Dragging a mouse over text can select it, and the highlight would show in later screenshots.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
  expect(await selectedTab(page)).toEqual([1]);
  expect(await china.isVisible()).toBe(true);

  // Themes: the second theme turns the cities box to its colour; the sheet stays open.
  await page.getByTestId('chinaStyle').click();
  await page.getByTestId('ReportStyleSheet').waitFor();
  await page.getByTestId('style-1').click();
  await screenSettled(page);
  expect(await page.getByTestId('ReportStyleSheet').isVisible()).toBe(true);
  await screenshot(page, 'report_china_theme_sheet');
  // The computed style comes back as rgb() with spaces, whatever notation the theme uses; #8fd3ff
  // reads as rgb(143, 211, 255).
  const box = await page.getByTestId('chinaCities').evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(box).toBe('rgb(143, 211, 255)');
  await page.keyboard.press('Escape');
  // A point near the top, outside the sheet. The wait for "detached" below keeps the sheet from
  // covering the next taps.
  await page.mouse.click(187, 100);
  await page.getByTestId('ReportStyleSheet').waitFor({ state: 'detached' });
  await screenSettled(page);
  await screenshot(page, 'report_china_theme2');

  // 保存截图: the gallery gets a PNG six times the card's width.
  const cardWidth = await page.getByTestId('chinaCard').evaluate((e) => e.getBoundingClientRect().width);
  await page.getByTestId('chinaShare').click();
  await page.getByTestId('ReportShareSheet').waitFor({ timeout: 60_000 });
  await screenshot(page, 'report_share_sheet');
  const png = await downloadOf(page, () => page.getByTestId('share-0').click());
  // The card's width may be a fraction but a PNG's is whole, hence the rounding: 345.5 px on the
  // page gives 2073 px in the file.
  expect(pngSize(png).width).toBe(Math.round(cardWidth * 6));
  await page.getByText('已保存到相册').waitFor();

  // 微信好友: after the question, the WeChat port gets the picture for a chat.
  await page.getByTestId('chinaShare').click();
  await page.getByTestId('ReportShareSheet').waitFor({ timeout: 60_000 });
  await page.getByTestId('share-2').click();
  await page.getByText('即将打开微信应用进行分享，是否继续？').waitFor();
  await page.getByText('确定', { exact: true }).click();
  // The list may not exist until the first call, so a missing one counts as empty and the wait
  // goes on.
  await page.waitForFunction(() => ((globalThis as { __wechatCalls?: { kind: string }[] }).__wechatCalls ?? []).some((c) => c.kind === 'image'));
  const scenes = await page.evaluate(() =>
    ((globalThis as { __wechatCalls?: { kind: string; share?: { scene: string } }[] }).__wechatCalls ?? []).filter((c) => c.kind === 'image').map((c) => c.share?.scene),
  );
  // Comparing the whole list also proves that the picture was handed over just once.
  expect(scenes).toEqual(['session']);

  // The world card.
  await page.getByTestId('reportTab-2').click();
  await page.getByTestId('MapShareWorldPage').waitFor();
  expect(await selectedTab(page)).toEqual([2]);
  await screenSettled(page);
  await screenshot(page, 'report_world');

  // The lit card lights the fixture's provinces; style 2 leaves the others transparent.
  await page.getByTestId('reportTab-0').click();
  await page.getByTestId('city-oo9-lit').waitFor({ timeout: 30_000 });
  await page.getByTestId('city-o13-lit').waitFor();
  // Both lit provinces were awaited above, so a count of 2 means that no other is lit. The
  // selector needs both the prefix and the suffix, which leaves out unlit tiles such as city-o25.
  expect(await page.locator('[data-testid$="-lit"][data-testid^="city-"]').count()).toBe(2);
  await screenSettled(page);
  await screenshot(page, 'report_light');
  await page.getByTestId('lightStyle').click();
  await page.getByTestId('style-2').click();
  await screenSettled(page);
  await page.mouse.click(187, 100);
  await page.getByTestId('ReportStyleSheet').waitFor({ state: 'detached' });
  // This is the attribute as written, so the expected text has no spaces, unlike the computed
  // colour checked for the cities box.
  const fill = await page.getByTestId('city-o25').evaluate((e) => e.getAttribute('fill'));
  expect(fill).toBe('rgba(0,0,0,0)');
  await screenSettled(page);
  await screenshot(page, 'report_light_style2');

  // The sheet opens though the upload fails.
  await addFault(server, { path: 'system/oss/qiniu/getUploadToken', status: 500 });
  await page.getByTestId('lightShare').click();
  await page.getByTestId('ReportShareSheet').waitFor({ timeout: 60_000 });
  await page.getByText('生成图片').waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);

test('the puzzle: one broken cover, save, poster, then a cover from the history redraws it', async () => {
  const { context, page, errors } = await openFootprint();
  await page.getByText('足迹拼图', { exact: true }).click({ timeout: 30_000 });
  await page.getByTestId('ZujiMapImage').waitFor({ timeout: 30_000 });
  // Sorted, so the order in which the map draws its covers does not matter. The sort goes by
  // character code, which puts 四川 before 新疆 and 浙江.
  const covers = () => page.locator('[data-testid^="cover-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')).sort());
  expect(await covers()).toEqual(['cover-四川', 'cover-新疆', 'cover-浙江']);
  await screenSettled(page);
  await screenshot(page, 'puzzle');

  const mapWidth = await page.getByTestId('puzzleMap').evaluate((e) => e.getBoundingClientRect().width);
  const saved = await downloadOf(page, () => page.getByTestId('puzzleSave').click());
  expect(pngSize(saved).width).toBe(Math.round(mapWidth * 6));

  await page.getByTestId('puzzleShare').click();
  await page.getByTestId('MapImageShareDialog').waitFor({ timeout: 60_000 });
  await screenSettled(page);
  await screenshot(page, 'puzzle_poster');
  // The bytes are not looked at: downloadOf fails by itself when no download starts within 60 s.
  await downloadOf(page, () => page.getByTestId('posterSave').click());
  await page.getByTestId('MapImageShareDialog').waitFor({ state: 'detached' });

  // 修改封面 → 浙江 → 从打卡照片中选择 → a picture → 确定.
  await page.getByTestId('puzzleSetCover').click();
  await page.getByTestId('ZujiMapImageSetPage').waitFor();
  await screenSettled(page);
  await screenshot(page, 'puzzle_covers');
  // The tiles carry the full province name with 省, while the covers on the map use the short one,
  // as in cover-浙江.
  await page.getByTestId('coverTile-浙江省').click();
  await page.getByTestId('mapImageChoice-2').click();
  await page.getByTestId('MapImageSelectHistoryPage').waitFor();
  await page.getByTestId('historyMark-3').waitFor({ timeout: 30_000 });
  await page.getByTestId('historyMark-3').click();
  await screenSettled(page);
  await screenshot(page, 'puzzle_history');
  await page.getByTestId('historyConfirm').click();
  await page.getByText('设置成功').waitFor();
  await page.getByTestId('ZujiMapImageSetPage').waitFor();
  expect(server.requests.some((r) => r.path.endsWith('momentSpliceMap/updateCover'))).toBe(true);
  await page.goBack();
  await page.getByTestId('ZujiMapImage').waitFor();
  // An SVG image may name its picture by either attribute. getAttribute gives null for an absent
  // one, so the second is tried, and toBeTruthy then rejects both null and an empty text.
  const href = await page.getByTestId('cover-浙江').evaluate((e) => e.getAttribute('href') ?? e.getAttribute('xlink:href'));
  expect(href).toBeTruthy();
  await screenSettled(page);
  await screenshot(page, 'puzzle_redrawn');
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
