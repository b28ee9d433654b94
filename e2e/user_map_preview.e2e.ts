import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { CLUSTERED_MAP, COLLECTED_MAPS, COVERLESS_MAP, LINKED_MAP } from '../devserver/store/user_map_seed';
import { dragUntil, eventually, seenOnScreen, touchDrag, wheelUntil } from './gestures';
import { expectAlike, pictureDifference } from './picture_compare';
import { addFault, launchBrowser, resetServer, screenSettled, screenshot, startServer, storedLogin } from './support';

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
  server.requests.length = 0;
});

const OWNER = 9007199254740991001n;
const STRANGER = 1794620083355201542n;
const FIRST_MAP = '1796000000000000011';

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A logged-in user with the start notices seen, on `path` ("/" or a development page). */
async function open(userId: bigint, petName: string, path: string, options: { hasTouch?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(userId, false);
  const user = storedLogin(userId, token, { petName, avatar: 'avatar/a1.jpg' });
  await page.addInitScript(
    ({ stored, id }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide01_dialog', 'false');
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
      window.localStorage.setItem('velamor:show_never', 'true');
      window.localStorage.setItem('velamor:show_never3', 'true');
      window.localStorage.setItem('velamor:start_page_list1', JSON.stringify([`${id}|3`]));
    },
    { stored: JSON.stringify(user), id: userId.toString() },
  );
  await page.goto(`${server.url}${path}`);
  return { context, page, errors };
}

/** The read-only view of a map through the development page's door. */
async function openPreview(userId: bigint, petName: string, mapId: bigint | string): Promise<Opened> {
  const opened = await open(userId, petName, `/?devpage=UserMapDevPage&map=${mapId}&preview=1`);
  try {
    await opened.page.getByTestId('UserMapPreviewPage').waitFor({ timeout: 30_000 });
  } catch (e) {
    await screenshot(opened.page, 'user-map-preview-failed');
    console.log(opened.errors, server.requests.map((r) => r.path));
    throw e;
  }
  return opened;
}

const preview = (page: Page) => page.getByTestId('UserMapPreviewPage');
const markerIds = (page: Page) =>
  page.locator('[data-testid="userMapPreviewMap"] img[data-marker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id') ?? ''));
/** The shown markers once `ready` holds for them (looked at every 100 ms). */
async function markers(page: Page, ready: (ids: string[]) => boolean, ms = 30_000): Promise<string[]> {
  const end = Date.now() + ms;
  for (;;) {
    const ids = await markerIds(page);
    if (ready(ids)) return ids;
    if (Date.now() > end) {
      await screenshot(page, 'user-map-preview-markers-timeout');
      throw new Error(`markers: ${ids.join(' ')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
const mapRow = (id: bigint) => server.data.table('user_maps').find((m) => m.id === id)!;

/** 阿旅's maps in the order "创作" lists them (the stand-in's order: made by or shared with the user). */
const myMapIds = () =>
  server.data
    .table('user_maps')
    .filter((m) => m.createBy === OWNER || ((m.userMapUsers as { userId: unknown }[] | undefined) ?? []).some((u) => String(u.userId) === String(OWNER)))
    .map((m) => String(m.id));
const myMapPages = () => server.requests.filter((r) => r.path.endsWith('userMap/myMap')).map((r) => r.query.pageNo);

test('as the owner: the "创作" list scrolls under the wheel and a finger, pulls to refresh and loads page 2, then the read-only view with markers, chips, remark card, lines and the group list', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', '/', { hasTouch: true });
  await page.getByTestId('HomeMyMapsPage').waitFor({ timeout: 30_000 });
  const list = page.getByTestId('MyCreateUserMap');
  const ids = myMapIds();
  const rowOf = (id: string) => list.getByTestId(`myMapRow-${id}`);
  await rowOf(ids[0]).waitFor({ timeout: 20_000 });
  await screenSettled(page);
  await screenshot(page, 'user-map-tab-create');
  // The list is as tall as the pager: it ends above the tab bar; only page 1 is asked for.
  const box = (await list.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(812);
  expect(await seenOnScreen(rowOf(ids[0]))).toBe(true);
  expect(await seenOnScreen(rowOf(ids[8]))).toBe(false);
  expect(myMapPages()).toEqual(['1']);

  // A finger drags the list up until the ninth map is in view.
  const middle = { x: 187, y: box.y + box.height / 2 };
  await dragUntil(page, middle, -150, () => seenOnScreen(rowOf(ids[8])));
  expect(await seenOnScreen(rowOf(ids[0]))).toBe(false);
  await screenshot(page, 'user-map-tab-ninth');
  expect(myMapPages()).toEqual(['1']);

  // Back at the top, a drag down pulls to refresh: the header shows while page 1 comes again.
  // The first row rests 10 below the list's top once the list is at its top.
  const atTop = async () => (await rowOf(ids[0]).count()) > 0 && ((await rowOf(ids[0]).boundingBox())?.y ?? 0) - box.y >= 9.5;
  await wheelUntil(page, middle, -400, atTop);
  await addFault(server, { path: 'moment/userMap/myMap', delayMs: 1500, times: 1 });
  await touchDrag(page, { x: 187, y: box.y + 60 }, { x: 187, y: box.y + 260 });
  await page.getByTestId('refreshHeader').waitFor({ timeout: 10_000 });
  expect(await seenOnScreen(list.getByText('刷新中...'))).toBe(true);
  await screenshot(page, 'user-map-tab-refreshing');
  await page.getByTestId('refreshHeader').waitFor({ state: 'detached', timeout: 15_000 });
  expect(myMapPages()).toEqual(['1', '1']);

  // The wheel to the end loads page 2, where the map with lines is; page 2 is the last.
  const row = rowOf(String(LINKED_MAP));
  await wheelUntil(page, middle, 600, () => seenOnScreen(row));
  await list.getByText('没有更多数据了').waitFor({ timeout: 15_000 });
  expect(myMapPages().slice(0, 3)).toEqual(['1', '1', '2']);
  await screenshot(page, 'user-map-tab-page2');

  // Another tab and back: page 1 again, and nothing more until the user scrolls.
  await page.getByTestId('tab2').click();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  const asked = myMapPages().length;
  await page.getByTestId('tab3').click();
  await rowOf(ids[0]).waitFor({ timeout: 20_000 });
  await screenSettled(page);
  expect(myMapPages().slice(asked)).toEqual(['1']);
  await wheelUntil(page, middle, 600, () => seenOnScreen(row));
  await row.getByTestId('rowPreview').click();
  await preview(page).waitFor({ timeout: 30_000 });
  await preview(page).getByTestId('previewName').filter({ hasText: '西湖一日线路' }).waitFor();
  await preview(page).getByText('7个地点').waitFor();
  // 湖滨 has neither a picture nor an emoji: no marker. Each group's own legs are numbered 1 to 3; the leg between groups is not.
  await markers(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 6 && ids.filter((i) => i.startsWith('leg:')).length === 6);
  await page.locator('[data-testid="userMapPreviewMap"] canvas').first().waitFor();
  await preview(page).getByTestId('previewRemarkText').filter({ hasText: '从断桥走到雷峰塔' }).waitFor();
  await screenSettled(page);
  await screenshot(page, 'user-map-preview-lines');
  // A group chip filters the markers and shows that group's remark.
  await preview(page).getByTestId('previewChips').getByText('上午', { exact: true }).click();
  await markers(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 3);
  await preview(page).getByTestId('previewRemarkText').filter({ hasText: '沿北山街走' }).waitFor();
  // The owner sees no application nor a follow button.
  await expect(preview(page).getByTestId('previewApply').count()).resolves.toBe(0);
  await expect(preview(page).getByText('关注', { exact: true }).count()).resolves.toBe(0);
  await preview(page).getByTestId('previewSheetHandle').click();
  await preview(page).getByTestId('previewGroupList').getByText('花港观鱼', { exact: true }).waitFor();
  await screenSettled(page);
  await screenshot(page, 'user-map-preview-groups');
  expect(errors).toEqual([]);
  await context.close();
});

test('a clustered map: a cluster opens "聚合列表", whose row opens the read-only point sheet', async () => {
  const { context, page, errors } = await openPreview(OWNER, '阿旅', CLUSTERED_MAP);
  // Every point's marker picture is made before the first is placed: a few seconds idle, many times that on a busy machine.
  const clusters = await markers(page, (ids) => ids.length > 0 && ids.every((i) => i.startsWith('c:')), 90_000);
  expect(clusters.length).toBeLessThan(40);
  await screenSettled(page);
  await screenshot(page, 'user-map-preview-clusters');
  // The biggest cluster: the marker picture with the most points is the widest badge; any cluster of more than one will do.
  const boxes = await page.locator('[data-testid="userMapPreviewMap"] img[data-marker-id^="c:"]').all();
  let opened = false;
  for (const box of boxes) {
    await box.click({ force: true });
    const list = page.getByTestId('UserMapJuheListPage');
    try {
      await list.waitFor({ timeout: 3000 });
      opened = true;
      break;
    } catch {
      // A cluster of one opened its point's sheet: close it and try the next.
      await page.keyboard.press('Escape');
    }
  }
  expect(opened).toBe(true);
  const list = page.getByTestId('UserMapJuheListPage');
  await list.getByText('聚合列表').waitFor();
  const rows = list.locator('[data-testid^="pointRow-"]');
  expect(await rows.count()).toBeGreaterThan(1);
  await screenSettled(page);
  await screenshot(page, 'user-map-cluster-list');
  await rows.first().click();
  await page.getByText('咖啡馆', { exact: false }).last().waitFor();
  expect(errors).toEqual([]);
  await context.close();
}, 180_000);

/** The QR code's text, read from the saved poster in the page. */
async function readQr(page: Page, png: Buffer): Promise<string | null> {
  await page.addScriptTag({ path: require.resolve('jsqr/dist/jsQR.js') });
  // Written as text: the test's transpiler would rewrite an async function into helpers the page lacks.
  const read = `(async (b64) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + b64;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const all = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const found = window.jsQR(all.data, all.width, all.height);
    return found ? found.data : null;
  })(${JSON.stringify(png.toString('base64'))})`;
  return page.evaluate(read) as Promise<string | null>;
}

/** The bytes of the picture at `address` in the page (an object address the page made). */
async function bytesAt(page: Page, address: string): Promise<Buffer> {
  const b64 = (await page.evaluate(`(async (src) => {
    const b = new Uint8Array(await (await fetch(src)).arrayBuffer());
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(s);
  })(${JSON.stringify(address)})`)) as string;
  return Buffer.from(b64, 'base64');
}

test('share from the editor: the preview opens and shares at once; the poster\'s picture is the map as on screen, with its base map, places, lines and numbered legs', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', `/?devpage=UserMapDevPage&map=${LINKED_MAP}`);
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 30_000 });
  await page.getByTestId('editorShare').click();
  const dialog = page.getByTestId('UserMapShareDialog');
  await dialog.waitFor({ timeout: 60_000 });
  await screenSettled(page);
  await screenshot(page, 'user-map-share-poster-auto');
  const shot = await bytesAt(page, (await dialog.getByTestId('posterShot').locator('img').getAttribute('src'))!);
  await dialog.getByTestId('posterClose').click();
  await dialog.waitFor({ state: 'detached' });
  await markers(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 6 && ids.filter((i) => i.startsWith('leg:')).length === 6);
  await screenSettled(page);
  expectAlike(await pictureDifference(page, shot, await page.screenshot(), { area: { x: 0, y: 0, width: 375, height: 812 } }));
  expect(errors).toEqual([]);
  await context.close();
});

test('share: a poster of the map with a QR code of its link; the saved poster is the poster as shown, and saving it says "已保存到相册" and counts one share', async () => {
  const { context, page, errors } = await openPreview(OWNER, '阿旅', LINKED_MAP);
  await markers(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 6);
  const before = Number(mapRow(LINKED_MAP).shareNum ?? 0);
  await preview(page).getByTestId('previewShare').click();
  const dialog = page.getByTestId('UserMapShareDialog');
  await dialog.waitFor({ timeout: 60_000 });
  await dialog.getByText('我创建了地图：西湖一日线路，快来看看吧！').waitFor();
  await screenSettled(page);
  await screenshot(page, 'user-map-share-poster');
  const area = (await dialog.getByTestId('userMapPoster').boundingBox())!;
  const close = (await dialog.getByTestId('posterClose').boundingBox())!;
  const seen = await page.screenshot();
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 90_000 }), dialog.getByTestId('posterSave').click()]);
  const png = readFileSync((await download.path())!);
  await page.getByText('已保存到相册').waitFor({ timeout: 30_000 });
  // The saved poster is the poster as shown (the close button lies over it, outside the poster).
  expectAlike(await pictureDifference(page, png, seen, { area, ignore: [close] }));
  const qr = await readQr(page, png);
  expect(qr).toMatch(/\/web\/qx-app\/userMap\/index\.html\?id=[^&]+&mapName=%E8%A5%BF%E6%B9%96/);
  expect(qr).toContain('&resourceUrl=share_');
  // The counter moves once the server has counted the share.
  await preview(page).getByTestId('UserMapShareNum').filter({ hasText: String(before + 1) }).waitFor({ timeout: 15_000 });
  expect(Number(mapRow(LINKED_MAP).shareNum)).toBe(before + 1);
  const share = server.requests.find((r) => r.path.endsWith('userMap/share'));
  expect(share?.body).toEqual({ mapId: LINKED_MAP, shareUserId: OWNER });
  expect(errors).toEqual([]);
  await context.close();
});

test('"收藏" shows the collected maps; the discover tab\'s "地图" feed leaves out the map without a cover and opens a card\'s read-only view', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', '/', { hasTouch: true });
  await page.getByTestId('HomeMyMapsPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('myMapsTab-1').click();
  const grid = page.getByTestId('MyCollectUserMap');
  for (const id of COLLECTED_MAPS) await grid.getByTestId(`UserMapItemWidget-${id}`).waitFor({ timeout: 20_000 });
  // The label follows the pager once it has moved past half-way.
  await page.locator('[data-testid="myMapsTab-1"][aria-selected="true"]').waitFor({ timeout: 15_000 });
  await expect(page.getByTestId('myMapsTab-0').getAttribute('aria-selected')).resolves.toBe('false');
  // The grid is as tall as the pager, and a drag down from its top reloads it.
  const box = (await grid.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(812);
  await eventually(() => seenOnScreen(grid.getByTestId(`UserMapItemWidget-${COLLECTED_MAPS[0]}`)), 'the first collected map on screen');
  const collected = () => server.requests.filter((r) => r.path.endsWith('userMapCollect/myList')).length;
  const before = collected();
  await addFault(server, { path: 'moment/userMapCollect/myList', delayMs: 1500, times: 1 });
  await touchDrag(page, { x: 187, y: box.y + 40 }, { x: 187, y: box.y + 240 });
  await grid.getByTestId('refreshHeader').waitFor({ timeout: 10_000 });
  expect(await seenOnScreen(grid.getByText('刷新中...'))).toBe(true);
  await grid.getByTestId('refreshHeader').waitFor({ state: 'detached', timeout: 15_000 });
  expect(collected()).toBe(before + 1);
  await grid.getByTestId(`UserMapItemWidget-${COLLECTED_MAPS[0]}`).waitFor();
  await screenSettled(page);
  await screenshot(page, 'user-map-tab-collected');
  await page.getByTestId('tab2').click();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_3').click({ timeout: 30_000 });
  const feed = page.getByTestId('UserMapListPage');
  await feed.getByTestId(`UserMapItemWidget-${LINKED_MAP}`).waitFor({ timeout: 30_000 });
  await expect(feed.getByTestId(`UserMapItemWidget-${COVERLESS_MAP}`).count()).resolves.toBe(0);
  await screenSettled(page);
  await screenshot(page, 'user-map-feed');
  await feed.getByTestId(`UserMapItemWidget-${LINKED_MAP}`).click();
  await preview(page).getByTestId('previewName').filter({ hasText: '西湖一日线路' }).waitFor({ timeout: 30_000 });
  expect(server.requests.find((r) => r.path.endsWith('userMap/detailAll'))?.query.id).toBe(String(LINKED_MAP));
  expect(errors).toEqual([]);
  await context.close();
});

test('as a stranger: "申请协作" refuses a blank reason, then sends the owner a push of seven fields', async () => {
  const { context, page, errors } = await openPreview(STRANGER, '远方来客', LINKED_MAP);
  await preview(page).getByTestId('previewName').filter({ hasText: '西湖一日线路' }).waitFor();
  await preview(page).getByText('关注', { exact: true }).waitFor();
  await preview(page).getByTestId('previewApply').click();
  const sheet = page.getByTestId('applySheet');
  await sheet.getByText('申请理由：').waitFor();
  await sheet.getByTestId('applySend').click();
  await page.getByText('内容不能为空').waitFor();
  await sheet.locator('textarea, input').first().fill('路过,想一起加地点');
  await screenshot(page, 'user-map-apply-sheet');
  await sheet.getByTestId('applySend').click();
  await page.getByText('已发送').waitFor({ timeout: 15_000 });
  const push = server.requests.find((r) => r.path.endsWith('qxMessage/pushMsg'))!.body as { data: Record<string, string>; toUserIds: string[]; pushContent?: string };
  expect(push.toUserIds).toEqual([String(OWNER)]);
  expect(push.data.customeType).toBe('user_map_xz_apply');
  expect(push.data.customeData.split(',')).toEqual([String(LINKED_MAP), '西湖一日线路', String(mapRow(LINKED_MAP).cover), String(STRANGER), '远方来客', '路过，想一起加地点', String(OWNER)]);
  expect(errors).toEqual([]);
  await context.close();
});
