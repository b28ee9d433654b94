/*
 * Drives the user map editor in a real browser and compares what the page draws with the rows a
 * development server keeps in this same process. Server and browser are shared by the tests, while
 * data and request log are reset before each one, so a test may change rows freely. openEditor
 * gives each test its own logged-in context, which the test closes after checking that the page
 * raised no errors. Drawing is measured in a fixed order: markers present, camera fitted, screen
 * still, then pixels or rectangles.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePicture, launchBrowser, loggedInEntries, markersSettled, resetServer, screenSettled, screenshot, seedStore, startServer } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls cover a failed start: if startServer throws, browser is still unset here
  // and a plain close would raise a second error.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  server.requests.length = 0;
});

/**
 * A bigint, because the id lies above 2^53 and a number would round it.
 */
const OWNER = 9007199254740991001n;
const MAP = '1796000000000000011';

/** 阿旅 logged in, the editor of 周末城市漫游 opened through the development hook. */
async function openEditor(map = MAP): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Later measures rely on this size: inView takes 375 as the right edge, the chip test takes 187
  // as the middle, and the factor of 2 doubles a screenshot's width and height in pixels.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(OWNER, false);
  await seedStore(page, {
    ...loggedInEntries(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    show_never: 'true',
  });
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${map}`);
  try {
    await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 30_000 });
  } catch (e) {
    await screenshot(page, 'user-map-editor-failed');
    console.log(errors, server.requests.map((r) => r.path));
    throw e;
  }
  return { context, page, errors };
}

const JPEG = join(__dirname, '..', 'assets', 'images', 'guide01.jpg');
const markerIds = (page: Page) =>
  page.locator('[data-testid="userMapEditorMap"] img[data-marker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id') ?? '').sort());
/** The kinds and records of the shown markers ("p:<point>", "c:<point>"), once `ready` holds for them. */
async function shown(page: Page, ready: (ids: string[]) => boolean, ms = 20_000): Promise<string[]> {
  const end = Date.now() + ms;
  for (;;) {
    // Cuts an id to its first two parts, so "p:12:ab" becomes "p:12". The rest can change when a
    // marker is redrawn and would not match the constants in P.
    const ids = (await markerIds(page)).map((id) => id.split(':').slice(0, 2).join(':'));
    if (ready(ids)) return ids;
    if (Date.now() > end) {
      await screenshot(page, 'user-map-editor-markers-timeout');
      throw new Error(`markers: ${ids.join(' ')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
/** Waits until `f` gives `want` (checked every 100 ms), for at most `ms`. */
async function until<T>(f: () => T, test: (v: T) => boolean, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = f();
    if (test(v)) return v;
    if (Date.now() > end) throw new Error(`still ${String(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
/** Waits until every marker of the editor stands inside the map above the panel (the camera fit has run). */
async function inView(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const imgs = [...document.querySelectorAll('[data-testid="userMapEditorMap"] img[data-marker-id]')];
      // The length test is needed because every() is true for an empty list. A marker from 350 to
      // 380 fails on the right edge, and one with its bottom at 650 lies too low.
      return imgs.length > 0 && imgs.every((i) => {
        const r = i.getBoundingClientRect();
        return r.width > 0 && r.left >= 0 && r.right <= 375 && r.top >= 0 && r.bottom <= 640;
      });
    },
    undefined,
    { timeout: 20_000 },
  );
}
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor({ timeout: 15_000 });
const mapRow = () => server.data.table('user_maps').find((m) => String(m.id) === MAP)!;
const P = { hz: 'p:1796100000000000201', sz: 'p:1796100000000000202', sh: 'p:1796100000000000203' };

async function openSettings(page: Page) {
  await page.getByTestId('editorStyle').click();
  await page.getByTestId('UserMapSetingUI').waitFor();
}
const closeSheet = (page: Page) => page.keyboard.press('Escape');

/** Pixels of the map under the top buttons and above the panel whose colour is the line picture's own. */
async function linePixels(page: Page, picture: string): Promise<number> {
  const texture = await decodePicture(page, readFileSync(join(__dirname, '..', picture)));
  let colour: number[] | null = null;
  // Takes the first nearly opaque pixel as the line's colour, skipping transparent ground and soft
  // edges. If no pixel has alpha above 200, colour stays null and the comparison below throws.
  for (let i = 0; i < texture.rgba.length && !colour; i += 4) if (texture.rgba[i + 3] > 200) colour = [...texture.rgba.subarray(i, i + 3)];
  // The clip is in CSS pixels, y from 150 to 600. At scale 2 it yields 750 by 900 pixels, so the
  // count returned is in device pixels.
  const shot = await decodePicture(page, await page.screenshot({ clip: { x: 0, y: 150, width: 375, height: 450 } }));
  let n = 0;
  for (let i = 0; i < shot.rgba.length; i += 4) {
    // The three channel differences are added and must stay below 40. Against a line colour of
    // 250, 150, 70, a pixel of 240, 160, 80 differs by 30 and counts; one of 230, 170, 80 differs
    // by 50 and does not.
    if (Math.abs(shot.rgba[i] - colour![0]) + Math.abs(shot.rgba[i + 1] - colour![1]) + Math.abs(shot.rgba[i + 2] - colour![2]) < 40) n++;
  }
  return n;
}
const lineCount = (page: Page) => page.getByTestId('editorLineCount').getAttribute('aria-label');

test('it opens with every place and its lines; clustering is refused while groups are linked; a chip filters', async () => {
  const { context, page, errors } = await openEditor();
  // 周末城市漫游 links its two days with planned routes: all places, the lines and their numbered legs.
  expect(await shown(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 3 && ids.some((i) => i.startsWith('leg:')))).toEqual(
    expect.arrayContaining([P.hz, P.sz, P.sh]),
  );
  await page.waitForFunction(() => document.querySelector('[data-testid="editorLineCount"]')?.getAttribute('aria-label') === '1条连线', undefined, { timeout: 20_000 });
  // Colours are counted in a fixed strip of the screen, so the fit has to be over and the picture
  // still before linePixels takes its screenshot.
  await inView(page);
  await screenSettled(page);
  expect(await linePixels(page, 'devserver/public/static/line/dash.png')).toBeGreaterThan(100);
  await screenshot(page, 'user-map-editor-lines');
  await openSettings(page);
  await page.getByTestId('setting02').click();
  await toast(page, '进行地点连线时，只能显示全部地点标记');
  expect(mapRow().mapAggregation).toBe(true);
  await screenshot(page, 'user-map-editor-settings');
  await closeSheet(page);
  await page.getByTestId('UserMapSetingUI').waitFor({ state: 'detached' });
  // 第二天 holds the Shanghai place alone.
  await page.getByTestId('groupChip-1796200000000000102').click();
  expect(await shown(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 1)).toContain(P.sh);
  // The camera comes to the one place: its marker stands over the middle of the screen.
  await page.waitForFunction(
    (id) => {
      const r = document.querySelector(`[data-testid="userMapEditorMap"] img[data-marker-id^="${id}:"]`)?.getBoundingClientRect();
      // 187 is half of 375, rounded down. The marker's box must straddle it: 165 to 209 passes,
      // 190 to 234 does not.
      return !!r && r.left < 187 && r.right > 187;
    },
    P.sh,
    { timeout: 20_000 },
  );
  await page.getByTestId('editorDescBar').getByText('暂未设置分组说明文字').waitFor();
  await screenshot(page, 'user-map-editor-chip');
  await page.getByTestId('groupChip-all').click();
  await shown(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 3);
  expect(errors).toEqual([]);
  await context.close();
});

test('lines whose style has no picture are drawn with the default picture', async () => {
  // Changed in the server's table before the page opens, because the editor gets the style with
  // the map it loads. The reset before the next test undoes it.
  Object.assign(mapRow(), { pointLinkStyle: null, pointLinkStyleIcon: null });
  const { context, page, errors } = await openEditor();
  await shown(page, (ids) => ids.filter((i) => i.startsWith('p:')).length === 3);
  await page.waitForFunction(() => document.querySelector('[data-testid="editorLineCount"]')?.getAttribute('aria-label') === '1条连线', undefined, { timeout: 20_000 });
  await inView(page);
  await screenSettled(page);
  expect(await linePixels(page, 'assets/images/line_default.png')).toBeGreaterThan(100);
  await screenshot(page, 'user-map-editor-default-line');
  expect(errors).toEqual([]);
  await context.close();
});

// The last column tells which marker kind shows that the map is populated: places or clusters for
// the first map, numbered legs for the second.
test.each([
  // Its places lie in Hangzhou and Shanghai: at the screen's width, Hangzhou's came under the buttons.
  ['the markers of 周末城市漫游', MAP, /^[cp]:/],
  ['the places and route stops of 西湖一日线路', '1796000000000002033', /^leg:/],
])('the first fit keeps %s clear of the left buttons, the top block and the sheet', async (_name, map, kind) => {
  const { context, page, errors } = await openEditor(map);
  await shown(page, (ids) => ids.some((i) => kind.test(i)));
  await markersSettled(page);
  await screenSettled(page);
  await screenshot(page, `user-map-editor-first-fit-${map}`);
  const overlaps = await page.evaluate(() => {
    const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    const covers = ['editorPanel', 'editorStyle', 'editorRefresh', 'editorDescBar', 'editorSheet'].map((id) => [id, box(id)] as const);
    // Boxes hit when they overlap by more than one pixel on both axes, which forgives touching
    // edges. With a button starting at 60, a marker ending at 61 is no hit, while one ending at 62
    // is, if they also overlap vertically.
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    return [...document.querySelectorAll('[data-testid="userMapEditorMap"] img[data-marker-id]')]
      .map((m) => [m.getAttribute('data-marker-id'), m.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width > 0)
      .flatMap(([id, r]) => covers.filter(([, c]) => hit(r, c)).map(([c]) => `${id} under ${c}`));
  });
  expect(overlaps).toEqual([]);
  // Nor above the top block.
  const barBottom = (await page.getByTestId('editorDescBar').boundingBox())!;
  // A marker wholly above the bar overlaps nothing, so the pair test would miss it. The highest
  // top edge is compared with the bar's lower edge instead.
  const tops = await page.locator('[data-testid="userMapEditorMap"] img[data-marker-id]').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => r.top));
  expect(Math.min(...tops)).toBeGreaterThanOrEqual(barBottom.y + barBottom.height - 1);
  expect(errors).toEqual([]);
  await context.close();
});

test('labels off, satellite and back: each saved and drawn', async () => {
  const { context, page, errors } = await openEditor();
  await shown(page, (ids) => ids.length > 0);
  await openSettings(page);
  const before = await markerIds(page);
  await page.getByTestId('setting01').click();
  await until(() => mapRow().mapShowText, (v) => v === false);
  // The saved row does not prove a redraw, so this waits until markers exist and no earlier id is
  // left. Full ids are compared, since the cut ones would look the same before and after.
  for (const end = Date.now() + 15_000; ; ) {
    const now = await markerIds(page);
    if (now.length > 0 && now.every((i) => !before.includes(i))) break;
    if (Date.now() > end) throw new Error(`markers not redrawn: ${before.join(' ')} / ${now.join(' ')}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('styleRow').waitFor();
  await page.getByTestId('styleTile-0').click();
  await until(() => String(mapRow().mapStyleId), (v) => v === '0');
  await closeSheet(page);
  await shown(page, (ids) => ids.length > 0);
  await inView(page);
  await screenshot(page, 'user-map-editor-satellite');
  await openSettings(page);
  await page.getByTestId('styleTile-1796300000000000001').click();
  await until(() => String(mapRow().mapStyleId), (v) => v === '1796300000000000001');
  await closeSheet(page);
  await screenshot(page, 'user-map-editor-default-style');
  expect(errors).toEqual([]);
  await context.close();
});

test('a new cover, name and description survive a reload of the page', async () => {
  const { context, page, errors } = await openEditor();
  await page.getByTestId('editorName').click();
  await page.getByTestId('InputName2-field.input').fill('江南周末');
  await page.getByTestId('InputName2-submit').click();
  await toast(page, '已修改');
  await page.getByTestId('editorNameText').getByText('江南周末').waitFor();
  await page.getByTestId('editorRemarkEdit').click();
  await page.getByTestId('InputName5-field.input').fill('  苏杭沪三城  ');
  await page.getByTestId('InputName5-submit').click();
  await page.getByTestId('editorDescText').getByText('苏杭沪三城', { exact: true }).waitFor();
  await page.getByTestId('editorCover').click();
  await page.getByTestId('asset-picker').waitFor();
  // The wait for the chooser starts before the click. The other way round, the event could fire
  // with nobody listening and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(JPEG);
  await page.getByTestId('asset-tile-0').click();
  await page.getByTestId('asset-picker-confirm').click();
  await page.getByTestId('crop-done').click();
  // Waits until the row holds the uploaded picture's name, 17 digits and .jpg, so that the reload
  // below cannot overtake the upload and the save.
  await until(() => String(mapRow().cover), (v) => /^\d{17}\.jpg$/.test(v));
  const cover = String(mapRow().cover);
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}`);
  await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 30_000 });
  await page.getByTestId('editorNameText').getByText('江南周末').waitFor();
  await page.getByTestId('editorRemark').getByText('苏杭沪三城', { exact: false }).waitFor();
  // A matching address alone would pass for a picture that failed to load; naturalWidth above 0
  // means it was decoded. The end of src is compared because the browser reports the full address.
  await page.waitForFunction(
    (key) => [...document.querySelectorAll('[data-testid="editorCover"] img')].some((i) => (i as HTMLImageElement).src.endsWith(key) && (i as HTMLImageElement).naturalWidth > 0),
    cover,
  );
  await screenshot(page, 'user-map-editor-after-reload');
  expect(errors).toEqual([]);
  await context.close();
});
