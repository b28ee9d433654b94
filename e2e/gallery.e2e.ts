/*
 * These tests drive the asset picker of a development page in a real browser, with pictures drawn
 * on the spot and handed to the file input. They share one server and one browser, and take a page
 * from phonePage for each test. The usual path is openDevPage, openPicker, a file choice, then a
 * look at the tiles and at the text the development page prints for the picker's result. The tile
 * counts start from zero, so a test relies on finding no photos left by another.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { drawnJpeg } from './exif_segment';
import { launchBrowser, phonePage, screenSettled, screenshot, seedLaterOpen, startServer, waitSeen, watchText } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: if the server did not start, browser
  // is still undefined here.
  await browser?.close();
  await server?.close();
});

async function openDevPage(page: Page): Promise<void> {
  await seedLaterOpen(page);
  // A full page load, so calling this again on the same page drops whatever the app held in
  // memory.
  await page.goto(`${server.url}/?devpage=AssetPickerDevPage`);
  await page.getByTestId('dev-open-picker').waitFor({ timeout: 20000 });
}

async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('dev-open-picker').click();
  await page.getByTestId('asset-picker').waitFor();
}

/**
 * The index starts at 0 and follows the order on screen. The locator is resolved at each use, so
 * it may be made before the tile exists.
 */
const tile = (page: Page, i: number) => page.getByTestId(`asset-tile-${i}`);

test('photos added through the file input keep their EXIF position and time; the picker gives them in selection order', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page);
  // The three pictures differ in size, so a line of the result can be tied to its picture. The
  // plain one carries no position or time.
  const files = [
    { name: 'beijing.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 64, 48, '#c03030', { latitude: 39.9087, longitude: 116.3975, taken: '2023:05:01 12:00:00' }) },
    { name: 'shanghai.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 48, 64, '#3060c0', { latitude: 31.2304, longitude: 121.4737, taken: '2022:01:02 12:30:00' }) },
    { name: 'plain.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 40, 40, '#30a040') },
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
  ];

  await openPicker(page);
  await page.getByText('添加照片').waitFor();
  // The wait for the chooser is begun together with the click; begun after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles(files);
  await tile(page, 2).waitFor();
  // The text file is not a picture: three tiles, in the order chosen.
  expect(await page.getByTestId(/^asset-tile-/).count()).toBe(3);
  expect(await Promise.all([0, 1, 2].map((i) => tile(page, i).getAttribute('aria-label')))).toEqual([
    'beijing.jpg',
    'shanghai.jpg',
    'plain.jpg',
  ]);

  // Tap order plain, beijing, shanghai; beijing off and on again moves it last.
  for (const i of [2, 0, 1, 0, 0]) await tile(page, i).click();
  // The taps run 2, 0, 1, then 0 off and 0 on: the selection goes from [2, 0, 1] to [2, 1] to [2,
  // 1, 0], three photos again.
  await expect(page.getByText('确认(3/3)').isVisible()).resolves.toBe(true);
  await page.getByTestId('asset-picker-batch-toggle').click();
  await page.getByTestId('asset-picker-original').click();
  await screenshot(page, 'gallery_picker_selected');
  await page.getByTestId('asset-picker-confirm').click();

  const result = (await page.getByTestId('dev-picker-result').innerText()).split('\n');
  expect(result).toHaveLength(3);
  // No position is printed as "-,-", and the time is left open because this picture was given
  // none.
  expect(result[0]).toMatch(/^plain\.jpg -,- \S+ 40x40$/);
  // The trailing digits are open because degrees may come back from EXIF slightly rounded. Either
  // 1 or 2 January is accepted.
  expect(result[1]).toMatch(/^shanghai\.jpg 31\.230\d*,121\.473\d* 2022-01-0[12]T\S+ 48x64$/);
  expect(result[2]).toMatch(/^beijing\.jpg 39\.908\d*,116\.397\d* 2023-05-01T\S+ 64x48$/);
  const [lat, lng] = result[2].split(' ')[1].split(',').map(Number);
  // Four digits mean a difference below 0.00005 degrees, tighter than the pattern above.
  expect(lat).toBeCloseTo(39.9087, 4);
  expect(lng).toBeCloseTo(116.3975, 4);
  // One line for each toggle tapped, in order; selecting and confirming must add none.
  expect((await page.getByTestId('dev-picker-events').innerText()).split('\n')).toEqual(['batch true', 'original false']);

  // Kept in the browser: the app loaded afresh finds them, and back gives null.
  await openDevPage(page);
  await openPicker(page);
  await tile(page, 2).waitFor();
  await screenshot(page, 'gallery_picker_reloaded');
  await page.getByTestId('asset-picker-back').click();
  await expect(page.getByTestId('dev-picker-result').innerText()).resolves.toBe('null');
  expect(errors).toEqual([]);
});

test('an empty or broken picture is named with "图片读取失败"; the readable ones are added', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page);
  await openPicker(page);
  // The message is a short toast: the page notes it itself, so a busy machine does not miss it.
  const seen = await watchText(page, '图片读取失败');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  // The good picture stands between two bad ones, so a failure before it must not stop the import
  // and one after it must not undo it.
  await chooser.setFiles([
    { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    { name: 'good.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page, 40, 30, '#a03030') },
    { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no picture in here') },
  ]);
  await waitSeen(page, '图片读取失败', 60_000);
  expect(await seen()).toBe(true);
  await tile(page, 0).waitFor();
  expect(await page.getByTestId(/^asset-tile-/).count()).toBe(1);
  // Chosen second, the good picture still gets index 0: a failed file leaves no gap.
  expect(await tile(page, 0).getAttribute('aria-label')).toBe('good.jpg');
  await screenshot(page, 'gallery_picker_unreadable');
  expect(errors).toEqual([]);
});

test('a cancelled file input adds nothing', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page);
  await openPicker(page);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles([]);
  // No element is due to appear, so there is nothing to wait for by name; a count taken at once
  // could be 0 merely because the app had not reacted yet.
  await screenSettled(page);
  expect(await page.getByTestId(/^asset-tile-/).count()).toBe(0);
  await page.getByTestId('asset-picker-back').click();
  await expect(page.getByTestId('dev-picker-result').innerText()).resolves.toBe('null');
  expect(errors).toEqual([]);
});
