/*
 * Checks the picture grid, the full-screen photo page, the capture of a card and the video page,
 * opened from one development page as a guest or a logged-in user. Results that end up as files
 * are judged by their pixels: the bytes are decoded in the browser, and share and maxDiff then
 * measure boxes of the picture against expected colours or against the original. Server and
 * browser are shared by the run, while the server's data and the user token are renewed before
 * each test. The last test uses no page and reads the app's entry source.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { decodePicture, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, visitorToken } from './support';

let browser: Browser;
let server: DevServer;
let USER_TOKEN = '';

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
  // Taken after the reset, so that the token belongs to the state the test will run on.
  // openDevPage reads it for logged-in tests.
  USER_TOKEN = await visitorToken(server, 'e2e-viewers');
});

const KEYS = ['12341733100000000.jpg', '12341733100001000.jpg', '12341733100002000.jpg'];

/**
 * The stored state is seeded before goto, since the app reads it while starting. The name given
 * here is the one the save test later looks for beside the watermark. Without a login the page
 * opens as a guest.
 */
async function openDevPage(page: Page, loggedIn: boolean): Promise<void> {
  if (loggedIn) await seedLaterOpen(page, { userInfo: { id: 5001, petName: '测试用户', avatar: 'avatar/a1.jpg' }, token: USER_TOKEN, isTourist: false });
  else await seedLaterOpen(page);
  await page.goto(`${server.url}/?devpage=ViewersDevPage`);
  await page.getByTestId('ViewersDevPage').waitFor({ timeout: 20000 });
}

/** A one-colour JPEG drawn by the browser. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  // The colour is passed as an argument because the function runs in the browser, out of reach of
  // this scope.
  const url = await page.evaluate((colour) => {
    const c = document.createElement('canvas');
    c.width = 60;
    c.height = 60;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, 60, 60);
    return c.toDataURL('image/jpeg', 0.9);
  }, colour);
  // A data URL has its base64 after the first comma; the part before it names the type.
  return Buffer.from(url.split(',')[1], 'base64');
}

/**
 * Coordinates are whole pixels counted from the top left. Nothing checks the range: an x beyond
 * the width reads from the next row, and a place past the end gives undefined.
 */
interface Pixels {
  width: number;
  height: number;
  /** RGBA of (x, y). */
  at(x: number, y: number): [number, number, number, number];
}

/** Decodes PNG or JPEG bytes in the browser. */
async function decode(page: Page, bytes: Buffer): Promise<Pixels> {
  const { width, height, rgba } = await decodePicture(page, bytes);
  return {
    width,
    height,
    at: (x, y) => {
      // Rows follow one another with four bytes a pixel. At a width of 600, (510, 746) starts at
      // (746 × 600 + 510) × 4 = 1,792,440.
      const o = (y * width + x) * 4;
      return [rgba[o], rgba[o + 1], rgba[o + 2], rgba[o + 3]];
    },
  };
}

/** The share of pixels in the box [x0, x1) × [y0, y1) that `test` accepts. */
function share(p: Pixels, x0: number, y0: number, x1: number, y1: number, test: (px: [number, number, number, number]) => boolean): number {
  // The loop counts n for every pixel, accepted or not. An empty box gives 0 ÷ 0, NaN, which fails
  // the comparisons made with it and so cannot pass unnoticed.
  let n = 0;
  let hits = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++, n++) if (test(p.at(x, y))) hits++;
  return hits / n;
}

/** The largest channel difference between two pictures over a box (every second pixel). */
function maxDiff(a: Pixels, b: Pixels, x0: number, y0: number, x1: number, y1: number): number {
  // Alpha is left out, and an empty box gives 0, which would pass a limit; the corners must
  // therefore span some pixels. Each picture is read by its own width, so the same (x, y) is
  // compared in both.
  let worst = 0;
  for (let y = y0; y < y1; y += 2)
    for (let x = x0; x < x1; x += 2) {
      const p = a.at(x, y);
      const q = b.at(x, y);
      for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(p[c] - q[c]));
    }
  return worst;
}

/**
 * A PNG has 8 bytes of signature, then the length and type of its first chunk, 4 bytes each; width
 * and height follow at 16 and 20, high byte first. The numbers mean something only for a real PNG,
 * which isPng tells from the signature.
 */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) });
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

test('the picture grid: pictures from the picker in cells of (W − 22) ÷ 3, a held and dragged picture drops before the target, a tap opens the gallery', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page, false);
  await page.getByTestId('addImageTile').click();
  await page.getByText('从手机相册选择').click();
  await page.getByTestId('asset-picker').waitFor();
  // Promise.all keeps the order of its input whichever finishes first, so a to d keep their names
  // and colours.
  const files = await Promise.all(
    ['a', 'b', 'c', 'd'].map(async (n, i) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, ['#d03030', '#30a030', '#3050d0', '#d0a020'][i]) })),
  );
  // The wait is started before the click; begun afterwards, it could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(files);
  // Tiles count from 0, so this is the fourth and last file.
  await page.getByTestId('asset-tile-3').waitFor();
  for (const i of [0, 1, 2, 3]) await page.getByTestId(`asset-tile-${i}`).click();
  await page.getByTestId('asset-picker-confirm').click();
  const result = page.getByTestId('dev-grid-result');
  await expect(result.innerText()).resolves.toBe('a.jpg,b.jpg,c.jpg,d.jpg');

  // Cells of (343 − 22) ÷ 3 = 107 with a border of 2 each side; the "+" tile follows them.
  const thumbs = page.getByTestId(/^imageThumb_/);
  await expect(thumbs.count()).resolves.toBe(4);
  const boxes = await Promise.all([0, 1, 2, 3].map((i) => thumbs.nth(i).boundingBox()));
  // 107 and a border of 2 on both sides make 111.
  expect(boxes.map((b) => Math.round(b!.width))).toEqual([111, 111, 111, 111]);
  // 111 and a gap of 5 make 116. Three cells and two gaps, 333 + 10, fill the 343 exactly.
  expect(Math.round(boxes[1]!.x - boxes[0]!.x)).toBe(116);
  // With three in a row, the fourth picture starts the second row, one step of 116 below the
  // first.
  expect(Math.round(boxes[3]!.y - boxes[0]!.y)).toBe(116);
  await screenshot(page, 'viewers_grid');

  // a held 500 ms, dragged onto c: b, a, c, d.
  const from = boxes[0]!;
  const to = boxes[2]!;
  await page.mouse.move(from.x + 50, from.y + 50);
  await page.mouse.down();
  // Held in real time: the grid starts a drag only after the finger has stayed down 500 ms.
  await page.waitForTimeout(700);
  // Moves in small steps, first a little and then to the target, so the grid gets a run of move
  // events as from a finger.
  await page.mouse.move(from.x + 80, from.y + 55, { steps: 4 });
  await page.mouse.move(to.x + 50, to.y + 50, { steps: 12 });
  await page.getByTestId('dragCopy').waitFor();
  await screenshot(page, 'viewers_grid_dragging');
  await page.mouse.up();
  // Taking a out leaves b, c, d; putting it in before c, the picture it was dropped on, gives b,
  // a, c, d.
  await expect(result.innerText()).resolves.toBe('b.jpg,a.jpg,c.jpg,d.jpg');
  await expect(page.getByTestId('dragCopy').count()).resolves.toBe(0);

  // A short tap still opens the full-screen gallery, not a drag.
  await thumbs.nth(1).click();
  // The second picture of four, which is a.jpg after the drag.
  await page.getByText('2/4').waitFor();
  await screenSettled(page);
  await screenshot(page, 'viewers_gallery');
  expect(errors).toEqual([]);
});

test('the grid keeps the picker\'s tap order, and a delete mark removes its picture', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page, false);
  await page.getByTestId('addImageTile').click();
  await page.getByText('从手机相册选择').click();
  await page.getByTestId('asset-picker').waitFor();
  // One grey for all three, because only the names are compared in this test.
  const files = await Promise.all(['x', 'y', 'z'].map(async (n) => ({ name: `${n}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, '#808080') })));
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(files);
  await page.getByTestId('asset-tile-2').waitFor();
  // Tapped as third, first, second, so the result must be z, x, y and not the order of the files.
  for (const i of [2, 0, 1]) await page.getByTestId(`asset-tile-${i}`).click();
  await page.getByTestId('asset-picker-confirm').click();
  const result = page.getByTestId('dev-grid-result');
  await expect(result.innerText()).resolves.toBe('z.jpg,x.jpg,y.jpg');

  // Index 1 is the second picture in the grid, x.jpg, and not the second file chosen.
  await page.getByTestId(/^imageDelete_/).nth(1).click();
  await expect(result.innerText()).resolves.toBe('z.jpg,y.jpg');
  await expect(page.getByTestId(/^imageThumb_/).count()).resolves.toBe(2);
  await screenshot(page, 'viewers_grid_deleted');
  expect(errors).toEqual([]);
});

test('PhotoViewPage over fixture keys: paging, 原图查看, and a watermarked save of the full picture', async () => {
  const { page, errors } = await phonePage(browser);
  const requested: string[] = [];
  // Keeps what follows '/content/', which is 9 characters long: the key and, if there is one, its
  // query. It listens before the page opens, so the very first picture request is in the list.
  page.on('request', (r) => {
    if (r.url().includes('/content/')) requested.push(r.url().slice(r.url().indexOf('/content/') + 9));
  });
  await openDevPage(page, true);
  await page.getByTestId('dev-open-photos').click();
  await page.getByTestId('PhotoViewPage').waitFor();
  await page.getByTestId('PhotoViewPage').getByTestId('networkImage').first().waitFor();
  // The pictures in view loaded: their requests have been seen.
  await screenSettled(page);
  // The picture is first asked for with a processing suffix, that is in a reduced form and not as
  // the bare key.
  expect(requested[0]).toMatch(new RegExp(`^${KEYS[0]}\\?imageView2/`));
  // The pattern covers the plain dots and the current one, so it counts the pages: three, one for
  // each key.
  await expect(page.getByTestId(/^pageDot(Current)?$/).count()).resolves.toBe(3);
  await screenshot(page, 'viewers_photo_first');

  // A horizontal wheel turns to the second page; its dot becomes the current one.
  await page.mouse.move(187, 400);
  // 375 is the width of the page, so the wheel turns exactly one picture.
  await page.mouse.wheel(375, 0);
  await page.waitForFunction(() => {
    const dots = [...document.querySelectorAll('[data-testid="pageDot"], [data-testid="pageDotCurrent"]')];
    return dots.findIndex((d) => d.getAttribute('data-testid') === 'pageDotCurrent') === 1;
  });
  await screenSettled(page);
  await screenshot(page, 'viewers_photo_second');

  // 原图查看 loads the full pictures (no processing suffix) and goes away.
  requested.length = 0;
  // Set up before the tap so that the request cannot slip by. An address ending in the bare key
  // rules out the reduced form, which has a query after it.
  const full = page.waitForRequest((r) => r.url().endsWith(`/content/${KEYS[1]}`), { timeout: 30_000 });
  await page.getByText('原图查看').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="fullSizeButton"]'));
  await full;
  expect(requested).toContain(KEYS[1]);

  // 原图水印保存: the full picture with the watermark box 0.1 W wide, 30 from right and bottom.
  await page.getByTestId('downloadButton').click();
  await page.getByText('原图水印保存').waitFor();
  await screenshot(page, 'viewers_save_sheet');
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.getByText('原图水印保存').click()]);
  expect(download.suggestedFilename()).toMatch(/^velamor_\d+\.png$/);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const saved = readFileSync((await download.path())!);
  await page.getByText('图片保存成功').waitFor();
  expect(isPng(saved)).toBe(true);
  expect(pngSize(saved)).toEqual({ width: 600, height: 800 });
  mkdirSync(join(__dirname, 'screenshots'), { recursive: true });
  writeFileSync(join(__dirname, 'screenshots', 'viewers_saved.png'), saved);

  // Fetched by this process and not by the page, as an untouched picture to compare with.
  const original = await decode(page, Buffer.from(await (await fetch(`${server.url}/content/${KEYS[1]}`)).arrayBuffer()));
  const merged = await decode(page, saved);
  // The watermark (300 × 120) at 600 × 800: 60 × 24 at (510, 746).
  const orange = ([r, g, b]: number[]) => r > 230 && g < 140 && b < 110;
  // The box follows from the picture's size: 0.1 × 600 = 60 wide, 60 × 120 ÷ 300 = 24 high, left
  // at 600 − 30 − 60 = 510, top at 800 − 30 − 24 = 746. The area tested lies 2 pixels inside it,
  // so blended edges do not count.
  expect(share(merged, 512, 748, 568, 768, orange)).toBeGreaterThan(0.5);
  // No orange there before, so what was found above comes from the watermark.
  expect(share(original, 512, 748, 568, 768, orange)).toBe(0);
  // Nothing of it outside the box: right and below of it the picture is as it was.
  expect(maxDiff(merged, original, 574, 740, 600, 800)).toBeLessThanOrEqual(8);
  // A far corner as well, so a shift or recolouring of the whole picture would show. The limit of
  // 8 per channel lets small rounding differences pass.
  expect(maxDiff(merged, original, 0, 0, 300, 300)).toBeLessThanOrEqual(8);
  // "@测试用户" in white ends 20 left of the box, centred on its height.
  const white = ([r, g, b]: number[]) => r > 235 && g > 235 && b > 235;
  // The text must end at 510 − 20 = 490. Letters are thin strokes, so a small share of white in
  // their area is enough.
  expect(share(merged, 400, 746, 490, 770, white)).toBeGreaterThan(0.03);
  // The gap between text and box must hold no white at all, which fixes the right end of the text.
  expect(share(merged, 491, 746, 509, 770, white)).toBe(0);
  expect(errors).toEqual([]);
});

test('a guest sees no 原图查看; 直接保存 downloads the listed size and watermarks it', async () => {
  const { page, errors } = await phonePage(browser);
  const requested: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/content/')) requested.push(r.url().slice(r.url().indexOf('/content/') + 9));
  });
  await openDevPage(page, false);
  await page.getByTestId('dev-open-photos').click();
  await page.getByTestId('PhotoViewPage').waitFor();
  await page.getByTestId('PhotoViewPage').getByTestId('networkImage').first().waitFor();
  // Counted after the first picture is on the page, since a count does not wait and would be 0 on
  // a page not yet drawn.
  await expect(page.getByText('原图查看').count()).resolves.toBe(0);
  await page.getByTestId('downloadButton').click();
  // Cleared after the sheet is open and just before the save, so the list holds what the save
  // itself asks for and not the pictures loaded for viewing.
  requested.length = 0;
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), page.getByText('直接保存').click()]);
  const saved = readFileSync((await download.path())!);
  expect(requested.some((k) => k.startsWith(`${KEYS[0]}?imageView2/`))).toBe(true);
  expect(pngSize(saved)).toEqual({ width: 600, height: 800 });
  const merged = await decode(page, saved);
  expect(share(merged, 512, 748, 568, 768, ([r, g, b]) => r > 230 && g < 140 && b < 110)).toBeGreaterThan(0.5);
  expect(errors).toEqual([]);
});

test('a card captured at ratio 6 is exactly 6 × its logical size, drawn as shown', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page, false);
  // Measured before the capture, as the logical size against which the PNG is checked.
  const box = (await page.getByTestId('dev-card').boundingBox())!;
  const t0 = Date.now();
  await page.getByTestId('dev-capture-card').click();
  await page.getByText(/^captured \d+/).waitFor({ timeout: 20000 });
  const ms = Date.now() - t0;
  // The development page leaves the PNG as base64 in a global. If it is missing, the buffer is
  // empty and the signature check below fails.
  const png = Buffer.from(await page.evaluate(() => (globalThis as { __cardPng?: string }).__cardPng ?? ''), 'base64');
  writeFileSync(join(__dirname, 'screenshots', 'viewers_card.png'), png);
  expect(isPng(png)).toBe(true);
  // The side is rounded to whole units before it is multiplied, so the result must be an exact
  // multiple of 6.
  expect(pngSize(png)).toEqual({ width: Math.round(box.width) * 6, height: Math.round(box.height) * 6 });
  // Places in the picture are six times the logical ones: (600, 60) is (100, 10), inside the band
  // that ends at 24, and (600, 690) is (100, 115), well below it.
  const p = await decode(page, png);
  // The blue band over the top 24 units, the light grey card below it.
  expect(p.at(600, 60).slice(0, 3)).toEqual([0x21, 0x6f, 0xe3]);
  expect(p.at(600, 690).slice(0, 3)).toEqual([0xf5, 0xf5, 0xf5]);
  // Dark title text somewhere in its line.
  expect(share(p, 72, 240, 700, 340, ([r]) => r < 120)).toBeGreaterThan(0.02);
  // The time is printed for information; no limit is set on it.
  console.log(`card capture at ratio 6: ${ms} ms for ${png.length} bytes`);
  expect(errors).toEqual([]);
});

test('the video page loads a clip, plays it at its aspect ratio, and a tap closes it; a missing video does not break the page', async () => {
  const { page, errors } = await phonePage(browser);
  await openDevPage(page, false);
  // A 320 × 180 WebM recorded from a canvas, served as the clip's address.
  const webm = Buffer.from(
    (await page.evaluate(`(async () => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 180;
      const ctx = c.getContext('2d');
      const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
      const chunks = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      const done = new Promise((r) => (rec.onstop = r));
      rec.start(100);
      for (let i = 0; i < 25; i++) {
        ctx.fillStyle = 'hsl(' + i * 14 + ', 70%, 50%)';
        ctx.fillRect(0, 0, 320, 180);
        await new Promise((r) => setTimeout(r, 40));
      }
      rec.stop();
      await done;
      const buf = new Uint8Array(await new Blob(chunks).arrayBuffer());
      let s = '';
      for (const b of buf) s += String.fromCharCode(b);
      return btoa(s);
    })()`)) as string,
    'base64',
  );
  // The route must be in place before the player opens. The content type says WebM although the
  // address ends in mp4, and the clip recorded above is sent as it is.
  await page.route('**/content/e2e/clip.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/webm', body: webm }));
  await page.getByTestId('dev-open-video').click();
  await page.getByTestId('VideoPlayerPager').waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-testid="videoLoading"]'), undefined, { timeout: 15000 });
  const video = (await page.locator('video').first().boundingBox())!;
  expect(Math.round(video.width)).toBe(375);
  // 375 × 180 ÷ 320 = 210.9, so 211: full width, with the height following the clip's ratio.
  expect(Math.round(video.height)).toBe(Math.round((375 * 180) / 320));
  await screenshot(page, 'viewers_video');
  await page.getByTestId('VideoPlayerPager').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="VideoPlayerPager"]'));

  // A 404 stays on the loading ring and the page lives on.
  await page.unroute('**/content/e2e/clip.mp4');
  await page.route('**/content/e2e/clip.mp4', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
  await page.getByTestId('dev-open-video').click();
  await page.getByTestId('videoLoading').waitFor();
  // The player has given up on the file.
  await page.waitForFunction(() => document.querySelector('video')?.error != null, undefined, { timeout: 30_000 });
  await screenshot(page, 'viewers_video_missing');
  // Looked at after the video element has reported its error; earlier, a visible ring would only
  // show that loading was still going on.
  await expect(page.getByTestId('videoLoading').isVisible()).resolves.toBe(true);
  // The tap that closes a playing clip must work without one too, or the user would be stuck on
  // the ring.
  await page.getByTestId('VideoPlayerPager').click();
  await page.getByTestId('ViewersDevPage').waitFor();
  expect(errors).toEqual([]);
});

test('the app entry imports expo-modules-core first, as the web build of expo-video needs', () => {
  // Blank lines are skipped but comments are not, so a comment put at the top of the entry would
  // fail this test. The comparison is by characters, quotes and semicolon included.
  const first = readFileSync(join(__dirname, '..', 'index.ts'), 'utf8').split('\n').find((l) => l.trim() !== '');
  expect(first).toBe("import 'expo-modules-core';");
});
