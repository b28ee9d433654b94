/*
 * Walks the map editor and the pages opened from it through whole tasks: building a map with
 * linked groups and planned routes, sorting places by dragging, changing settings, restoring a
 * saved state and deleting. Actions go through the page, and their results are checked on the
 * screen and in the rows the development server keeps in this process. Places are the exception:
 * they are added by direct requests, so an editor that is already open has to refresh before it
 * shows them. Server and browser are shared, while each test begins with reset data.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import type { Row } from '../devserver/data_store';
import { launchBrowser, resetServer, screenshot, seedStore, startServer, waitSeen, watchText, loggedInEntries } from './support';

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
  // The request counts asserted in the tests start from this point.
  server.requests.length = 0;
});

const OWNER = 9007199254740991001n;
/**
 * A second user who works on the same map: one test saves a state as this user and restores it as
 * the owner.
 */
const HELPER = 1794620083355201537n;
const MAP = '1796000000000000011';

/** A logged-in user's page at a development address. */
async function open(user: bigint, name: string, address: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(user, false);
  await seedStore(page, {
    ...loggedInEntries(user, token, { petName: name, avatar: null }),
    guide02_dialog: 'false',
    show_never: 'true',
  });
  // The address is a map id or the word new, which brings up the name sheet first. The two cases
  // show different things, so the caller does the waiting.
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${address}`);
  return { context, page, errors };
}

/**
 * Playwright's actions fail on a locator that matches several elements, so the last editor in
 * document order is taken.
 */
const editor = (page: Page) => page.getByTestId('UserMapCreatePage').last();
/**
 * The name comes with the loaded map, so its text tells that the data has arrived. If that name is
 * already on screen the wait ends at once, so it cannot tell that a refresh of the same map is
 * done.
 */
async function editorReady(page: Page, name: string): Promise<void> {
  try {
    await editor(page).getByTestId('editorNameText').getByText(name).waitFor({ timeout: 30_000 });
  } catch (e) {
    await screenshot(page, 'user-map-lines-editor-failed');
    throw e;
  }
}
/** The shown markers' kinds and records ("p:<point>", "leg:<leg>"). */
const markerKeys = (page: Page) =>
  editor(page)
    .locator('img[data-marker-id]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-marker-id') ?? '').split(':').slice(0, 2).join(':')));
/**
 * Awaits f, so it takes page queries as well as plain reads of the server's rows. The value is
 * tested before the deadline, which gives at least one look, and the value returned is the one
 * that passed.
 */
async function until<T>(f: () => Promise<T> | T, test: (v: T) => boolean, what: string, page: Page, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await f();
    if (test(v)) return v;
    if (Date.now() > end) {
      await screenshot(page, `user-map-lines-${what}`);
      // JSON.stringify throws on a bigint, and rows hold bigint ids. The replacer turns them into
      // text so that the timeout message itself can be built.
      throw new Error(`${what}: still ${JSON.stringify(v, (_k, x) => (typeof x === 'bigint' ? String(x) : x))}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}
const lineCount = (page: Page) => editor(page).getByTestId('editorLineCount').getAttribute('aria-label');
/**
 * Gives undefined for a map that is gone, which the deletion test relies on; other callers assert
 * that the row exists.
 */
const mapRow = (id: string) => server.data.table('user_maps').find((m) => String(m.id) === id);

/** Places added through the stand-in, as the place picker would. */
async function addPlace(token: string, mapId: bigint, groupId: bigint, location: string, lat: number, lng: number): Promise<bigint> {
  // Written by hand because JSON.stringify refuses bigints, and turning the ids into numbers would
  // round them: they lie above 2^53. Here they go out as bare digits, exact to the last one.
  const body = `{"mapId":${mapId},"mapGroupId":${groupId},"location":"${location}","lat":${lat.toFixed(6)},"lng":${lng.toFixed(6)},"showType":"EMOJI","emoji":"${server.url}/static/emoji/e03.png"}`;
  const answer = await fetch(`${server.url}/api/moment/userMapPoint/add`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: token }, body });
  const text = await answer.text();
  // The id is cut out of the raw text for the same reason, as JSON.parse would round it. The first
  // "id" field of the answer is the one taken.
  const id = /"id":(\d+)/.exec(text)?.[1];
  if (!id) throw new Error(text);
  return BigInt(id);
}

/** Types into a sheet's field once it takes text (a sheet still opening may drop it). */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const field = page.getByTestId(`${id}-field.input`);
  await until(
    async () => {
      // fill replaces the whole content, so repeating it cannot double the text. Reading the field
      // back tells whether the text has stayed.
      await field.fill(text);
      return field.inputValue();
    },
    (v) => v === text,
    `${id}-typed`,
    page,
    15_000,
  );
}

/** Drags a row by its handle by dy pixels, in small steps. */
async function drag(page: Page, handle: string, dy: number): Promise<void> {
  const box = (await page.getByTestId(handle).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Each position is reckoned from the start and not from the last step, so rounding does not add
  // up. With dy 120 the pointer goes to 12, 24 and so on up to 120.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (dy * i) / 10);
  await page.mouse.up();
}

test('a new map: two groups, three places, lines, planned routes, a travel mode and a sort, all kept after a reload', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', 'new');
  await page.getByTestId('InputName10').waitFor({ timeout: 30_000 });
  await typeInto(page, 'InputName10', '城市漫步');
  await page.getByTestId('InputName10-submit').click();
  await editorReady(page, '城市漫步');
  // The server chooses the id, so the new row is found by its name.
  const made = await until(() => server.data.table('user_maps').find((m) => m.name === '城市漫步'), (m) => !!m, 'new-map', page);
  const mapId = made!.id as bigint;
  const firstGroup = ((mapRow(String(mapId))!.userMapGroups as Row[])[0].id as bigint);
  await editor(page).getByTestId('groupChip-add').click();
  await typeInto(page, 'InputName10', '第二天');
  await page.getByTestId('InputName10-submit').click();
  // The second group must be in the row before index 1 is read on the next line.
  await until(() => (mapRow(String(mapId))!.userMapGroups as Row[]).length, (n) => n === 2, 'second-group', page);
  const secondGroup = (mapRow(String(mapId))!.userMapGroups as Row[])[1].id as bigint;
  // This token is for requests sent from the test itself, beside the one the page uses.
  const token = server.data.issueToken(OWNER, false);
  const a1 = await addPlace(token, mapId, firstGroup, '西湖', 30.259, 120.149);
  const a2 = await addPlace(token, mapId, firstGroup, '灵隐寺', 30.241, 120.101);
  const b1 = await addPlace(token, mapId, secondGroup, '外滩', 31.24, 121.49);
  await editorReady(page, '城市漫步');
  await editor(page).getByTestId('editorRefresh').click();
  // The editor comes back on 第二天, with its one place.
  await until(() => markerKeys(page), (k) => k.includes(`p:${b1}`), 'refreshed', page);
  await editor(page).getByTestId('groupChip-all').click();
  await until(() => markerKeys(page), (k) => k.filter((x) => x.startsWith('p:')).length === 3, 'three-places', page);

  // Both groups linked, adjacent groups joined, a line style chosen.
  await editor(page).getByTestId('editorLines').click();
  const xian = page.getByTestId('UserMapXianPage');
  await xian.waitFor({ timeout: 20_000 });
  await xian.getByTestId(`xianGroup-${firstGroup}`).click();
  // With one group chosen, joining adjacent groups is refused. Watching starts before the click,
  // because a short message could be gone by the time a later look begins.
  await watchText(page, '需要添加地点连线的分组数不得少于2个');
  await xian.getByTestId('xianAdjacent').click();
  await waitSeen(page, '需要添加地点连线的分组数不得少于2个');
  await xian.getByTestId(`xianGroup-${secondGroup}`).click();
  await xian.getByTestId('xianAdjacent').click();
  // A map that never had a line style: the default "1" is a style of the dictionary, outlined in orange.
  const outlined = () =>
    xian.locator('[data-testid^="xianStyle-"]').evaluateAll((els) => els.filter((e) => getComputedStyle(e).borderTopColor === 'rgb(246, 154, 68)').map((e) => e.getAttribute('data-testid')));
  // The chosen style is recognised by its computed border colour, so the array also shows that no
  // second style is outlined.
  expect(await outlined()).toEqual(['xianStyle-1']);
  await screenshot(page, 'user-map-lines-settings');
  const saved = await watchText(page, '设置成功');
  await xian.getByTestId('xianSave').click();
  await xian.waitFor({ state: 'detached', timeout: 20_000 });
  // Asked after the page has closed: the watcher set up before the click remembers whether the
  // message appeared.
  expect(await saved()).toBe(true);
  expect(mapRow(String(mapId))).toMatchObject({ linkedGroups: `${firstGroup},${secondGroup}`, adjacentLink: true, direction: false, pointLinkStyle: '1', pointLinkStyleIcon: 'https://static.velamor.cn/line/solid.png' });
  await until(() => lineCount(page), (t) => t === '1条连线', 'adjacent-line', page);
  await screenshot(page, 'user-map-lines-adjacent');

  // Planned routes: numbered legs, one more number than legs.
  await editor(page).getByTestId('editorLines').click();
  await xian.waitFor({ timeout: 20_000 });
  await xian.getByTestId('xianDirection').click();
  await xian.getByTestId('xianSave').click();
  await xian.waitFor({ state: 'detached', timeout: 20_000 });
  // Three places make two legs and, with the extra number, three markers. The wait returns their
  // keys, from which one is picked below.
  const legs = await until(() => markerKeys(page).then((k) => k.filter((x) => x.startsWith('leg:'))), (k) => k.length === 3, 'leg-markers', page);
  await until(() => lineCount(page), (t) => t === '2条连线', 'route-lines', page);
  await screenshot(page, 'user-map-lines-routes');

  // A leg's travel mode.
  // 西湖 and 灵隐寺 lie close: the later leg's number is drawn on top.
  const first = legs.filter((k) => k !== 'leg:45').at(-1)!;
  // The colon ends the prefix, so leg:12 does not also match leg:123.
  await editor(page).locator(`img[data-marker-id^="${first}:"]`).click();
  const sheet = page.getByTestId('UserMapWaySheet');
  await sheet.waitFor({ timeout: 15_000 });
  await sheet.getByText('选择路线 [', { exact: false }).waitFor();
  await sheet.getByTestId('way-bicycling').click();
  await screenshot(page, 'user-map-lines-way');
  await sheet.getByTestId('waySave').click();
  // What remains after the prefix is the id of the row in map_lines, where the travel mode is
  // saved.
  const legId = first.slice('leg:'.length);
  await until(() => server.data.table('map_lines').find((l) => String(l.id) === legId)?.travelType, (t) => t === 'bicycling', 'travel-mode', page);
  await until(() => markerKeys(page).then((k) => k.filter((x) => x.startsWith('leg:')).length), (n) => n === 3, 'legs-after-mode', page);

  // Sort: 灵隐寺 dragged below 外滩, into 第二天.
  await editor(page).getByTestId('editorLines').click();
  await xian.waitFor({ timeout: 20_000 });
  await xian.getByTestId('xianSort').click();
  const sort = page.getByTestId('SetSortPage');
  await sort.getByTestId(`sortRow-p:${a2}`).waitFor({ timeout: 20_000 });
  const from = (await sort.getByTestId(`sortRow-p:${a2}`).boundingBox())!;
  const target = (await sort.getByTestId(`sortRow-p:${b1}`).boundingBox())!;
  // The distance runs from one row's top to the other's, plus 4 pixels to get past it. With tops
  // at 200 and 320 the drag is 124.
  await drag(page, `sortHandle-${a2}`, target.y - from.y + 4);
  await until(
    () => sort.locator('[data-testid^="sortRow-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    (ids) => ids.indexOf(`sortRow-p:${a2}`) > ids.indexOf(`sortRow-p:${b1}`),
    'sorted-row',
    page,
  );
  await screenshot(page, 'user-map-lines-sort');
  const sortSaved = await watchText(page, '保存成功');
  await sort.getByTestId('sortSave').click();
  await sort.waitFor({ state: 'detached', timeout: 20_000 });
  expect(await sortSaved()).toBe(true);
  // Reads the row anew at each call, so it serves both after the save and after the reload. A
  // group without a list of places counts as empty.
  const groupsOf = () => (mapRow(String(mapId))!.userMapGroups as Row[]).map((g) => ((g.userMapPoints as Row[]) ?? []).map((p) => p.id));
  expect(groupsOf()).toEqual([[a1], [b1, a2]]);
  // Left by the back arrow: the editor still reloads for the new order.
  await xian.getByTestId('appBarBack').click();
  await xian.waitFor({ state: 'detached', timeout: 20_000 });
  // The log has been filling since beforeEach, so the earlier loads of this test are among the
  // six. A step added above that loads the map changes what this number proves.
  await until(() => server.requests.filter((r) => r.path === 'moment/userMap/detailAll').length, (n) => n >= 6, 'reload-after-sort', page);

  expect(errors).toEqual([]);
  // The context goes with its storage, so the page opened next shares nothing with this one but
  // the server.
  await context.close();

  // The map opened afresh in a new page: lines, legs and order as left.
  const again = await open(OWNER, '阿旅', String(mapId));
  const page2 = again.page;
  await editorReady(page2, '城市漫步');
  await until(() => markerKeys(page2).then((k) => k.filter((x) => x.startsWith('leg:')).length), (n) => n >= 2, 'legs-after-reload', page2);
  // Both null and a count of zero mean that the lines are not there yet.
  await until(() => lineCount(page2), (t) => t !== null && t !== '0条连线', 'lines-after-reload', page2);
  expect(server.data.table('map_lines').find((l) => String(l.id) === legId)?.travelType).toBe('bicycling');
  expect(groupsOf()).toEqual([[a1], [b1, a2]]);
  // The group panel lists 灵隐寺 under 第二天 now.
  await editor(page2).getByTestId('editorPanel').click();
  const panelText = () => editor(page2).getByTestId('editorGroupPanel').innerText();
  // Every word must be present, and each must first appear after the one before it. With positions
  // 0, 5, 12, 16 and 20 this holds; if 灵隐寺 stood at 8, before 第二天, it would fail.
  await until(
    panelText,
    (t) => ['默认分组', '西湖', '第二天', '外滩', '灵隐寺'].every((w, i, all) => t.indexOf(w) >= 0 && (i === 0 || t.indexOf(all[i - 1]) < t.indexOf(w))),
    'panel-order',
    page2,
  );
  await screenshot(page2, 'user-map-lines-reloaded');
  expect(again.errors).toEqual([]);
  await again.context.close();
});

test('a long sort list: a place held at the bottom edge travels past the screen into the last group', async () => {
  const token = server.data.issueToken(OWNER, false);
  const first = 1796200000000000101n;
  const last = 1796200000000000103n;
  // Added before the page opens, so the editor's first load has them. Thirty more rows make the
  // list longer than the screen, which the scrolling below needs.
  for (let i = 0; i < 30; i++) await addPlace(token, BigInt(MAP), first, `第${i + 1}站`, 30 + i / 100, 120 + i / 100);
  const { context, page, errors } = await open(OWNER, '阿旅', MAP);
  await editorReady(page, '周末城市漫游');
  await editor(page).getByTestId('editorLines').click();
  await page.getByTestId('UserMapXianPage').getByTestId('xianSort').click();
  const sort = page.getByTestId('SetSortPage');
  const moved = 1796100000000000201n;
  await sort.getByTestId(`sortRow-p:${moved}`).waitFor({ timeout: 20_000 });
  const box = (await page.getByTestId(`sortHandle-${moved}`).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // Moves in steps of 40 while the button stays down, ending at 800, just inside the screen height
  // of 812. The pointer then rests there for the waits that follow.
  for (let y = box.y; y < 790; y += 40) await page.mouse.move(x, y);
  await page.mouse.move(x, 800);
  // Held still at the edge: the list scrolls on until the last group's header is in view.
  await sort.getByTestId(`sortRow-h:${last}`).waitFor({ timeout: 30_000 });
  // A row without a box gives 0, which the test rejects, so a missing row and one off the top both
  // keep the wait going. Below 780 means above the pointer held at 800.
  await until(
    async () => (await sort.getByTestId(`sortRow-e:${last}`).boundingBox())?.y ?? 0,
    (y) => y > 0 && y < 780,
    'list-end',
    page,
  );
  await screenshot(page, 'user-map-lines-long-drag');
  // Released after the end of the list has come into view, since the row under the pointer at that
  // moment decides where the place lands.
  await page.mouse.up();
  await until(
    () => sort.locator('[data-testid^="sortRow-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    (ids) => ids.includes(`sortRow-p:${moved}`) && ids.indexOf(`sortRow-p:${moved}`) > ids.indexOf(`sortRow-h:${last}`),
    'long-drop',
    page,
  );
  await sort.getByTestId('sortSave').click();
  await sort.waitFor({ state: 'detached', timeout: 20_000 });
  const groups = mapRow(MAP)!.userMapGroups as Row[];
  expect((groups[2].userMapPoints as Row[]).map((p) => p.id)).toEqual([moved]);
  // The first group began with two places: 2 plus 30 added, less the one dragged out, makes 31.
  expect((groups[0].userMapPoints as Row[])).toHaveLength(31);
  expect(errors).toEqual([]);
  await context.close();
});

test('the settings page: a new name and 私密, kept by the server and shown by the editor', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', MAP);
  await editorReady(page, '周末城市漫游');
  await editor(page).getByTestId('editorMore').click();
  const edit = page.getByTestId('UserMapEditPage');
  await edit.waitFor({ timeout: 20_000 });
  expect(await edit.getByTestId('editVisibilityText').textContent()).toBe('公开');
  await edit.getByTestId('editCoverShown').waitFor();
  await edit.getByTestId('editName').click();
  await typeInto(page, 'InputName2', '周末城市慢游');
  const renamed = await watchText(page, '已修改');
  await page.getByTestId('InputName2-submit').click();
  await edit.getByTestId('editNameText').getByText('周末城市慢游').waitFor({ timeout: 15_000 });
  expect(await renamed()).toBe(true);
  await edit.getByTestId('editVisibility').click();
  await page.getByTestId('SelectVisibilityDialog').waitFor();
  await screenshot(page, 'user-map-lines-visibility');
  await page.getByTestId('visibility-4').click();
  await edit.getByTestId('editVisibilityText').getByText('私密').waitFor({ timeout: 15_000 });
  // The label can change before the save has landed, so the row is polled too. Option 4 of the
  // dialog is stored as viewRange 4.
  await until(() => mapRow(MAP)!.viewRange, (v) => Number(v) === 4, 'private', page);
  expect(mapRow(MAP)!.name).toBe('周末城市慢游');
  await screenshot(page, 'user-map-lines-info');
  await edit.getByTestId('appBarBack').click();
  // The editor must pick up the new name on return, without the page being opened again.
  await editorReady(page, '周末城市慢游');
  expect(errors).toEqual([]);
  await context.close();
});

test('周末城市漫游: 小白 saves a state; the owner sees it in the manager and restores it', async () => {
  const helper = await open(HELPER, '小白', MAP);
  await editorReady(helper.page, '周末城市漫游');
  const snap = await watchText(helper.page, '保存成功');
  await editor(helper.page).getByTestId('editorSaveSnap').click();
  // The watcher is asked again and again until it has seen the message. Closing the context
  // earlier could cut off the save.
  await until(() => snap(), (v) => v, 'snapshot', helper.page);
  await helper.context.close();
  // Changed behind the page's back after the state was saved, so that restoring has a difference
  // to undo: the old name must return.
  mapRow(MAP)!.name = '改过的名字';

  const { context, page, errors } = await open(OWNER, '阿旅', MAP);
  await editorReady(page, '改过的名字');
  await editor(page).getByTestId('editorXZ').click();
  const manager = page.getByTestId('XZManagerSheet');
  await manager.waitFor({ timeout: 20_000 });
  await manager.getByText('协同创作管理').waitFor();
  // A bigint in a template prints its digits without the n, so the test id ends in the plain
  // member id.
  await manager.getByTestId(`xzMember-${1796400000000000001n}`).getByText('小白').waitFor();
  await manager.getByText('编辑记录').waitFor();
  await manager.getByText('最多可以保存至50条记录，超过50条可能会丢失最开始的记录').waitFor();
  await screenshot(page, 'user-map-lines-manager');
  await manager.getByText('还原').first().click();
  const ask = page.getByTestId('SnapSetDialog');
  await ask.waitFor();
  await ask.getByText('小白', { exact: false }).waitFor();
  await screenshot(page, 'user-map-lines-restore');
  const restored = await watchText(page, '已还原');
  await ask.getByTestId('snapConfirm').click();
  await editorReady(page, '周末城市漫游');
  expect(await restored()).toBe(true);
  await expect(manager.count()).resolves.toBe(0);
  // Exactly one restore request must have gone out for the one confirmation.
  expect(server.requests.filter((r) => r.path === 'moment/userMap/recoverySnapshot')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

test('deleting the map asks first, then the settings page and the editor close', async () => {
  const { context, page, errors } = await open(OWNER, '阿旅', MAP);
  await editorReady(page, '周末城市漫游');
  await editor(page).getByTestId('editorMore').click();
  const edit = page.getByTestId('UserMapEditPage');
  await edit.getByTestId('editDelete').click();
  const ask = page.getByTestId('DeleteAskDialog');
  await ask.getByText('删除后将不可恢复，您确定要删除吗？').waitFor({ timeout: 15_000 });
  await screenshot(page, 'user-map-lines-delete');
  await ask.getByText('确认删除').click();
  await edit.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('UserMapCreatePage').waitFor({ state: 'detached', timeout: 20_000 });
  // Both pages have closed by now, and the row itself must be gone from the table, not just hidden
  // from view.
  expect(mapRow(MAP)).toBeUndefined();
  expect(errors).toEqual([]);
  await context.close();
});

