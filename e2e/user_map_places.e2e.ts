import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, loggedInEntries, markersSettled, phonePage, resetServer, screenSettled, screenshot, seedStore, startServer, tapMarker, waitSeen, watchText } from './support';

// A place's group and its location page: the point sheet's "所在分组" and the
// point editor's group for points loaded with their map, and the location
// page opened with the address from the point detail page and the
// want-to-go page, whose name and address copy on a long press.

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
const MAP = '1796000000000000011';
const SECOND_DAY = 1796200000000000102n;
const BRIDGE = '1796100000000000201';
const BUND = '1796100000000000203';

/** The element lies wholly inside the 375×812 window. */
async function inViewport(target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box || box.width === 0 || box.x < 0 || box.y < 0 || box.x + box.width > 375 || box.y + box.height > 812) {
    throw new Error(`not inside the window: ${JSON.stringify(box)}`);
  }
}

/** Turns the wheel over `area` until `target` is inside the window. */
async function wheelTo(page: Page, area: Locator, target: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 700));
  for (let i = 0; i < 30; i++) {
    const t = await target.boundingBox();
    if (t && t.y >= 0 && t.y + t.height <= 812) return;
    await page.mouse.wheel(0, t && t.y < 0 ? -200 : 200);
    // Paces the turns of the wheel; the loop ends once the target is in view.
    await page.waitForTimeout(100);
  }
  await inViewport(target);
}

/** Holds a finger on the element's middle for `ms`, then lifts it. */
async function touchHold(page: Page, target: Locator, ms = 900): Promise<void> {
  await inViewport(target);
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Held in real time: a long press is told from a tap by how long the finger stays down.
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the mouse button down on the element's middle for `ms`. */
async function mouseHold(page: Page, target: Locator, ms = 900): Promise<void> {
  await inViewport(target);
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held in real time, as above.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** The location page shows `name` and `address` under its map; each copies on a long press, by finger and by mouse. */
async function checkLocationPage(page: Page, name: string, address: string, shot: string): Promise<void> {
  const location = page.getByTestId('MapLocationPage');
  await location.waitFor({ timeout: 20_000 });
  await inViewport(location.getByTestId('mapLocation.name').getByText(name, { exact: true }));
  await inViewport(location.getByTestId('mapLocation.address').getByText(address, { exact: true }));
  await screenSettled(page);
  await screenshot(page, shot);
  for (const [hold, text] of [
    [touchHold, address],
    [mouseHold, name],
  ] as const) {
    await page.evaluate(() => navigator.clipboard.writeText(''));
    const copied = await watchText(page, '已复制');
    await hold(page, location.getByTestId(text === name ? 'mapLocation.name' : 'mapLocation.address'));
    await waitSeen(page, '已复制');
    expect(await copied()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await page.waitForFunction(() => !document.body.innerText.includes('已复制'), undefined, { timeout: 10_000 });
  }
}

async function openPage(address: string, start?: string): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const { context, page, errors } = await phonePage(browser, { hasTouch: true, geolocation: { latitude: 30.6605, longitude: 104.0505 }, permissions: ['geolocation'] });
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: server.url });
  const token = server.data.issueToken(OWNER, false);
  await seedStore(page, {
    ...loggedInEntries(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide01_dialog: 'false',
    guide02_dialog: 'false',
    show_never: 'true',
    ...(start ? { start_page_list1: JSON.stringify([`${OWNER}|${start}`]) } : {}),
  });
  await page.goto(`${server.url}${address}`);
  return { page, errors, close: () => context.close() };
}

test('points loaded with their map name their group in the sheet and the editor, after a rename too', async () => {
  // 第二天 renamed by a collaborator: the stand-in answers its point with the new name.
  const helper = server.data.issueToken(1794620083355201537n, false);
  const renamed = await fetch(`${server.url}/api/moment/userMapGroup/update`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: helper },
    body: `{"id":${SECOND_DAY},"name":"周日","mapId":${MAP}}`,
  });
  expect(await renamed.text()).toContain('"code":200');
  const { page, errors, close } = await openPage(`/?devpage=UserMapDevPage&map=${MAP}`);
  const editor = page.getByTestId('UserMapCreatePage').last();
  await editor.getByTestId('editorNameText').getByText('周末城市漫游').waitFor({ timeout: 30_000 });
  await markersSettled(page);
  const sheet = page.getByTestId('UserMapPointSheet');

  // A marker on the map, once the camera has brought it into the window.
  const bund = editor.locator(`img[data-marker-id^="p:${BUND}:"]`);
  await page.waitForFunction(
    (prefix) => {
      const img = document.querySelector(`[data-testid="UserMapCreatePage"] img[data-marker-id^="${prefix}"]`);
      const r = img?.getBoundingClientRect();
      return !!r && r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight;
    },
    `p:${BUND}:`,
    { timeout: 20_000 },
  );
  await markersSettled(page);
  await tapMarker(page, (await bund.getAttribute('data-marker-id'))!);
  await inViewport(sheet.getByTestId('pointSheet.group').getByText('周日', { exact: true }));
  await screenSettled(page);
  await screenshot(page, 'user-map-places-sheet-group');
  await sheet.getByTestId('pointSheet.edit').click();
  const form = page.getByTestId('UserMapAddPointPage');
  await inViewport(form.getByTestId('pointEditor.group').getByText('周日', { exact: true }));
  await form.getByTestId('pointEditor.cancel').click();
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  // A row of the group panel.
  await editor.getByTestId('editorSheetHandle').click();
  const row = editor.getByTestId(`panelPoint-${BRIDGE}`);
  await wheelTo(page, editor.getByTestId('editorGroupPanel'), row);
  await row.click();
  await inViewport(sheet.getByTestId('pointSheet.group').getByText('第一天', { exact: true }));
  await sheet.getByTestId('pointSheet.edit').click();
  await inViewport(form.getByTestId('pointEditor.group').getByText('第一天', { exact: true }));
  expect(errors).toEqual([]);
  await close();
});

test('the point detail page opens the location page with the address from "导航至:" and the place line; long presses copy', async () => {
  const { page, errors, close } = await openPage('/?devpage=UserMapDevPage&point=1796700000000000101');
  const detail = page.getByTestId('UserMapPointDetailPage');
  await detail.getByText('查看TA的全部探店足迹').waitFor({ timeout: 60_000 });
  const go = detail.getByText('导航至:宽窄巷子');
  await wheelTo(page, detail, go);
  await go.click();
  await checkLocationPage(page, '宽窄巷子', '四川省成都市青羊区长顺上街127号', 'user-map-places-location');
  await page.goBack();
  await page.getByTestId('MapLocationPage').waitFor({ state: 'detached', timeout: 15_000 });
  const line = detail.getByTestId('placeLine');
  await wheelTo(page, detail, line);
  await line.click();
  await page.getByTestId('MapLocationPage').getByText('四川省成都市青羊区长顺上街127号', { exact: true }).waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await close();
});

test('the want-to-go page of a map point opens the location page with the point\'s address', async () => {
  const { page, errors, close } = await openPage('/', '1');
  await page.getByTestId('MainHomePlanMapPage').waitFor({ timeout: 30_000 });
  await page.getByText('已标记想去2个城市6个地点').waitFor({ timeout: 30_000 });
  await page.getByTestId('PlanCounter.wants').click();
  const sheet = page.getByTestId('PlanWantSheet');
  await sheet.getByTestId('MainPersonMyCollectPage.totals').filter({ hasText: '已标记想去2个城市6个地点' }).waitFor();
  await sheet.getByText('加载更多数据').click();
  await sheet.getByText('春熙路').click();
  const want = page.getByTestId('WantDetailPage');
  const place = want.getByText(/・春熙路$/);
  await place.waitFor({ timeout: 20_000 });
  await wheelTo(page, want.getByTestId('WantDetailPage.body'), place);
  await place.click();
  await checkLocationPage(page, '春熙路', '四川省成都市锦江区春熙路', 'user-map-places-want-location');
  expect(errors).toEqual([]);
  await close();
});
