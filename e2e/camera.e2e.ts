import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { imagesLoaded, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser({ camera: true });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
});

const FIXTURE_USER = 9007199254740991001n;

/** The preview's look: the filter its <video> is drawn through. */
const previewFilter = (page: Page) =>
  page.evaluate(() => (document.querySelector('video[data-testid="live.video"]') as HTMLVideoElement | null)?.style.filter ?? null);

test("the camera on Chromium's fake device: preview, a look picked by swipe and tap, a photo through it in the composer", async () => {
  const token = server.data.issueToken(FIXTURE_USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { userInfo: { id: Number(FIXTURE_USER), petName: '阿旅', avatar: 'avatar/a1.jpg' }, token, isTourist: false });
  await page.goto(`${server.url}/?devpage=CameraDevPage`);
  await page.getByTestId('AddShikePage2').waitFor();
  // The first opening asks for the camera (granted by the fake UI) and shows the live picture.
  await page.waitForFunction(
    () => {
      const v = document.querySelector('video[data-testid="live.video"]') as HTMLVideoElement | null;
      return !!v && v.videoWidth > 0 && !v.paused;
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.getByTestId('camera.flash').waitFor();
  await page.getByTestId('camera.filters').waitFor();
  await page.getByText('暖色').waitFor();
  expect(await previewFilter(page)).toBe('');
  // Every thumbnail shows the same live stream through its own look.
  const thumbs = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="live.thumb."] video')].map((v) => ({
      playing: (v as HTMLVideoElement).videoWidth > 0,
      filter: (v as HTMLVideoElement).style.filter,
    })),
  );
  expect(thumbs).toHaveLength(10);
  expect(thumbs.filter((t) => t.filter.includes('velamor-look-'))).toHaveLength(9);
  await screenSettled(page);
  await screenshot(page, 'camera-preview');

  // A swipe to 鲜艳 (Hefe), then a tap on its neighbour 单色 (Inkwell).
  const itemW = await page.getByTestId('camera.filter.ORIGINAL').evaluate((el) => (el.parentElement as HTMLElement).getBoundingClientRect().width);
  await page.getByTestId('camera.filterScroll').evaluate((el, x) => {
    // A swipe: the scroll position moves, and the carousel settles on the nearest item.
    (el as HTMLElement).scrollLeft = x;
  }, itemW * 6.8);
  await page.waitForFunction(() => (document.querySelector('video[data-testid="live.video"]') as HTMLVideoElement).style.filter.includes('HEFE'));
  await page.getByTestId('camera.filter.INKWELL').click();
  await page.waitForFunction(() => (document.querySelector('video[data-testid="live.video"]') as HTMLVideoElement).style.filter.includes('INKWELL'));
  // Once the carousel has come to rest, the look is still the tapped one.
  await screenSettled(page);
  expect(await previewFilter(page)).toContain('INKWELL');
  await screenshot(page, 'camera-inkwell');

  // The flash cycles from auto.
  await page.getByTestId('camera.flash').click();
  await page.getByTestId('icon.flash_on').waitFor();

  await page.getByTestId('camera.photoShutter').click();
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 15_000 });
  await page.getByTestId('cameraPhoto').waitFor();
  // The picture's element comes a commit after its box, once its load has started.
  await page.locator('[data-testid="cameraPhoto"] img').waitFor({ state: 'attached', timeout: 30_000 });
  // A string, so that the test's compiler leaves the async function as it is.
  const photo = (await page.evaluate(`(async () => {
    const box = document.querySelector('[data-testid="cameraPhoto"]');
    const img = box.querySelector('img');
    const src = img ? img.getAttribute('src') : null;
    if (!src) return null;
    const blob = await (await fetch(src)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let spread = 0;
    let n = 0;
    for (let i = 0; i < data.length; i += 4 * 97) {
      spread += Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]);
      n += 1;
    }
    return { src, type: blob.type, width: bitmap.width, height: bitmap.height, spread: spread / n };
  })()`)) as { src: string; type: string; width: number; height: number; spread: number } | null;
  expect(photo).not.toBeNull();
  expect(photo!.src).toMatch(/^blob:/);
  expect(photo!.type).toBe('image/jpeg');
  expect(photo!.width / photo!.height).toBeCloseTo(0.75, 2);
  // Taken through the monochrome look: no colour left but JPEG's noise.
  expect(photo!.spread).toBeLessThan(6);
  await imagesLoaded(page, '[data-testid="cameraPhoto"]');
  await screenshot(page, 'camera-composer');
  expect(errors).toEqual([]);
  await page.context().close();
});

test("a video on Chromium's fake device: 录像 asks for the microphone, two taps record, the composer shows the recording", async () => {
  const token = server.data.issueToken(FIXTURE_USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { userInfo: { id: Number(FIXTURE_USER), petName: '阿旅', avatar: 'avatar/a1.jpg' }, token, isTourist: false });
  // The ring fills from the tap; the recorder starts once the microphone answers, later on a loaded machine.
  await page.addInitScript(() => {
    const start = MediaRecorder.prototype.start;
    MediaRecorder.prototype.start = function (this: MediaRecorder, ...args: Parameters<MediaRecorder['start']>) {
      (window as unknown as { recorderStartedAt?: number }).recorderStartedAt = performance.now();
      return start.apply(this, args);
    };
  });
  await page.goto(`${server.url}/?devpage=CameraDevPage`);
  await page.getByTestId('camera.flash').waitFor({ timeout: 20_000 });
  await page.getByText('录像').click();
  await page.getByTestId('camera.videoShutter').waitFor();
  // No carousel in video mode.
  await page.getByTestId('camera.filters').waitFor({ state: 'detached' });
  await page.getByTestId('camera.videoShutter').click();
  await page.getByTestId('camera.stopMark').waitFor();
  // Record until the shutter's ring shows 15 % of the longest recording.
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="camera.videoShutter"]')?.getAttribute('aria-valuenow') ?? 0) >= 15,
    undefined,
    { timeout: 30_000 },
  );
  // …and the recorder has run for a second and a half of it.
  await page.waitForFunction(
    () => {
      const at = (window as unknown as { recorderStartedAt?: number }).recorderStartedAt;
      return at !== undefined && performance.now() - at >= 1500;
    },
    undefined,
    { timeout: 30_000 },
  );
  await screenshot(page, 'camera-recording');
  await page.getByTestId('camera.videoShutter').click();
  // Saving and decoding the recording take seconds of CPU: limits that hold on a loaded machine.
  await page.getByTestId('ApplyMomentAndSecondEditPage').waitFor({ timeout: 45_000 });
  await page.getByTestId('cameraVideo').waitFor({ timeout: 45_000 });
  // The composer drew the recording's first frame: the file is a video the browser decodes.
  // Either the frame (its element comes a commit after the play mark's, whose picture is already loaded)
  // under the play mark, or the play mark alone.
  const drawn = await page.waitForFunction(
    () => {
      const box = document.querySelector('[data-testid="cameraVideo"]');
      if (!box) return null;
      const imgs = box.querySelectorAll('img');
      if (box.querySelector('[data-testid="cameraVideoNoFrame"]')) return { thumb: null };
      return imgs.length >= 2 ? { thumb: imgs[0].getAttribute('src') } : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  const { thumb } = (await drawn.jsonValue()) as { thumb: string | null };
  expect(thumb).toMatch(/^(blob:|data:image)/);
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="cameraVideo"] img')].some((i) => (i as HTMLImageElement).complete), undefined, { timeout: 30_000 });
  await screenshot(page, 'camera-video-composer');
  expect(errors).toEqual([]);
  await page.context().close();
}, 180_000);
