import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { type Exif, exifSegment } from './exif_segment';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, so its open connections do not hold up the server's close.
  await browser?.close();
  await server?.close();
});

beforeEach(() => resetServer(server));

const USER = 9007199254740991001n;

/** The development page of the pickers, logged in as the fixture user, over the main page. */
async function openDevPage(): Promise<{ page: Page; errors: string[] }> {
  const token = server.data.issueToken(USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { userInfo: { id: Number(USER), petName: '阿旅', avatar: 'avatar/a1.jpg' }, token, isTourist: false });
  // Written by an init script, so the value is in storage before the app's first script runs.
  await page.addInitScript(() => window.localStorage.setItem('velamor:show_never3', 'true'));
  await page.goto(`${server.url}/?devpage=PickersDevPage`);
  await page.getByTestId('pickersDevPage').waitFor({ timeout: 30000 });
  return { page, errors };
}

/**
 * Waits for the top picker's map under `testId` to be drawn: land on the sea, the same picture over three
 * reads; then for the rest of the screen to settle.
 */
async function mapReady(page: Page, testId = 'pickerMap'): Promise<void> {
  const style = (await (await fetch(`${server.url}/map/style.json`)).json()) as { layers: { id: string; paint?: Record<string, string> }[] };
  // The sea colour comes from the served style, so the check follows a change of style. It must be
  // written as "#rrggbb", because the pairs are cut out at positions 1, 3 and 5: "#a0c8f0" gives
  // 160, 200, 240.
  const sea = style.layers.find((l) => l.id === 'background')!.paint!['background-color'];
  // Each poll shrinks the top map to 64 × 64 pixels and looks for an opaque one whose channels
  // differ from the sea by more than 24 in total. Against a sea of 160, 200, 240, the pixel 170,
  // 205, 245 adds up to 20 and is still sea; 240, 235, 220 gives 135 and is land. The first sight
  // of a picture sets the count to 0 and two equal reads bring it to 2, so the map has to stay
  // still for about half a second. A blank copy has no land and restarts the count.
  await page.waitForFunction(
    ({ id, sea }) => {
      const maps = document.querySelectorAll(`[data-testid="${id}"] canvas.maplibregl-canvas`);
      const canvas = maps[maps.length - 1] as HTMLCanvasElement | undefined;
      // Drawing from a canvas with no width or height throws, so such a map simply counts as not
      // ready.
      if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
      const copy = document.createElement('canvas');
      copy.width = 64;
      copy.height = 64;
      const g = copy.getContext('2d', { willReadFrequently: true })!;
      g.drawImage(canvas, 0, 0, 64, 64);
      const px = g.getImageData(0, 0, 64, 64).data;
      const [r, gr, b] = [1, 3, 5].map((i) => parseInt(sea.slice(i, i + 2), 16));
      let land = false;
      for (let i = 0; i < px.length && !land; i += 4) land = px[i + 3] === 255 && Math.abs(px[i] - r) + Math.abs(px[i + 1] - gr) + Math.abs(px[i + 2] - b) > 24;
      const now = px.join(',');
      // The last picture and the count are kept on `window` because the function remembers nothing
      // between polls.
      const w = window as unknown as { lastMap?: string; sameMap?: number };
      w.sameMap = land && now === w.lastMap ? (w.sameMap ?? 0) + 1 : 0;
      w.lastMap = now;
      return w.sameMap >= 2;
    },
    { id: testId, sea },
    { polling: 250, timeout: 30_000 },
  );
  await screenSettled(page);
}

/** Clicks the top picker's map at a share of its box. */
async function tapMap(page: Page, testId: string, fx: number, fy: number): Promise<void> {
  // `fx` and `fy` run from 0 to 1 from the top left corner. On a box at (0, 100) of 375 × 400, the
  // shares 0.3 and 0.6 give the point (112.5, 340). The map must be visible, since a hidden one
  // has no box.
  const box = (await page.getByTestId(testId).last().boundingBox())!;
  await page.mouse.click(box.x + box.width * fx, box.y + box.height * fy);
}

async function searchPlace(page: Page, text: string): Promise<void> {
  const field = page.getByTestId('placeSearch').locator('input').last();
  await field.fill(text);
  await field.press('Enter');
}

const rows = (page: Page) => page.getByTestId('placeRow');

/**
 * Bodies of the requests recorded for one path, oldest first, or an empty list. Callers read from
 * the end to get what their last step sent.
 */
async function stored(path: string): Promise<Record<string, unknown>[]> {
  return server.requests.filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
}

test("the composer's place row: search 故宫, tick, confirm, the card shows the place", async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-composer').click();
  await page.getByTestId('placeHeader').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  await mapReady(page);
  await screenshot(page, 'i20_picker_nearby');
  await searchPlace(page, '故宫');
  await page.getByText('故宫博物院').first().waitFor();
  await page.getByText('故宫博物院').first().click();
  await page.getByTestId('gou').first().waitFor();
  await screenshot(page, 'i20_picker_search_tick');
  // With several pickers stacked, the last button belongs to the one on top.
  await page.getByTestId('pickerConfirm').last().click();
  await page.getByTestId('placeCard').getByText('故宫博物院').waitFor();
  await screenshot(page, 'i20_composer_card');
  const search = server.requests.find((r) => r.path === 'system/geo/v1/textSearch')!;
  expect(search.query).toMatchObject({ keywords: '故宫', offset: '25', page: '1' });
  // The search must go out without this header. Node gives header names in lower case, so one
  // spelling is enough to look for.
  expect(Object.keys(search.headers).filter((h) => h === 'tenant-id')).toEqual([]);
  expect(errors).toEqual([]);
});

test('the text-only page picks a place the same way and publishes with it', async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-text-only').click();
  await page.getByTestId('noImageText').fill('故宫的角楼');
  await page.getByTestId('addPlaceRow').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  await searchPlace(page, '故宫');
  await page.getByText('故宫博物院').first().click();
  await page.getByTestId('pickerConfirm').last().click();
  await page.getByTestId('noImagePlace').getByText('故宫博物院').waitFor();
  await page.getByTestId('publishButton').click();
  // The text field disappearing is the sign that publishing is over; reading the recorded requests
  // earlier could miss the new one. The `null` fills the argument's place so that the timeout is
  // taken as an option.
  await page.waitForFunction(() => !document.querySelector('[data-testid="noImageText"]'), null, { timeout: 15000 });
  const body = (await stored('moment/momentInfo/add')).at(-1)!;
  expect(body.location).toBe('故宫博物院');
  expect(errors).toEqual([]);
});

test('check-in start: a map tap without a tick opens the composer at the first listed place', async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-checkin-start').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  await mapReady(page);
  await page.getByText('批量选择地点打卡').waitFor();
  await screenshot(page, 'i20_checkin_start');
  const before = server.requests.filter((r) => r.path === 'system/geo/amap/around').length;
  // The wait is set up before the tap, because a quick answer could otherwise arrive before anyone
  // listens for it.
  const around = page.waitForResponse((r) => r.url().includes('system/geo/amap/around'), { timeout: 30_000 });
  await tapMap(page, 'pickerMap', 0.3, 0.6);
  await around;
  expect(server.requests.filter((r) => r.path === 'system/geo/amap/around').length).toBeGreaterThan(before);
  await rows(page).first().waitFor();
  // No row has been ticked, so confirming takes the first of the newly listed places.
  await page.getByTestId('pickerConfirm').last().click();
  // The composer opened with a place carries its name as the text.
  await page.getByTestId('publishButton').waitFor({ timeout: 15000 });
  await page.getByText('天安门').first().waitFor();
  await screenshot(page, 'i20_checkin_start_composer');
  expect(errors).toEqual([]);
});

test('batch check-in of three places: "公开", 3 / 3, "发布成功"', async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-checkin-start').click();
  await page.getByText('批量选择地点打卡').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  // `exact` keeps a name from matching a longer one that contains it.
  for (const name of ['故宫博物院', '中山公园', '劳动人民文化宫']) await page.getByText(name, { exact: true }).first().click();
  await page.getByText('打卡(3)').waitFor();
  await page.getByTestId('chipStrip').waitFor();
  await screenshot(page, 'i20_many_daka_three');
  await page.getByTestId('manyConfirm').click();
  await page.getByText('请选择此次批量打卡的可见范围').waitFor();
  await page.getByText('公开', { exact: true }).click();
  await page.getByText('批量导入中：3 / 3').waitFor({ timeout: 15000 });
  await screenshot(page, 'i20_many_daka_done');
  await page.getByText('发布成功').waitFor({ timeout: 5000 });
  await page.getByTestId('pickersDevPage').waitFor();
  const bodies = (await stored('moment/momentInfo/add')).slice(-3);
  // Both sides are sorted, so the order in which the three check-ins were sent does not matter,
  // but a missing or doubled one still fails.
  expect(bodies.map((b) => b.momentContent).sort()).toEqual(['中山公园', '劳动人民文化宫', '故宫博物院'].sort());
  expect(bodies.every((b) => b.viewRange === 1 && b.mediaType === 2)).toBe(true);
  expect(errors).toEqual([]);
});

test('want-to-go: the first listed place, the sheet, "保存", back on the main page', async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-want').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  await mapReady(page);
  // Confirmed without a tick, so the place saved is the first in the list, 天安门, as the request
  // below shows.
  await page.getByTestId('pickerConfirm').last().click();
  await page.getByTestId('wantSheet').waitFor();
  await page.getByTestId('wantLevel02').click();
  await screenshot(page, 'i20_want_sheet');
  await page.getByTestId('wantSave').click();
  await page.getByTestId('MainIndexPage2').waitFor({ timeout: 15000 });
  const collect = server.requests.filter((r) => r.path === 'moment/momentCollect/doCollect').at(-1)!;
  expect(collect.body).toMatchObject({ location: '天安门', likeLevel: '02', country: '中国' });
  expect(errors).toEqual([]);
});

test('overseas: a tap abroad is handed back on the bus; a tap in China offers the domestic map', async () => {
  const { page, errors } = await openDevPage();
  await page.getByTestId('dev-place').click();
  await rows(page).first().waitFor({ timeout: 20000 });
  await page.getByText('选择国外地点').click();
  await page.getByText('请在地图上点击选择对应的位置').waitFor();
  await mapReady(page, 'mapBoxMap');
  // The world at zoom 1 fills less than the screen's height, so the view centres on the equator at 102.6° E;
  // a tap above the centre by 34.8° N's Mercator height at 512 pixels a world lies in China whatever the scale.
  const box = (await page.getByTestId('mapBoxMap').boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // Height above the equator, in pixels, on a Mercator world 512 pixels wide; north is positive,
  // so it is subtracted from the screen's y. 34.8° gives about 52.9 and 35.68° about 54.4.
  const mercatorY = (lat: number) => (256 * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360))) / Math.PI;
  await page.mouse.click(cx, cy - mercatorY(34.8));
  await page.getByTestId('mapBoxLocationDialog').waitFor({ timeout: 15000 });
  await screenshot(page, 'i20_overseas_china');
  // Cancelling stays on the overseas map, which the next tap needs.
  await page.getByTestId('mapBoxLocationDialog').getByText('取消').click();
  await page.getByText('国内位置请切换至国内地图选择！').waitFor();
  // Tokyo, by the scale the first tap showed (the world's width on screen is the engine's).
  const first = server.requests.find((r) => r.path === 'system/geo/geoCoderOverseas')!.query;
  const unitsPerPixel = mercatorY(Number(first.lat)) / mercatorY(34.8);
  const dx = ((139.77 - Number(first.lng)) * (512 / 360)) / unitsPerPixel;
  await page.mouse.click(cx + dx, cy - mercatorY(35.68) / unitsPerPixel);
  await page.getByText('东京都东京千代田区丸之内').waitFor({ timeout: 15000 });
  await screenshot(page, 'i20_overseas_tokyo');
  await page.getByTestId('pickerConfirm').last().click();
  // The name and the country are fixed, while the part between the two bars may be anything.
  await page.getByTestId('dev-picked').getByText(/东京都东京千代田区丸之内\|.*\|日本/).waitFor();
  expect(errors).toEqual([]);
});

/**
 * Waits until the web gallery holds `count` pictures. A probe that would create the gallery's database
 * gives up instead, leaving it to the app.
 */
async function photosStored(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (want) =>
      new Promise<boolean>((resolve) => {
        // If the database does not exist yet, opening it starts an upgrade. Aborting that makes
        // the open fail and creates nothing, so the probe answers false and is run again. Left to
        // finish, it would leave an empty version 1 without the `assets` store, and the app would
        // get no upgrade event in which to create it.
        const open = indexedDB.open('velamor_gallery', 1);
        open.onupgradeneeded = () => open.transaction!.abort();
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          const counted = db.transaction('assets').objectStore('assets').count();
          counted.onsuccess = () => {
            // Closed after each probe, because an open connection would block a later upgrade or
            // deletion by the app.
            db.close();
            resolve(counted.result >= want);
          };
          counted.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    count,
    { polling: 100, timeout: 30_000 },
  );
}

/** A small JPEG drawn by the browser with a GPS EXIF segment. */
async function jpeg(page: Page, colour: string, exif: Exif): Promise<Buffer> {
  const dataUrl = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 80, 60);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  // A JPEG starts with a two-byte start marker, and the EXIF segment goes directly behind it. The
  // rest of the picture follows unchanged.
  return Buffer.concat([bytes.subarray(0, 2), exifSegment(exif), bytes.subarray(2)]);
}

test('batch photos from GPS JPEGs: the offer, two photos, "公开", then the 发现 tab', async () => {
  const { page, errors } = await openDevPage();
  const files = [
    { name: 'gugong.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#c03030', { latitude: 39.9163, longitude: 116.391, taken: '2024:03:07 09:05:00' }) },
    { name: 'bund.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#3060c0', { latitude: 31.2397, longitude: 121.4998, taken: '2024:04:01 18:30:00' }) },
  ];
  // Waiting for the chooser begins before the click that opens it, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('dev-add-photos').click();
  await (await chooser).setFiles(files);
  // Both pictures must be in the gallery before the batch page is opened, or the test could run
  // ahead of the import and find fewer photos than it ticks.
  await photosStored(page, files.length);
  await page.getByTestId('dev-batch-photos').click();
  await page.getByText('温馨提示').waitFor();
  await screenshot(page, 'i20_jump_many_daka');
  // `exact` is needed for a single character that longer texts may well contain.
  await page.getByText('是', { exact: true }).click();
  await page.getByText('批量打卡', { exact: true }).first().waitFor({ timeout: 15000 });
  const marks = page.getByTestId('photoMark');
  await marks.nth(0).click();
  await marks.nth(1).click();
  await page.getByText('确定(2)').waitFor();
  await screenshot(page, 'i20_batch_photos');
  await page.getByTestId('photoPill').click();
  await page.getByText('公开', { exact: true }).click();
  await page.getByTestId('MainIndexPage2').waitFor({ timeout: 20000 });
  await screenSettled(page);
  await screenshot(page, 'i20_batch_photos_discover');
  const bodies = (await stored('moment/momentInfo/add')).slice(-2);
  // Checked first because `every` below would also pass on an empty list.
  expect(bodies).toHaveLength(2);
  expect(bodies.every((b) => b.mediaType === 2 && typeof b.mediaData === 'string')).toBe(true);
  // At least one address lookup for each of the two photos; more are allowed.
  expect(server.requests.filter((r) => r.path === 'system/geo/geoCoder').length).toBeGreaterThanOrEqual(2);
  expect(errors).toEqual([]);
});
