import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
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
