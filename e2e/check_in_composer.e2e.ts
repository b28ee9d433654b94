/*
 * Takes the check-in composer through publishing, a failed upload with retry, editing, a refused
 * text-only post and a very long text. `open` gives each test a logged-in page with a fixed
 * position, and `composerFromFootprint` goes on from there to a composer holding two photos.
 * Publishing goes through `tapUntil`, usually with `checkIns` as its condition, so success is
 * judged by what reached the server as well as by what the screen says. The server and browser are
 * shared, and the server's state and request log are cleared before each test.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { gpsJpeg } from './exif_segment';
import { addFault, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedStore, startServer, watchText, loggedInEntries } from './support';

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
  // Empties the array in place instead of replacing it, so whoever else holds the same array sees
  // it cleared too.
  server.requests.length = 0;
});

const USER = 9007199254740991001n;
/**
 * The device's position. The test photos lie about 150 m to the north-east, so a place taken from
 * a photo differs from the one the device reports.
 */
const FIX = { latitude: 30.2565, longitude: 120.1435 };

/**
 * The test that calls `open` owns the context and has to close it; the clean-up at the end of the
 * file closes only the browser and the server.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** The fixture user logged in, at `path` of the web build. */
async function open(path = '/'): Promise<Opened> {
  // The permission is granted up front, so no browser prompt can hold up the composer.
  const { context, page, errors } = await phonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  const token = server.data.issueToken(USER, false);
  // Has to come before `goto`, since the app should find the login at its first start. The token
  // is issued anew each time because the server was reset just before.
  await seedStore(page, {
    ...loggedInEntries(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' }),
    guide02_dialog: 'false',
    start_page_list1: JSON.stringify([`${USER}|0`]),
  });
  await page.goto(server.url + path);
  return { context, page, errors };
}

/**
 * Taps until `done`: after earlier tests in the same browser, the first tap
 * following a filled text field is sometimes not delivered to the page. The
 * publish guard and the refusals make a repeated tap harmless.
 */
async function tapUntil(page: Page, testId: string, done: () => Promise<boolean>): Promise<void> {
  // At most four taps, each followed by twelve checks 250 ms apart, so about 3 seconds per tap and
  // 12 in all, plus the time `done` itself takes. The first check comes right after the tap,
  // without a pause.
  for (let i = 0; i < 4; i++) {
    await page.getByTestId(testId).click();
    for (let w = 0; w < 12; w++) {
      if (await done()) return;
      await page.waitForTimeout(250);
    }
  }
  // Throwing here names the button at fault, where a later assertion would only show a missing
  // result.
  throw new Error(`tapping ${testId} changed nothing`);
}

/**
 * `bodies` holds the requests as they were sent and `records` counts the stored check-ins. The
 * retry test needs both: several attempts may be made, but one record may result.
 */
interface DevCheckIn {
  bodies: { path: string; requestId: string | null; body: Record<string, unknown> }[];
  records: number;
}

async function checkIns(): Promise<DevCheckIn> {
  // Asked from the test process, not from the page, so the answer does not depend on what the app
  // shows or believes.
  const r = await fetch(`${server.url}/__dev/check_in`);
  return ((await r.json()) as { result: DevCheckIn }).result;
}

/** From the footprint tab's check-in button: two located photos picked in the gallery, the composer open. */
async function composerFromFootprint(o: Opened): Promise<void> {
  const { page } = o;
  await page.getByTestId('MainHomePersonMapPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('newCheckInButton').click();
  await page.getByTestId('asset-picker').waitFor({ timeout: 20_000 });
  // The "拍摄" tile draws the app's camera icon.
  expect(await page.getByTestId('asset-picker-special').locator('svg').count()).toBe(1);
  // The two positions differ by 0.0002 degrees each way, roughly 30 m, so the photos are distinct
  // but belong to the same spot.
  const files = [
    { name: 'lake1.jpg', mimeType: 'image/jpeg', buffer: await gpsJpeg(page, '#3a7', 30.2575, 120.1445) },
    { name: 'lake2.jpg', mimeType: 'image/jpeg', buffer: await gpsJpeg(page, '#37a', 30.2577, 120.1447) },
  ];
  // The wait is started before the click. The other way round, the chooser could open before
  // anyone listens and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(files);
  // Tiles count from zero, so this waits for the second photo; after it both can be tapped.
  await page.getByTestId('asset-tile-1').waitFor();
  await page.getByTestId('asset-tile-0').click();
  await page.getByTestId('asset-tile-1').click();
  await page.getByTestId('asset-picker-confirm').click();
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 20_000 });
}

test('a check-in from two located JPEGs: position offer taken, topic, mood and a new group; files and record land', async () => {
  const o = await open();
  const { page, errors } = o;
  await composerFromFootprint(o);
  // The offer appears over the composer and has to be answered before the fields below can be
  // used.
  await page.getByTestId('ImageLocationDialog').waitFor({ timeout: 10_000 });
  await screenshot(page, 'i19_location_offer');
  await page.getByText('替换', { exact: true }).click();
  await page.getByTestId('placeCard').waitFor();
  // `insertText` goes to whichever element has the focus, so the field is clicked first.
  await page.getByTestId('momentText').click();
  // Text arrives as an input method commits it.
  for (const piece of ['#西湖', ' ', '湖边走走']) await page.keyboard.insertText(piece);
  await expect(page.getByTestId('momentText').inputValue()).resolves.toBe('#西湖 湖边走走');
  await page.getByTestId('moodChip').click();
  await page.getByTestId('SelectXinqingDialog').waitFor();
  await page.getByText('开心', { exact: true }).click();
  await page.getByText('+ 新增分组').click();
  await page.getByTestId('InputName6.input').fill('杭州之行');
  await page.getByText('创建', { exact: true }).click();
  await page.getByText('已添加').waitFor();
  // Creating the group is a separate step from choosing it: the new name is tapped in the strip
  // before `groupId` is expected in the request.
  await page.getByTestId('groupStrip').getByText('杭州之行', { exact: true }).click();
  await page.getByTestId('star_4.5').click();
  await screenSettled(page);
  await screenshot(page, 'i19_composer_filled');
  // The watch starts before the tap because the message may be gone by the time the composer has
  // closed. The returned function tells afterwards whether it was seen.
  const published = await watchText(page, '发布成功');
  await tapUntil(page, 'publishButton', async () => (await checkIns()).records > 0);
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ state: 'detached', timeout: 20_000 });
  expect(await published()).toBe(true);
  const { bodies, records } = await checkIns();
  // `tapUntil` may have tapped more than once, so exactly one record also shows that repeated taps
  // do not publish twice.
  expect(records).toBe(1);
  const body = bodies[0].body;
  // The run from "#" up to the space has become a topic link; the space and the words after it
  // stay plain text.
  expect(body.momentContent).toBe('<a topicId="">#西湖</a> 湖边走走');
  expect(body.mood).toBe('01');
  // Only its presence is checked, since the id of a group made during the test is not known in
  // advance.
  expect(body.groupId).toBeDefined();
  expect(body.score).toBe(4.5);
  expect(body.city).toBe('杭州市');
  // The keys arrive as one comma-separated string, one per photo. Each is then fetched, which
  // shows that the files were stored and not merely named in the record.
  const keys = String(body.mediaData).split(',');
  expect(keys).toHaveLength(2);
  for (const k of keys) expect((await fetch(`${server.url}/content/${k}`)).status).toBe(200);
  await screenSettled(page);
  await screenshot(page, 'i19_after_publish');
  expect(errors).toEqual([]);
  await o.context.close();
});

test('a failing upload says "请求失败，请重试" and keeps the draft; the retry makes one record', async () => {
  const o = await open();
  const { page, errors } = o;
  await composerFromFootprint(o);
  await page.getByTestId('ImageLocationDialog').waitFor({ timeout: 10_000 });
  await page.getByText('替换', { exact: true }).click();
  await page.getByTestId('placeCard').waitFor();
  await page.getByTestId('momentText').click();
  await page.keyboard.insertText('重试一次');
  // Set only once the composer is filled, and for one request, so it hits the first upload of the
  // first attempt and leaves the retry alone.
  await addFault(server, { path: 'upload/', status: 500, times: 1 });
  await tapUntil(page, 'publishButton', () => page.getByText('请求失败，请重试').isVisible());
  await screenshot(page, 'i19_upload_failed');
  // The failed upload must stop the publish before a record is made; the text checked next is the
  // draft that has to survive it.
  expect((await checkIns()).records).toBe(0);
  await expect(page.getByTestId('momentText').inputValue()).resolves.toBe('重试一次');
  const published = await watchText(page, '发布成功');
  await tapUntil(page, 'publishButton', async () => (await checkIns()).records > 0);
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ state: 'detached', timeout: 20_000 });
  expect(await published()).toBe(true);
  const { bodies, records } = await checkIns();
  expect(records).toBe(1);
  // However many requests were posted, they share one request id, so a repeat can be recognised as
  // the same check-in.
  expect(new Set(bodies.map((b) => b.requestId)).size).toBe(1);
  expect(errors).toEqual([]);
  await o.context.close();
});

test('an edit of a stored check-in shows "修改成功" and changes the record', async () => {
  // The text is percent-encoded because it travels in the query string along with the record's id.
  const o = await open(`/?devpage=CheckInDevPage&edit=1795000000000000101&content=${encodeURIComponent('湖边长椅')}`);
  const { page, errors } = o;
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 30_000 });
  await page.getByText('修改', { exact: true }).waitFor();
  await page.getByTestId('editeTile_0').waitFor({ timeout: 10_000 });
  // The stored time, seconds included, and the stored place.
  await page.getByTestId('timeRow').getByText(/2026-11-20 16:10:00/).waitFor();
  await page.getByTestId('placeCard').getByText('断桥残雪', { exact: false }).first().waitFor();
  await page.getByTestId('momentText').fill('湖边长椅，改过了');
  await expect(page.getByTestId('momentText').inputValue()).resolves.toBe('湖边长椅，改过了');
  await screenSettled(page);
  await screenshot(page, 'i19_edit');
  const changed = await watchText(page, '修改成功');
  // Waits for the first posted body instead of a record count, as an edit is meant to change a
  // record and not to add one.
  await tapUntil(page, 'publishButton', async () => (await checkIns()).bodies.length > 0);
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ state: 'detached', timeout: 20_000 });
  expect(await changed()).toBe(true);
  const { bodies } = await checkIns();
  // Compares the whole list, so a second update or a creation alongside it would fail too.
  expect(bodies.map((b) => b.path)).toEqual(['update']);
  // The picture was not touched, so its stored key has to be sent back unchanged.
  expect(bodies[0].body.mediaData).toBe('12341733045100000.jpg');
  // Reads the record back through the API as the same user: the new text must have been stored,
  // not just sent.
  const r = await fetch(`${server.apiBase}moment/momentInfo/queryById?id=1795000000000000101`, {
    headers: { authorization: server.data.issueToken(USER, false) },
  });
  expect(await r.text()).toContain('湖边长椅，改过了');
  expect(errors).toEqual([]);
  await o.context.close();
});

test('the bridge\'s "apply_daka" opens the text-only page, which refuses to publish without a place', async () => {
  const o = await open(`/?webview=${encodeURIComponent(`${server.url}/web/bridge.html`)}`);
  const { page, errors } = o;
  await page.frameLocator('iframe').getByRole('button', { name: 'apply_daka', exact: true }).click();
  await page.getByTestId('CompleteNoImageGalleryPage').waitFor({ timeout: 20_000 });
  await page.getByTestId('noImageText').fill('只有文字的打卡');
  await expect(page.getByTestId('noImageText').inputValue()).resolves.toBe('只有文字的打卡');
  await tapUntil(page, 'publishButton', () => page.getByText('请选择一个位置').isVisible());
  await screenshot(page, 'i19_text_only_refused');
  // No request at all may have gone out, which is stricter than finding no record.
  expect((await checkIns()).bodies).toEqual([]);
  expect(errors).toEqual([]);
  await o.context.close();
});

/** A picture of `clip` once two in a row, 200 ms apart, are the same (pictures and toasts have settled). */
async function settledShot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  // Compares the image files byte for byte. After 100 rounds, at least 20 seconds of waiting, it
  // gives up with an error, so anything that keeps moving inside `clip` makes it fail.
  let last = await page.screenshot({ clip });
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(200);
    const next = await page.screenshot({ clip });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the view never settled');
}

test('a 10,000-character text keeps to its box and scrolls there; the controls under it stay as drawn', async () => {
  const o = await open(`/?devpage=CheckInDevPage&edit=1795000000000000101&content=${encodeURIComponent('湖边长椅')}`);
  const { page, errors } = o;
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('placeCard').getByText('断桥残雪', { exact: false }).first().waitFor();
  const field = page.getByTestId('momentText');
  // Eight lines fill the box; what lies under it is the reference.
  await field.fill(Array.from({ length: 8 }, (_, i) => `第${i + 1}行`).join('\n'));
  // Measures the field's parent, the box that must not grow, and not the field itself.
  const box = (await field.locator('xpath=..').boundingBox())!;
  // A strip 240 px high that starts 1 px under the box: with the box at 100 and 200 high, it
  // begins at 301.
  const below = { x: 0, y: box.y + box.height + 1, width: 375, height: 240 };
  const before = await settledShot(page, below);
  // 9990 characters plus the 5 of the ending make the 9995 expected below; each counts as one in a
  // JavaScript string's length.
  await field.fill('长'.repeat(9990) + '终点在这里');
  await field.press('End');
  await expect(field.inputValue()).resolves.toHaveLength(9995);
  const after = (await field.locator('xpath=..').boundingBox())!;
  expect(Math.abs(after.height - box.height)).toBeLessThan(2);
  // The field scrolled to its end, and the drawn copy with it.
  const scrolled = await field.evaluate((el) => {
    const copy = el.parentElement!.querySelector('[aria-hidden="true"]') as HTMLElement;
    return { top: el.scrollTop, field: el.getBoundingClientRect().top, copy: copy.getBoundingClientRect().top };
  });
  // Without this the next check could pass trivially, because a field and copy that never scrolled
  // are aligned as well.
  expect(scrolled.top).toBeGreaterThan(1000);
  // Scrolled content lies `scrollTop` above the field's top edge. With the field at 200 and
  // scrolled by 5000, the copy should start near -4800; up to 12 px of difference is accepted.
  expect(Math.abs(scrolled.field - scrolled.top - scrolled.copy)).toBeLessThan(12);
  // Uses the same clip as the reference, so controls that moved by even a pixel would show.
  expect((await settledShot(page, below)).equals(before)).toBe(true);
  await screenshot(page, 'composer-long-text');
  // A focused field shows no browser outline, as on the phone.
  await page.getByTestId('placeCard').click();
  const name = page.getByTestId('InputName.input');
  await name.waitFor();
  await name.focus();
  // The focus is checked together with the outline, since an unfocused field would normally have
  // none and prove nothing.
  expect(await name.evaluate((el) => [document.activeElement === el, getComputedStyle(el).outlineStyle])).toEqual([true, 'none']);
  expect(errors).toEqual([]);
  await o.context.close();
});
