/*
 * Drives the map editor in a phone-sized browser window against a dev server, and checks changes
 * both on the screen and in the tables the server holds. openEditor signs the owner in and opens a
 * map; the tests then click through the pages, while mapRow and pointsOf read the stored rows and
 * until polls for saves that land after the click. Both tests share one server and one browser, so
 * the server is reset before each. Further maps open as new pages in the same context, and the
 * page errors gathered on the way must come to an empty list at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { gpsJpeg } from './exif_segment';
import { launchBrowser, resetServer, screenshot, seedStore, startServer, steadyFixes, waitSeen, watchText, loggedInEntries } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still unset if startServer or launchBrowser threw, and the optional calls
  // keep the cleanup from adding a second error.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  // Empties the same array in place, so the search for a geocoder request finds only those made by
  // the current test.
  server.requests.length = 0;
});

/**
 * A bigint, because an id of 19 digits is beyond what a number holds exactly and would be rounded.
 */
const OWNER = 9007199254740991001n;
const WEEKEND = '1796000000000000011';
const PLAN = '1796000000000000012';
type Row = Record<string, unknown>;

/** 阿旅 logged in, a map's editor (or a new map's, for "new") opened through the development hook. */
async function openEditor(map: string, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // A context passed in is reused with its own window size and stored data. It is handed back
  // either way, and closing it is up to the caller.
  const ctx = context ?? (await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' }));
  const page = await ctx.newPage();
  await steadyFixes(page);
  const errors: string[] = [];
  // Registered before goto so that errors thrown during the first load count too. The returned
  // array keeps filling while the page lives, so it is worth reading only at the end of a test.
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(OWNER, false);
  await seedStore(page, {
    ...loggedInEntries(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    show_never: 'true',
    show_never3: 'true',
  });
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${map}`);
  await page.getByTestId('UserMapCreatePage').last().waitFor({ timeout: 60_000 });
  return { context: ctx, page, errors };
}

/**
 * Looks the row up again on each call and compares ids as text. An unknown id gives undefined
 * despite the assertion, and pointsOf then throws.
 */
const mapRow = (id: string) => server.data.table('user_maps').find((m) => String(m.id) === id)!;
/**
 * Flattens the map's groups into one list, each point a copy that carries its group's name as
 * `group`. Missing groups or points count as none: one group with a single point and another with
 * null give a list of one.
 */
const pointsOf = (id: string): Row[] => ((mapRow(id).userMapGroups as Row[]) ?? []).flatMap((g) => ((g.userMapPoints as Row[] | null) ?? []).map((p): Row => ({ ...p, group: g.name })));
/**
 * Looks at once, then about every 100 ms, and throws with `what` in the message when the time is
 * up. A check that throws ends the wait immediately.
 */
async function until(check: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
/** The editor on top (the door replaces it after every change). */
const editor = (page: Page) => page.getByTestId('UserMapCreatePage').last();

test('a new map: named, a group added, a place by "添加地点" with rating, emoji and link, one by "添加照片"; sheet, location page, delete, reload', async () => {
  const { context, page, errors } = await openEditor('new');
  // The name sheet of a new map.
  await page.getByTestId('InputName10').waitFor({ timeout: 20_000 });
  await screenshot(page, 'user-map-points-name');
  await page.getByTestId('InputName10-field.input').fill('西湖散步');
  await page.getByTestId('InputName10-submit').click();
  await editor(page).getByTestId('editorNameText').getByText('西湖散步').waitFor({ timeout: 20_000 });
  // The new map's id is found by its name. The wait for the title has to come first, as the row is
  // read once without polling.
  const mapId = String(server.data.table('user_maps').find((m) => m.name === '西湖散步')!.id);
  expect(((mapRow(mapId).userMapGroups as Row[]) ?? []).map((g) => g.name)).toEqual(['默认分组']);

  // A group.
  await editor(page).getByTestId('groupChip-add').click();
  await page.getByTestId('InputName10').waitFor();
  await page.getByTestId('InputName10-field.input').fill('夜宵');
  await page.getByTestId('InputName10-submit').click();
  await editor(page).getByText('夜宵', { exact: true }).waitFor({ timeout: 30_000 });
  expect(((mapRow(mapId).userMapGroups as Row[]) ?? []).map((g) => g.name)).toEqual(['默认分组', '夜宵']);
  await screenshot(page, 'user-map-points-group');

  // A place by "添加地点": picked on the map picker, rated, an emoji marker and a link.
  await editor(page).getByTestId('editorAddPlace').click();
  await page.getByTestId('placeRow').first().waitFor({ timeout: 30_000 });
  // Keeps only the first line of the row's text. It is read before the click and later compared
  // with the stored location and the location page, so the test does not depend on which place is
  // listed first.
  const placeName = (await page.getByTestId('placeRow').first().innerText()).split('\n')[0].trim();
  await page.getByTestId('placeRow').first().click();
  await page.getByTestId('pickerConfirm').last().click();
  await page.getByTestId('UserMapAddPointPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('rate-3.5').click();
  await page.getByText('给这个地点打个分吧(3.5)：').waitFor();
  await page.getByTestId('pointEditor.marker').click();
  await page.getByTestId('UserMapSelectEmojiPage.item.2').waitFor({ timeout: 20_000 });
  await screenshot(page, 'user-map-points-emoji');
  await page.getByTestId('UserMapSelectEmojiPage.item.2').click();
  await page.getByTestId('pointEditor.link').click();
  await page.getByTestId('AddLinkPage').waitFor();
  await page.getByTestId('addLink.title.input').fill('攻略');
  await page.getByTestId('addLink.url.input').fill('https://example.cn/guide');
  await page.getByTestId('addLink.ok').click();
  await page.getByTestId('pointEditor.linkLogo').waitFor();
  await page.getByTestId('pointEditor.remark.input').fill('晚上人少');
  await screenshot(page, 'user-map-points-editor');
  // The watch starts before the save, since a short notice could come and go before a wait begun
  // after the click.
  await watchText(page, '添加成功');
  await page.getByTestId('pointEditor.save').click();
  await waitSeen(page, '添加成功');
  // Exactly one point is required, so a place stored twice would run into the timeout.
  await until(() => pointsOf(mapId).length === 1, 'the first point');
  const first = pointsOf(mapId)[0];
  // The emoji is compared by the end of its path only, and the score is unwrapped from its object:
  // the 3.5 clicked above must come back as 3.5.
  expect([first.location, first.showType, String(first.emoji).endsWith('app_emoji/e02.png'), first.linkTitle, first.content, Number((first.score as { value: number }).value)]).toEqual([
    placeName, 'EMOJI', true, '攻略', '晚上人少', 3.5,
  ]);

  // A place by "添加照片": a located JPEG, its position taken ("替换").
  await editor(page).getByTestId('editorAddPhotos').click();
  await page.getByTestId('asset-picker').waitFor({ timeout: 20_000 });
  // The wait for the chooser has to be running when the click happens. Awaiting the click first
  // could miss the event, and awaiting the event first would never reach the click.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles([{ name: 'lake.jpg', mimeType: 'image/jpeg', buffer: await gpsJpeg(page, '#3a7', 30.2575, 120.1445) }]);
  await page.getByTestId('asset-tile-0').click();
  await page.getByTestId('asset-picker-confirm').click();
  await page.getByTestId('UserMapAddPointPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('ImageLocationDialog').waitFor({ timeout: 20_000 });
  await page.getByText('替换', { exact: true }).click();
  await page.getByTestId('pointEditor.placeNameText').waitFor({ timeout: 20_000 });
  await screenshot(page, 'user-map-points-photo');
  await page.getByTestId('pointEditor.save').click();
  await until(() => pointsOf(mapId).length === 2, 'the photo point');
  const photo = pointsOf(mapId).find((p) => p.mediaData)!;
  // The latitude may differ by less than 0.01 degrees from the one in the picture: 30.2600 would
  // pass, 30.2700 would not.
  expect([photo.showType, String(photo.mediaData).endsWith('.jpg'), Math.abs(Number((photo.lat as { value: number }).value) - 30.2575) < 0.01]).toEqual(['MEDIA', true, true]);
  expect(server.requests.some((r) => r.path === 'system/geo/geoCoder')).toBe(true);

  // The photo place's marker (the other lies under the chips) → its sheet.
  await editor(page).getByText('2个地点').waitFor({ timeout: 30_000 });
  // The marker is found by a colon followed by the point's id, so the rest of the marker id does
  // not matter.
  const marker = editor(page).locator(`[data-testid="userMapEditorMap"] img[data-marker-id*=":${String(photo.id)}"]`);
  await marker.waitFor({ timeout: 30_000 });
  await marker.click();
  await page.getByTestId('UserMapPointSheet').waitFor({ timeout: 20_000 });
  await page.getByTestId('pointSheet.name').getByText(String(photo.location)).waitFor();
  await page.getByTestId('pointSheet.close').click();
  await page.getByTestId('UserMapPointSheet').waitFor({ state: 'detached' });

  // The panel's row → the sheet → the location page and back.
  await editor(page).getByTestId('editorSheetHandle').click();
  const row = editor(page).getByTestId(`panelPoint-${String(first.id)}`);
  await row.waitFor({ timeout: 20_000 });
  await row.click();
  await page.getByTestId('UserMapPointSheet').waitFor();
  await page.getByTestId('pointSheet.edit').waitFor();
  expect(await page.getByTestId('pointSheet.score').innerText()).toBe('评分(3.5)');
  await screenshot(page, 'user-map-points-sheet');
  await page.getByTestId('pointSheet.address').click();
  await page.getByTestId('MapLocationPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('mapLocation.name').getByText(placeName).waitFor();
  await screenshot(page, 'user-map-points-location');
  await page.getByTestId('mapLocation.back').click();
  // The point sheet is still open beneath the location page: the next step clicks its edit button
  // without opening it again.
  await page.getByTestId('MapLocationPage').waitFor({ state: 'detached', timeout: 20_000 });

  // The sheet's edit → the point editor → delete.
  await page.getByTestId('pointSheet.edit').click();
  await page.getByTestId('UserMapAddPointPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('pointEditor.delete').click();
  await page.getByTestId('DeleteAskDialog').waitFor();
  await page.getByText('确认删除', { exact: true }).click();
  await until(() => pointsOf(mapId).length === 1, 'the delete');
  // The count is a field of its own on the map's row, so it is checked apart from the list of
  // points.
  expect(mapRow(mapId).pointNum).toBe(1);

  // A reload of the page: the place is still there.
  await page.close();
  const again = await openEditor(mapId, context);
  await editor(again.page).getByText('1个地点').waitFor({ timeout: 30_000 });
  await editor(again.page).getByTestId('editorSheetHandle').click();
  await editor(again.page).getByTestId(`panelPoint-${String(photo.id)}`).waitFor({ timeout: 20_000 });
  await screenshot(again.page, 'user-map-points-reloaded');
  expect([...errors, ...again.errors]).toEqual([]);
  await context.close();
}, 300_000);

test('check-ins into 周末城市漫游, singly and in batch; want-to-go entries into the plan', async () => {
  const { context, page, errors } = await openEditor(WEEKEND);
  // The map already has points, so later totals are counted from here: one more after the single
  // import, then `cells` more after the batch.
  const before = pointsOf(WEEKEND).length;
  await editor(page).getByTestId('editorImport').click();
  await page.getByTestId('MyHistoryDakaPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('importMark-0').click();
  await screenshot(page, 'user-map-points-import');
  await page.getByTestId('importConfirm').click();
  await page.getByTestId('UserMapAddPointPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('pointEditor.group').click();
  await page.getByTestId('groupOption-1796200000000000103').click();
  await page.getByTestId('pointEditor.save').click();
  await until(() => pointsOf(WEEKEND).length === before + 1, 'the single import');
  // Place and group must match on the same point, so an import saved into another group fails
  // here.
  expect(pointsOf(WEEKEND).find((p) => p.location === '断桥残雪' && p.group === '待定')).toBeTruthy();

  // Batch: with "全部" chosen, the map's first group, named in the question.
  await editor(page).getByTestId('groupChip-all').click();
  await editor(page).getByTestId('editorImport').click();
  await page.getByTestId('MyHistoryDakaPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('importBatch').click();
  // The marks are counted once, and that number serves both the clicks and the expected total:
  // with 3 marks, before + 1 + 3.
  const cells = await page.locator('[data-testid^="importMark-"]').count();
  for (let i = 0; i < cells; i++) await page.getByTestId(`importMark-${i}`).click();
  await page.getByTestId('importConfirm').click();
  await page.getByText('确认批量添加至分组：【第一天】？').waitFor({ timeout: 20_000 });
  // The exact match leaves out the question, which merely begins with the same word; the last
  // match is taken as the dialog's button.
  await page.getByText('确认', { exact: true }).last().click();
  await page.getByTestId('MyHistoryDakaPage').waitFor({ state: 'detached', timeout: 60_000 });
  await until(() => pointsOf(WEEKEND).length === before + 1 + cells, 'the batch import');
  await page.close();

  // Want-to-go entries into the plan's day.
  const plan = await openEditor(PLAN, context);
  await editor(plan.page).getByTestId('editorImport').click();
  await plan.page.getByTestId('MyHistoryWantPage').waitFor({ timeout: 30_000 });
  await plan.page.getByTestId('importBatch').click();
  await plan.page.getByTestId('importMark-0').click();
  await plan.page.getByTestId('importMark-1').click();
  await screenshot(plan.page, 'user-map-points-wants');
  await watchText(plan.page, '已导入');
  await plan.page.getByTestId('importConfirm').click();
  await plan.page.getByText('确认', { exact: true }).last().click();
  await waitSeen(plan.page, '已导入');
  await until(() => pointsOf(PLAN).length === 2, 'the want import');
  // Sorted first, so the order in which the two entries were stored does not matter.
  expect(pointsOf(PLAN).map((p) => p.location).sort()).toEqual(['大熊猫基地', '宽窄巷子']);
  expect([...errors, ...plan.errors]).toEqual([]);
  await context.close();
}, 300_000);
