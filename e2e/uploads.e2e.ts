/*
 * Drives the web build in headless Chromium against a development server that this process starts,
 * and checks the square cropper, the upload in parts and the picture compression. One server and
 * one browser serve all the tests; the server is reset before each test, and each test opens a
 * browser context of its own through `openDevPage` and closes it at its end. Results leave the
 * page as globals on `window` or as text under a test id. The cropper tests read positions from
 * colours: the test picture's red grows with x and its green with y, so an edge pixel of the crop
 * tells where the crop was cut.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer } from './support';

let browser: Browser;
/**
 * Both are set in `beforeAll`. A failed start leaves one or both undefined whatever their types
 * say, hence the `?.` in `afterAll`.
 */
let server: DevServer;

beforeAll(async () => {
  // The server goes first: `startServer` throws when there is no web build, and then no browser
  // has been launched.
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // A Node HTTP server finishes closing only when its connections have ended, so those still open
  // are cut before `close` is awaited.
  server?.app.server.closeAllConnections();
  await server?.close();
});

// Returning the promise makes the runner wait for the reset before the test opens its page.
beforeEach(() => resetServer(server));

/** Opens a test page and waits for its control `ready`, and for the home under it to end its first load. */
async function openDevPage(name: string, ready: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(browser);
  // Init scripts run only on navigations that follow, so this must precede `goto`. No user record
  // is passed, so the page starts with the guide passed and no stored login.
  await seedLaterOpen(page);
  // Both response waits start before `goto`; begun after it, they could miss an answer that came
  // while the page was loading.
  const login = page.waitForResponse((r) => r.url().includes('system/login/visitor'));
  // The home's map under the test page loads its markers behind a loading overlay that takes every touch.
  const homeLoad = page.waitForResponse((r) => r.url().includes('moment/momentInfo/listMapAll'), { timeout: 30_000 });
  await page.goto(`${server.url}/?devpage=${name}`);
  await login;
  await page.getByTestId(ready).waitFor();
  await homeLoad;
  // The overlay is also absent before the home has begun to load, so its absence counts only after
  // `homeLoad` has answered.
  await page.waitForFunction(() => !document.querySelector('[data-testid="loadingOverlay"]'), undefined, { timeout: 30_000 });
  // `errors` is live: the page's listener goes on filling it after the return, so the tests check
  // it as their last assertion.
  return { page, errors };
}

/**
 * What `cropResult` measures inside the page. A bitmap cannot come back through `evaluate`, so
 * plain values do.
 */
interface Cropped {
  path: string;
  width: number;
  height: number;
  jpeg: boolean;
  /** Red at the middle of the left and right columns, green at the middle of the top and bottom rows. */
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function cropResult(page: Page): Promise<Cropped | null> {
  // Tests that the property exists, not that it is truthy: a cancelled crop delivers null, which
  // must end the wait too and comes back as null.
  await page.waitForFunction(() => '__cropResult' in window);
  // Given as text: the test's transpiled async helpers do not exist in the page.
  return page.evaluate(`(async () => {
    const file = window.__cropResult;
    if (!file) return null;
    const blob = await (await fetch(file.uri)).blob();
    const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer());
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const at = (x, y) => g.getImageData(x, y, 1, 1).data;
    const w = bitmap.width;
    const h = bitmap.height;
    return {
      path: file.path,
      width: w,
      height: h,
      jpeg: head[0] === 0xff && head[1] === 0xd8,
      left: at(0, h >> 1)[0],
      right: at(w - 1, h >> 1)[0],
      top: at(w >> 1, 0)[1],
      bottom: at(w >> 1, h - 1)[1],
    };
  })()`) as Promise<Cropped | null>;
}

/** Until the frame's centre is what a finger would touch: the cropper has slid in and takes the pointer. */
async function cropperTakesThePointer(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // No frame yet gives undefined, and a centre still outside the window gives a null element;
      // both count as not ready. `closest` accepts any element inside the crop area as the one
      // hit.
      const r = document.querySelector('[data-testid="crop-frame"]')?.getBoundingClientRect();
      return Boolean(r && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('[data-testid="crop-area"]'));
    },
    undefined,
    { timeout: 30_000 },
  );
}

// The test picture is 1200 × 800 with red = x × 255 / 1199 and green = y × 255 / 799;
// at 375 × 812 the frame is 343 points, so the picture covers it at 343 / 800 points per pixel.
const red = (x: number) => (x * 255) / 1199;

describe('the square cropper', () => {
  test('opens on the picture with its bar and frame; a drag moves the crop, 完成 gives a square JPEG of it', async () => {
    const { page, errors } = await openDevPage('ImageCropDevPage', 'open-cropper');
    await page.getByTestId('open-cropper').click();
    await page.getByTestId('crop-image').waitFor();
    for (const text of ['裁剪', '完成', '取消']) await expect(page.getByText(text, { exact: true }).isVisible()).resolves.toBe(true);
    const frame = await page.getByTestId('crop-frame').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height, border: getComputedStyle(el).borderTopColor };
    });
    // These are CSS pixels, so the context's scale factor of 2 does not enter: 343 is the 375-wide
    // viewport less 32.
    expect(frame).toEqual({ width: 343, height: 343, border: 'rgb(255, 87, 34)' });
    await screenshot(page, 'crop-open');

    // Centred, the crop starts at x = 200; 60 points to the right move it 140 pixels left.
    await cropperTakesThePointer(page);
    const area = (await page.getByTestId('crop-frame').boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    const startX = (await page.getByTestId('crop-image').boundingBox())!.x;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // At 343 / 800 points per pixel the picture is 514.5 points wide, which leaves 85.75 points
    // hidden on each side of the frame. A drag of 60 therefore stays short of the picture's edge,
    // and the crop moves by the full 60 / 0.42875 ≈ 140 pixels.
    for (let i = 1; i <= 6; i++) await page.mouse.move(cx + i * 10, cy + i * 10);
    await page.mouse.up();
    // Until the picture is drawn where the drag left it (a busy machine draws it frames later).
    await page
      .waitForFunction((x0) => Math.abs(document.querySelector('[data-testid="crop-image"]')!.getBoundingClientRect().x - (x0 + 60)) < 1, startX, {
        timeout: 15_000,
      })
      .catch(() => {});
    // A time-out of the wait above is swallowed, so this screenshot is taken either way and the
    // pixel checks below decide the test.
    await screenshot(page, 'crop-moved');
    await page.getByTestId('crop-done').click();

    const out = await cropResult(page);
    expect(out).toMatchObject({ width: 800, height: 800, jpeg: true, path: expect.stringMatching(/\.jpg$/) });
    // The crop runs from x = 200 − 140 = 60 to 60 + 799 = 859, where red is about 12.8 and 182.7.
    // The tolerance of 6 levels is about 28 pixels; a crop that had not moved would show 42.5 on
    // the left and fail.
    expect(Math.abs(out!.left - red(60))).toBeLessThanOrEqual(6);
    expect(Math.abs(out!.right - red(859))).toBeLessThanOrEqual(6);
    // The picture covers the frame: a downward drag cannot move it.
    expect(out!.top).toBeLessThanOrEqual(6);
    // The last row, y = 799, has green 255; 249 allows the same 6 levels as the other edges.
    expect(out!.bottom).toBeGreaterThanOrEqual(249);
    await page.getByTestId('crop-result').getByText(/\.jpg \d+ 800x800$/).waitFor();
    await screenshot(page, 'crop-result');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the wheel zooms about the pointer, and the crop shrinks with it', async () => {
    const { page, errors } = await openDevPage('ImageCropDevPage', 'open-cropper');
    await page.getByTestId('open-cropper').click();
    await page.getByTestId('crop-image').waitFor();
    await cropperTakesThePointer(page);
    const area = (await page.getByTestId('crop-frame').boundingBox())!;
    // With the pointer on the frame's centre, a zoom about the pointer keeps the crop's centre
    // where it was, which the last colour check relies on.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    const before = (await page.getByTestId('crop-image').boundingBox())!.width;
    // Each wheel event's delta, and the test ids above its target (the crop area's listener sees only those inside it).
    await page.evaluate(`window.__wheel = 0; window.__wheelTargets = []; addEventListener('wheel', (e) => {
      window.__wheel += e.deltaY;
      const ids = [];
      for (let n = e.target; n && n.getAttribute; n = n.parentElement) if (n.getAttribute('data-testid')) ids.push(n.getAttribute('data-testid'));
      window.__wheelTargets.push(e.deltaY + ' on ' + (ids.slice(0, 3).join(' < ') || 'no test id'));
    }, true)`);
    await page.mouse.wheel(0, -300);
    // The cropper zooms by e^(−deltaY / 300); the browser gives deltaY in CSS pixels, in one event or several.
    // Until the picture is drawn at the zoom the wheel asked for (a busy machine draws it frames later).
    const drawn = await page
      .waitForFunction(
        (w0) => {
          const wheel = (window as unknown as { __wheel: number }).__wheel;
          const w = document.querySelector('[data-testid="crop-image"]')!.getBoundingClientRect().width;
          // `wheel < 0` is needed because before any event the expected zoom is e^0 = 1, which the
          // untouched picture would already match.
          return wheel < 0 && Math.abs(w / w0 - Math.exp(-wheel / 300)) < 0.005;
        },
        before,
        { timeout: 15_000 },
      )
      .then(() => true, () => false);
    // The error lists where each wheel event landed, which tells events that missed the crop area
    // from a picture that was not redrawn.
    if (!drawn) {
      await screenshot(page, 'crop-wheel-not-drawn');
      const width = (await page.getByTestId('crop-image').boundingBox())?.width;
      throw new Error(`the picture stayed ${width} wide (from ${before}) after the wheel events ${await page.evaluate<string>('JSON.stringify(window.__wheelTargets)')}`);
    }
    const zoom = Math.exp(-(await page.evaluate<number>('window.__wheel')) / 300);
    // Keeps the size check below from passing on a negligible zoom: 1.2 needs a total deltaY of
    // about −55 or beyond.
    expect(zoom).toBeGreaterThan(1.2);
    await screenshot(page, 'crop-zoomed');
    await page.getByTestId('crop-done').click();
    const out = await cropResult(page);
    expect(out!.width).toBe(out!.height);
    // If the page receives the whole −300, the zoom is e ≈ 2.718 and the crop 800 / 2.718 ≈ 294
    // pixels wide.
    expect(Math.abs(out!.width - 800 / zoom)).toBeLessThanOrEqual(2);
    // Still about the picture's centre (x 600, y 400).
    expect(Math.abs((out!.left + out!.right) / 2 - red(600))).toBeLessThanOrEqual(8);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('two wheel events before the next render zoom by both, as a trackpad pinch sends them', async () => {
    const { page, errors } = await openDevPage('ImageCropDevPage', 'open-cropper');
    await page.getByTestId('open-cropper').click();
    await page.getByTestId('crop-image').waitFor();
    await cropperTakesThePointer(page);
    const before = (await page.getByTestId('crop-image').boundingBox())!.width;
    // Both events are dispatched in one synchronous run inside the page, so no frame is painted
    // between them. If the second started from the same zoom as the first, the width would grow
    // only by e^0.5 ≈ 1.65, not by e.
    await page.getByTestId('crop-area').evaluate((area) => {
      const frame = document.querySelector('[data-testid="crop-frame"]')!.getBoundingClientRect();
      const at = { clientX: frame.left + frame.width / 2, clientY: frame.top + frame.height / 2, bubbles: true, cancelable: true };
      for (let i = 0; i < 2; i++) area.dispatchEvent(new WheelEvent('wheel', { ...at, deltaY: -150 }));
    });
    // e^(150 / 300) twice.
    await page.waitForFunction(
      (w0) => Math.abs(document.querySelector('[data-testid="crop-image"]')!.getBoundingClientRect().width / w0 - Math.E) < 0.01,
      before,
      { timeout: 15_000 },
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('取消 closes with null', async () => {
    const { page, errors } = await openDevPage('ImageCropDevPage', 'open-cropper');
    await page.getByTestId('open-cropper').click();
    await page.getByTestId('crop-image').waitFor();
    await page.getByTestId('crop-cancel').click();
    await expect(cropResult(page)).resolves.toBeNull();
    await page.getByTestId('crop-result').getByText('null').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('uploads from the web build', () => {
  test('a 9 MB file goes up in three parts of 4 MB and reads back from the content host byte for byte', async () => {
    const { page, errors } = await openDevPage('UploadDevPage', 'start-upload');
    const uploads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The upload id is replaced by a fixed word so that the requests can be compared with a
      // written list.
      if (path.startsWith('/upload/')) uploads.push(`${r.method()} ${path.replace(/uploads\/[0-9a-f]+/, 'uploads/<id>')}`);
    });
    await page.getByTestId('start-upload').click();
    const stored = page.getByText(/^stored /);
    await stored.waitFor({ timeout: 60_000 });
    await screenshot(page, 'upload-parts');

    const [, key, length] = /^stored (\S+) (\d+)$/.exec((await stored.textContent())!)!;
    expect(Number(length)).toBe(9 * 1024 * 1024);
    // The first request is the one that opens the upload, and its path without the closing
    // `/uploads` is the object's address, on which the expected requests are built.
    const object = uploads[0].split(' ')[1].replace(/\/uploads$/, '');
    expect(object).toMatch(/^\/upload\/buckets\/qx-user-data\/objects\/[\w-]+=*$/);
    // Sorting both lists leaves the order of the requests unchecked but not their number: 9 MB
    // makes parts of 4, 4 and 1 MB, so a repeated or missing part fails.
    expect(uploads.sort()).toEqual(
      [
        `POST ${object}/uploads`,
        `PUT ${object}/uploads/<id>/1`,
        `PUT ${object}/uploads/<id>/2`,
        `PUT ${object}/uploads/<id>/3`,
        `POST ${object}/uploads/<id>`,
      ].sort(),
    );
    const progress = await page.getByText(/^progress /).allTextContents();
    // One progress line for each part; the last one must report the whole length.
    expect(progress).toHaveLength(3);
    expect(progress[2]).toBe(`progress ${length}/${length}`);

    const back = Buffer.from(await (await fetch(`${server.url}/content/${key}`)).arrayBuffer());
    // Checked before the bytes, since a file cut short would match the pattern as far as it went.
    expect(back.length).toBe(Number(length));
    // Byte i of the test file is (i × 31 + (i >> 13)) mod 251. The same offset one 4 MB part later
    // differs by 163 modulo 251, so swapped parts cannot match. A failure shows the first wrong
    // offset instead of −1.
    const wrong = back.findIndex((b, i) => b !== (i * 31 + (i >> 13)) % 251);
    expect(wrong).toBe(-1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** An EXIF APP1 segment holding only the orientation (big-endian TIFF). */
function orientationSegment(orientation: number): number[] {
  // 26 bytes: a header of 8, an entry count of 2, one entry of 12 and a next-directory offset of
  // 4.
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  // The directory starts right behind the header, at offset 8 counted from the start of the TIFF
  // data, not of the segment.
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  // Orientation, SHORT, one value.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  // A SHORT sits in the first two bytes of the entry's four-byte value field; bytes 20 and 21 stay
  // zero.
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  // The segment length counts its own 2 bytes, the 6 of the Exif signature and the 26 of TIFF, 34
  // in all, but not the marker.
  head.writeUInt16BE(2 + 6 + tiff.length, 2);
  // Plain numbers, so that `JSON.stringify` can write them as an array into the script text, where
  // they go between the JPEG's two start bytes and the rest.
  return [...Buffer.concat([head, Buffer.from('Exif\0\0', 'latin1'), tiff])];
}

describe("the web build's compression", () => {
  test('applies the orientation, scales the short side to the minimum, writes JPEG without metadata; garbage rejects', async () => {
    const { page, errors } = await openDevPage('ImageCropDevPage', 'open-cropper');
    await page.waitForFunction(() => '__compressBytes' in window);
    // 400 × 200, red left and blue right, stored turned: orientation 6 shows it 200 × 400, red on top.
    const result = await page.evaluate<{ head: number[]; app1: boolean; width: number; height: number; top: number[]; bottom: number[]; garbage: string }>(`(async () => {
      const canvas = new OffscreenCanvas(400, 200);
      const g = canvas.getContext('2d');
      g.fillStyle = '#ff0000'; g.fillRect(0, 0, 200, 200);
      g.fillStyle = '#0000ff'; g.fillRect(200, 0, 200, 200);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
      const turned = [0xff, 0xd8, ...${JSON.stringify(orientationSegment(6))}, ...jpeg.slice(2)];
      const out = new Uint8Array(await window.__compressBytes(turned, { minWidth: 100, minHeight: 100, quality: 90 }));
      let app1 = false;
      for (let i = 2; i + 1 < out.length && out[i] === 0xff && out[i + 1] !== 0xda; ) {
        if (out[i + 1] === 0xe1) app1 = true;
        i += 2 + ((out[i + 2] << 8) | out[i + 3]);
      }
      const bitmap = await createImageBitmap(new Blob([out]), { imageOrientation: 'from-image' });
      const c = new OffscreenCanvas(bitmap.width, bitmap.height);
      const cg = c.getContext('2d');
      cg.drawImage(bitmap, 0, 0);
      const px = (x, y) => Array.from(cg.getImageData(x, y, 1, 1).data.slice(0, 3));
      const garbage = await window.__compressBytes([1, 2, 3, 4, 5, 6, 7, 8], { minWidth: 100, minHeight: 100, quality: 90 }).then(() => 'resolved', (e) => String(e));
      return { head: [out[0], out[1]], app1, width: bitmap.width, height: bitmap.height, top: px(50, 20), bottom: px(50, 180), garbage };
    })()`);
    expect(result.head).toEqual([0xff, 0xd8]);
    // The page walks the segments up to the start of scan, stepping by 2 for the marker plus the
    // stored length. With no APP1 left, the size and colours checked below come from turned
    // pixels, not from an orientation tag.
    expect(result.app1).toBe(false);
    // Shown upright the picture is 200 × 400; its short side goes from 200 to the minimum of 100,
    // and the long side halves with it.
    expect([result.width, result.height]).toEqual([100, 200]);
    // JPEG is lossy, so each channel may be off by 24. The samples at y = 20 and y = 180 lie well
    // away from the colour boundary at y = 100.
    const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 24);
    expect(near(result.top, [255, 0, 0])).toBe(true);
    expect(near(result.bottom, [0, 0, 255])).toBe(true);
    // Had the call resolved, the text would be `resolved` and fail this match.
    expect(result.garbage).toMatch(/does not decode/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
