/*
 * Drives the map editor in a real browser at phone size and checks what the page shows against the
 * rows in the development server's own store. One server and one browser serve all the tests,
 * while each test gets its own context and starts from a reset server. A failure test arms a
 * single failing save and a text watcher, taps, checks that the page and the store kept their
 * state, then taps again and expects the save to go through. Both have to be in place before the
 * tap that sends the save.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { join } from 'node:path';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, loggedInEntries, resetServer, screenSettled, screenshot, seedStore, startServer, storedLogin, waitSeen, watchText } from './support';

// The editor's sheets and buttons that answer a failure or a missing cover:
// the style sheet after a failed switch, the name and description sheets and
// the settings page's rename after a failed save, a long description with its
// "编辑" link, and the collaborator button of a map without a cover.

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: a server or browser that never
  // started is undefined here, and the cleanup must not add an error of its own.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  await resetServer(server);
  server.requests.length = 0;
});

/**
 * A bigint because the id lies far above Number.MAX_SAFE_INTEGER (9007199254740991); as a plain
 * number its last digits would be rounded and match another user.
 */
const OWNER = 9007199254740991001n;
const MAP = '1796000000000000011';
/**
 * The style the map has before any test touches it; the style test relies on this tile being the
 * outlined one at the start.
 */
const INK_STYLE = '1796300000000000003';
const JPEG = join(__dirname, '..', 'assets', 'images', 'guide01.jpg');

interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

async function newPage(): Promise<Opened> {
  // hasTouch is required: Playwright's touchscreen.tap throws in a context without it. The 375 by
  // 812 viewport is the window that inViewport measures against, and boxes stay in CSS pixels
  // whatever the scale factor.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before any navigation, so uncaught exceptions during start-up are collected too. The
  // array is returned while the listener keeps filling it, which is why the tests compare it with
  // an empty list only at their end.
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** 阿旅 in the editor of `mapId`, opened through the development page's door. */
async function openEditor(mapId: string = MAP): Promise<Opened> {
  const opened = await newPage();
  const token = server.data.issueToken(OWNER, false);
  // Seeded before the goto so the login is there when the app first reads it. The two entries
  // after the spread win over entries of the same name from loggedInEntries.
  await seedStore(opened.page, { ...loggedInEntries(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }), guide02_dialog: 'false', show_never: 'true' });
  await opened.page.goto(`${server.url}/?devpage=UserMapDevPage&map=${mapId}`);
  await editorReady(opened.page);
  // The markers and lines are drawn: a finger taps a page that has come to rest.
  await screenSettled(opened.page);
  return opened;
}

/**
 * Locators are strict, so two editors in the document would make an action throw; last() settles
 * on the later one.
 */
const editor = (page: Page) => page.getByTestId('UserMapCreatePage').last();
async function editorReady(page: Page): Promise<void> {
  try {
    await editor(page).getByTestId('editorNameText').waitFor({ timeout: 30_000 });
  } catch (e) {
    // The picture is taken before the error is thrown on, so the test still fails with the
    // original timeout.
    await screenshot(page, 'user-map-sheets-editor-failed');
    throw e;
  }
}

/** The element lies wholly inside the 375×812 window. */
async function inViewport(target: Locator): Promise<void> {
  await target.waitFor();
  // waitFor only waits for visibility, not for a place inside the window, and the box is measured
  // once. An element at x 300 with width 100 ends at 400, past 375, and throws; a missing box or
  // zero width throws as well.
  const box = await target.boundingBox();
  if (!box || box.width === 0 || box.x < 0 || box.y < 0 || box.x + box.width > 375 || box.y + box.height > 812) {
    throw new Error(`not inside the window: ${JSON.stringify(box)}`);
  }
}

/** Taps the element's middle with a finger, once nothing lies over it there. */
async function tap(target: Locator): Promise<void> {
  await inViewport(target);
  const handle = await target.elementHandle();
  // touchscreen.tap goes to bare coordinates without the checks a locator click makes, so a
  // covering layer would swallow it. This polls until the topmost element at the middle is the
  // target or one of its descendants, and throws after 15 seconds.
  await target.page().waitForFunction(
    (el) => {
      const r = el!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (hit === el || el!.contains(hit));
    },
    handle,
    { timeout: 15_000 },
  );
  // Measured again after the wait, as the element may have moved meanwhile. A box at x 20, y 700,
  // 100 wide and 40 high is tapped at 70, 720.
  const box = (await target.boundingBox())!;
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Types into a sheet's field once it takes text (a sheet still opening may drop it). */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const field = page.getByTestId(`${id}-field.input`);
  const end = Date.now() + 15_000;
  for (;;) {
    await field.fill(text);
    // Reading the value back is what detects dropped text. The deadline is looked at only after a
    // try, so at least one fill is made.
    if ((await field.inputValue()) === text) return;
    if (Date.now() > end) throw new Error(`${id} does not take text`);
  }
}

const mapRow = (id: string) => server.data.table('user_maps').find((m) => String(m.id) === id)!;
/**
 * Fails one update request and no more, so the second submit in a test succeeds without any
 * clean-up. It must be armed anew for each failure wanted.
 */
const updateFails = () => addFault(server, { path: 'moment/userMap/update', status: 500, times: 1 });

test('a failed style switch says "设置失败，请重试" and the sheet outlines the style still in use', async () => {
  const { context, page, errors } = await openEditor();
  await tap(editor(page).getByTestId('editorStyle'));
  const sheet = page.getByTestId('UserMapSetingUI');
  await sheet.getByTestId('styleRow').waitFor();
  // The tiles outlined in blue (0xFF0075FF), as the user sees them.
  const outlined = () =>
    sheet
      .locator('[data-testid^="styleTile-"]')
      .evaluateAll((els) => els.filter((e) => getComputedStyle(e.firstElementChild!).borderTopColor === 'rgb(0, 117, 255)').map((e) => e.getAttribute('data-testid')));
  expect(await outlined()).toEqual([`styleTile-${INK_STYLE}`]);
  await updateFails();
  const failed = await watchText(page, '设置失败，请重试');
  await tap(sheet.getByTestId('styleTile-0'));
  await waitSeen(page, '设置失败，请重试');
  // The outline is read only after the progress text is gone, so it shows the outcome of the
  // switch and not a state in between.
  await page.waitForFunction(() => !document.body.innerText.includes('设置中...'));
  expect(await failed()).toBe(true);
  expect(await outlined()).toEqual([`styleTile-${INK_STYLE}`]);
  expect(String(mapRow(MAP).mapStyleId)).toBe(INK_STYLE);
  await screenSettled(page);
  await screenshot(page, 'user-map-sheets-style-failed');
  // The next try goes through and the outline moves with it.
  await tap(sheet.getByTestId('styleTile-0'));
  const end = Date.now() + 20_000;
  // The save reaches the store through a request, so the row is polled every 100 ms for up to 20
  // seconds before the outline is checked.
  while (String(mapRow(MAP).mapStyleId) !== '0') {
    if (Date.now() > end) throw new Error('the satellite style was not saved');
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitForFunction(() => !document.body.innerText.includes('设置中...'));
  expect(await outlined()).toEqual(['styleTile-0']);
  expect(errors).toEqual([]);
  await context.close();
});

test('the name and description sheets keep what was typed through a failed save, then save it', async () => {
  const { context, page, errors } = await openEditor();
  // Each row holds the button that opens the sheet, the sheet's id, the text to type and the
  // element that shows the result. Both rounds run in the same editor, so the second starts with
  // the first one's name already saved.
  for (const [open, id, text, shown] of [
    ['editorName', 'InputName2', '江南三城周末', 'editorNameText'],
    ['editorRemarkEdit', 'InputName5', '苏州园林，上海外滩，杭州西湖', 'editorRemark'],
  ] as const) {
    await tap(editor(page).getByTestId(open));
    const sheet = page.getByTestId(id);
    await typeInto(page, id, text);
    await updateFails();
    const failed = await watchText(page, '修改失败');
    await tap(sheet.getByTestId(`${id}-submit`));
    await waitSeen(page, '修改失败');
    expect(await failed()).toBe(true);
    await inViewport(sheet);
    // The second submit below types nothing again, so it can only save the right text if the field
    // still holds it here.
    expect(await page.getByTestId(`${id}-field.input`).inputValue()).toBe(text);
    await screenSettled(page);
    await screenshot(page, `user-map-sheets-${id}-failed`);
    const saved = await watchText(page, '已修改');
    await tap(sheet.getByTestId(`${id}-submit`));
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await saved()).toBe(true);
    await editor(page).getByTestId(shown).getByText(text).waitFor();
  }
  expect([mapRow(MAP).name, mapRow(MAP).remark]).toEqual(['江南三城周末', '苏州园林，上海外滩，杭州西湖']);
  expect(errors).toEqual([]);
  await context.close();
});

test('the settings page keeps a typed name through a failed save and shows the saved one', async () => {
  const { context, page, errors } = await openEditor();
  await tap(editor(page).getByTestId('editorMore'));
  const edit = page.getByTestId('UserMapEditPage');
  await tap(edit.getByTestId('editName'));
  const sheet = page.getByTestId('InputName2');
  await typeInto(page, 'InputName2', '周末城市慢游');
  await updateFails();
  const failed = await watchText(page, '修改失败');
  await tap(sheet.getByTestId('InputName2-submit'));
  await waitSeen(page, '修改失败');
  expect(await failed()).toBe(true);
  await inViewport(sheet);
  expect(await page.getByTestId('InputName2-field.input').inputValue()).toBe('周末城市慢游');
  // The old name is still on the page behind the sheet; it differs from the typed one in a single
  // character, 漫 against 慢.
  expect(await edit.getByTestId('editNameText').textContent()).toBe('周末城市漫游');
  await tap(sheet.getByTestId('InputName2-submit'));
  await sheet.waitFor({ state: 'detached', timeout: 15_000 });
  await edit.getByTestId('editNameText').getByText('周末城市慢游').waitFor();
  expect(mapRow(MAP).name).toBe('周末城市慢游');
  await screenSettled(page);
  await screenshot(page, 'user-map-sheets-settings-renamed');
  expect(errors).toEqual([]);
  await context.close();
});

test('a description of more than two lines keeps the header\'s "编辑" link on screen', async () => {
  // Set in the store before the editor opens, so the page loads the long text.
  mapRow(MAP).remark = '第一天沿着西湖走一圈，断桥、白堤、孤山都要去；第二天去苏州看拙政园和平江路；第三天去上海外滩看夜景，再吃一顿本帮菜，最后坐高铁回家。';
  const { context, page, errors } = await openEditor();
  const head = editor(page).getByTestId('editorHead');
  const link = head.getByTestId('editorRemarkEdit');
  await inViewport(link);
  const remark = head.getByTestId('editorRemark');
  const [linkBox, remarkBox] = [(await link.boundingBox())!, (await remark.boundingBox())!];
  // Drawn at the end of the second line, inside the cut description, and what a finger there touches.
  expect(linkBox.x + linkBox.width).toBeLessThanOrEqual(remarkBox.x + remarkBox.width + 0.5);
  expect(linkBox.y + linkBox.height).toBeLessThanOrEqual(remarkBox.y + remarkBox.height + 0.5);
  expect(remarkBox.height).toBeLessThan(45);
  expect(await link.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit === el || el.contains(hit);
  })).toBe(true);
  // Shows that the text really was cut; a description that fits would not exercise the link's
  // place at the end of the cut text.
  expect(await remark.innerText()).toContain('… ');
  await screenSettled(page);
  await screenshot(page, 'user-map-sheets-long-remark');
  await tap(link);
  await page.getByTestId('InputName5').waitFor();
  // The sheet must offer the full text from the store: saving the shortened one would lose the
  // rest.
  expect(await page.getByTestId('InputName5-field.input').inputValue()).toBe(String(mapRow(MAP).remark));
  expect(errors).toEqual([]);
  await context.close();
});

test('a new map from the "创作" tab: the collaborator button says a cover is needed, and opens the invite sheet once the cover is set', async () => {
  const { context, page, errors } = await newPage();
  const token = server.data.issueToken(OWNER, false);
  const user = storedLogin(OWNER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
  // This test starts from the home page instead of the development door, so it seeds the entries
  // itself. JSON cannot hold a bigint, hence the template string, which gives
  // "9007199254740991001|3".
  await seedStore(page, {
    first_open: 'false',
    user_info: JSON.stringify(user),
    guide01_dialog: 'false',
    guide02_dialog: 'false',
    show_never: 'true',
    show_never3: 'true',
    start_page_list1: JSON.stringify([`${OWNER}|3`]),
  });
  await page.goto(server.url);
  await page.getByTestId('MyCreateUserMap').getByTestId(`myMapRow-${MAP}`).waitFor({ timeout: 30_000 });
  // A new map: the tab's list reloads under the editor, and the map has no cover yet.
  await tap(page.getByTestId('myMapsCreate'));
  await tap(page.getByTestId('mapType-new'));
  await page.getByTestId('InputName10').waitFor({ timeout: 30_000 });
  await typeInto(page, 'InputName10', '新地图');
  await tap(page.getByTestId('InputName10-submit'));
  await editor(page).getByTestId('editorNameText').getByText('新地图').waitFor({ timeout: 30_000 });
  // Found by name because the test does not know the new map's id. It is a function so that the
  // cover is read from the row as it is after the upload.
  const made = () => server.data.table('user_maps').find((m) => m.name === '新地图')!;
  const badge = editor(page).getByTestId('editorXZ');
  const told = await watchText(page, '请先设置地图封面');
  await tap(badge);
  await waitSeen(page, '请先设置地图封面');
  expect(await told()).toBe(true);
  await screenshot(page, 'user-map-sheets-no-cover');

  await tap(editor(page).getByTestId('editorCover'));
  await page.getByTestId('asset-picker').waitFor();
  // The wait for the file chooser starts together with the click; awaiting the click first could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(JPEG);
  await tap(page.getByTestId('asset-tile-0'));
  await tap(page.getByTestId('asset-picker-confirm'));
  await tap(page.getByTestId('crop-done'));
  const changed = await watchText(page, '已修改');
  await waitSeen(page, '已修改');
  expect(await changed()).toBe(true);
  // The pattern is anchored at both ends: exactly 17 digits and .jpg, so a name with a folder,
  // such as avatar/a1.jpg, would fail.
  expect(String(made().cover)).toMatch(/^\d{17}\.jpg$/);

  // The same locator is resolved again on each use, so this taps the button as it stands now that
  // the map has a cover.
  await tap(badge);
  const invite = page.getByTestId('UserMapXZDialog');
  await invite.waitFor({ timeout: 15_000 });
  await inViewport(invite);
  await screenSettled(page);
  await screenshot(page, 'user-map-sheets-invite');
  expect(errors).toEqual([]);
  await context.close();
});
