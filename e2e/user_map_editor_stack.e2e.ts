import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { seenOnScreen } from './gestures';
import { launchBrowser, loggedInEntries, resetServer, screenSettled, screenshot, seedStore, startServer } from './support';

// The map editor among other pages: a page over it, whoever opened it, keeps it from reloading itself in
// that page's place; its map drawn after it was hidden or after a style switch.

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
/** 周末城市漫游: three places, clustered, 阿旅's own; its first place 断桥残雪 is 阿旅's too. */
const MAP = '1796000000000000011';
const FIRST_POINT = '1796100000000000201';

/** 阿旅 logged in with the start notices seen, at `path`. */
async function open(path: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(OWNER, false);
  await seedStore(page, {
    ...loggedInEntries(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide01_dialog: 'false',
    guide02_dialog: 'false',
    show_never: 'true',
    show_never3: 'true',
    start_page_list1: JSON.stringify([`${OWNER}|3`]),
  });
  await page.goto(`${server.url}${path}`);
  return { context, page, errors };
}

const editors = (page: Page) => page.locator('[data-testid="UserMapCreatePage"]');
/** The remark the stand-in holds for a place of the map. */
const remarkOf = (id: string) =>
  (server.data.table('user_maps').find((m) => String(m.id) === MAP)!.userMapGroups as { userMapPoints: { id: unknown; content: unknown }[] }[])
    .flatMap((g) => g.userMapPoints)
    .find((p) => String(p.id) === id)?.content;
/** Waits until `check` holds (looked at every 100 ms). */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 20_000): Promise<void> {
  for (const end = Date.now() + ms; !(await check()); ) {
    if (Date.now() > end) throw new Error(`still not: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('editor → preview → a place → edit → save: one editor stays, reloaded once it is shown again; back leads to the preview, the editor, then the "创作" tab', async () => {
  const { context, page, errors } = await open('/');
  await page.getByTestId('HomeMyMapsPage').waitFor({ timeout: 30_000 });
  await page.getByTestId(`myMapRow-${MAP}`).click({ timeout: 20_000 });
  await editors(page).waitFor({ timeout: 30_000 });
  await page.getByTestId('editorPreview').click();
  const preview = page.getByTestId('UserMapPreviewPage');
  await preview.waitFor({ timeout: 30_000 });
  await preview.getByTestId('previewSheetHandle').click();
  await preview.getByTestId('previewGroupList').getByTestId(`pointRow-${FIRST_POINT}`).click();
  await page.getByTestId('pointSheet.edit').click();
  const pointEditor = page.getByTestId('UserMapAddPointPage');
  await pointEditor.waitFor({ timeout: 20_000 });
  await pointEditor.getByTestId('pointEditor.remark.input').fill('必吃的葱包桧和片儿川');
  await pointEditor.getByTestId('pointEditor.save').click();
  await until(() => remarkOf(FIRST_POINT) === '必吃的葱包桧和片儿川', 'the saved remark');
  await pointEditor.waitFor({ state: 'detached', timeout: 20_000 });
  // The preview is on top again, over the one editor, which waits to reload until it is shown.
  await preview.waitFor();
  const loads = () => server.requests.filter((r) => r.path.endsWith('userMap/detailAll')).length;
  const before = loads();
  await screenSettled(page);
  expect(await editors(page).count()).toBe(1);
  expect(await preview.isVisible()).toBe(true);

  await page.goBack();
  await preview.waitFor({ state: 'detached', timeout: 20_000 });
  await until(() => loads() > before, 'the editor reloading');
  await page.getByTestId('editorBack').waitFor({ timeout: 30_000 });
  await screenSettled(page);
  expect(await editors(page).count()).toBe(1);
  await editors(page).getByTestId('editorSheetHandle').click();
  await editors(page).getByTestId(`panelPoint-${FIRST_POINT}`).getByText('必吃的葱包桧和片儿川').waitFor({ timeout: 20_000 });
  await screenshot(page, 'user-map-editor-after-point-edit');

  await page.goBack();
  await editors(page).waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('HomeMyMapsPage').waitFor();
  expect(await page.getByTestId('HomeMyMapsPage').isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

const map = (page: Page) => page.locator('[data-testid="userMapEditorMap"]');
const canvas = (page: Page) => map(page).locator('canvas.maplibregl-canvas');

/** Requests for addresses `match` accepts wait until `release` is called. */
async function hold(page: Page, match: (url: URL) => boolean): Promise<{ release(): void; asked(): boolean }> {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  let asked = false;
  await page.route(
    (url) => match(url),
    async (route) => {
      asked = true;
      await gate;
      await route.continue();
    },
  );
  return { release: () => open(), asked: () => asked };
}

/** The editor's map fills its box, has drawn its base map (the middle of its canvas is painted) and shows a place on screen. */
async function mapDrawn(page: Page): Promise<void> {
  await until(async () => {
    const box = await map(page).boundingBox();
    const c = await canvas(page).boundingBox();
    return !!box && !!c && box.width > 300 && Math.abs(c.width - box.width) < 1 && Math.abs(c.height - box.height) < 1;
  }, 'the canvas filling the map');
  await until(
    () =>
      canvas(page).evaluate((el) => {
        const c = el as HTMLCanvasElement;
        const copy = document.createElement('canvas');
        copy.width = c.width;
        copy.height = c.height;
        const g = copy.getContext('2d')!;
        g.drawImage(c, 0, 0);
        return g.getImageData(Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1).data[3] > 0;
      }),
    'the base map drawn',
  );
  await until(async () => {
    for (const marker of await map(page).locator('img[data-marker-id]').all()) if (await seenOnScreen(marker)) return true;
    return false;
  }, 'a place on screen');
}

test.each([
  ['"···"', 'editorMore', 'UserMapEditPage', 'made while the page is hidden'],
  ['"连线"', 'editorLines', 'UserMapXianPage', 'made, hidden, then shown'],
])('a page opened with %s before the first clusters: back on the editor, its map (%s) fills the screen with the base map and the places', async (_name, button, over, when) => {
  const { context, page, errors } = await open(`/?devpage=UserMapDevPage&map=${MAP}`);
  // The clusters' pictures come once the editor is shown again; for a map made hidden, its style once the page is over it.
  const pictures = await hold(page, (u) => u.pathname.startsWith('/content/'));
  const style = await hold(page, (u) => when.startsWith('made while') && u.pathname === '/map/style.json' && !u.searchParams.has('satellite'));
  if (!when.startsWith('made while')) await canvas(page).waitFor({ timeout: 30_000 });
  await editors(page).getByTestId(button).click({ timeout: 30_000 });
  await page.getByTestId(over).waitFor({ timeout: 20_000 });
  style.release();
  await canvas(page).waitFor({ state: 'attached', timeout: 30_000 });
  expect(await map(page).isVisible()).toBe(false);
  await page.goBack();
  await page.getByTestId(over).waitFor({ state: 'detached', timeout: 20_000 });
  await map(page).waitFor();
  pictures.release();
  await mapDrawn(page);
  await screenSettled(page);
  await screenshot(page, `user-map-editor-after-${button}`);
  expect(errors).toEqual([]);
  await context.close();
});

test('satellite chosen before the first fit has placed the camera: the satellite map opens where the places are and shows them', async () => {
  const { context, page, errors } = await open(`/?devpage=UserMapDevPage&map=${MAP}`);
  // The places' pictures wait until the switch is made, the satellite style until the fit has been asked for.
  const pictures = await hold(page, (u) => u.pathname.startsWith('/content/'));
  const satellite = await hold(page, (u) => u.pathname === '/map/style.json' && u.searchParams.has('satellite'));
  await canvas(page).waitFor({ timeout: 30_000 });
  await editors(page).getByTestId('editorStyle').click();
  await page.getByTestId('UserMapSetingUI').getByTestId('styleTile-0').click({ timeout: 20_000 });
  await until(() => String(server.data.table('user_maps').find((m) => String(m.id) === MAP)!.mapStyleId) === '0', 'the satellite style saved');
  await page.keyboard.press('Escape');
  await page.getByTestId('UserMapSetingUI').waitFor({ state: 'detached' });
  await canvas(page).waitFor({ state: 'detached' });
  pictures.release();
  await until(
    () => page.evaluate(() => ((window as unknown as { __userMapEditor?: { state: { markers: unknown[] } } }).__userMapEditor?.state.markers.length ?? 0) > 0),
    'the clusters made',
  );
  // Waits out the fit's 300 ms timer, so that the fit is asked for before the satellite view exists.
  await page.waitForTimeout(500);
  satellite.release();
  await mapDrawn(page);
  await screenSettled(page);
  await screenshot(page, 'user-map-editor-satellite-first-fit');
  expect(errors).toEqual([]);
  await context.close();
});
