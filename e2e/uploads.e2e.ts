import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

/** Opens a test page and waits for its control `ready`. */
async function openDevPage(name: string, ready: string): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const login = page.waitForResponse((r) => r.url().includes('system/login/visitor'));
  await page.goto(`${server.url}/?devpage=${name}`);
  await login;
  await page.getByTestId(ready).waitFor();
  return { page, errors };
}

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
    expect(frame).toEqual({ width: 343, height: 343, border: 'rgb(255, 87, 34)' });
    await screenshot(page, 'crop-open');

    // Centred, the crop starts at x = 200; 60 points to the right move it 140 pixels left.
    const area = (await page.getByTestId('crop-frame').boundingBox())!;
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(cx + i * 10, cy + i * 10);
    await page.mouse.up();
    await screenshot(page, 'crop-moved');
    await page.getByTestId('crop-done').click();

    const out = await cropResult(page);
    expect(out).toMatchObject({ width: 800, height: 800, jpeg: true, path: expect.stringMatching(/\.jpg$/) });
    expect(Math.abs(out!.left - red(60))).toBeLessThanOrEqual(6);
    expect(Math.abs(out!.right - red(859))).toBeLessThanOrEqual(6);
    // The picture covers the frame: a downward drag cannot move it.
    expect(out!.top).toBeLessThanOrEqual(6);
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
    const area = (await page.getByTestId('crop-frame').boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.evaluate(`window.__wheel = 0; addEventListener('wheel', (e) => (window.__wheel += e.deltaY), true)`);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(100);
    // The cropper zooms by e^(−deltaY / 300); the browser gives deltaY in CSS pixels.
    const zoom = Math.exp(-(await page.evaluate<number>('window.__wheel')) / 300);
    expect(zoom).toBeGreaterThan(1.2);
    await screenshot(page, 'crop-zoomed');
    await page.getByTestId('crop-done').click();
    const out = await cropResult(page);
    expect(out!.width).toBe(out!.height);
    expect(Math.abs(out!.width - 800 / zoom)).toBeLessThanOrEqual(2);
    // Still about the picture's centre (x 600, y 400).
    expect(Math.abs((out!.left + out!.right) / 2 - red(600))).toBeLessThanOrEqual(8);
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
      if (path.startsWith('/upload/')) uploads.push(`${r.method()} ${path.replace(/uploads\/[0-9a-f]+/, 'uploads/<id>')}`);
    });
    await page.getByTestId('start-upload').click();
    const stored = page.getByText(/^stored /);
    await stored.waitFor({ timeout: 60_000 });
    await screenshot(page, 'upload-parts');

    const [, key, length] = /^stored (\S+) (\d+)$/.exec((await stored.textContent())!)!;
    expect(Number(length)).toBe(9 * 1024 * 1024);
    const object = uploads[0].split(' ')[1].replace(/\/uploads$/, '');
    expect(object).toMatch(/^\/upload\/buckets\/qx-user-data\/objects\/[\w-]+=*$/);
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
    expect(progress).toHaveLength(3);
    expect(progress[2]).toBe(`progress ${length}/${length}`);

    const back = Buffer.from(await (await fetch(`${server.url}/content/${key}`)).arrayBuffer());
    expect(back.length).toBe(Number(length));
    const wrong = back.findIndex((b, i) => b !== (i * 31 + (i >> 13)) % 251);
    expect(wrong).toBe(-1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
