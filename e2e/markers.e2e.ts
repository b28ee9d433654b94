/*
 * Checks by pixels the map markers that the app draws. markerPage opens the development page in a
 * new browser context and waits until it reports that drawing is done; the tests then read the
 * results from page globals as base64 pictures. Decoding and comparing run inside the page too,
 * using the browser's own canvas, so pixel and difference need a page that is still open. One test
 * checks sizes and colours, the other two hold a canvas drawing against a captured view of the
 * same marker. Server and browser are shared between the tests, and a test closes its own context.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, resetServer, screenshot, seedLaterOpen, startServer } from './support';
import { seenOnScreen, wheelUntil } from './gestures';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if beforeAll failed part way; the optional calls keep a
  // second error here from covering the first.
  await browser?.close();
  await server?.close();
});

// The tests share one server, so its state is put back before each of them. Returning the result
// lets Jest wait for the reset.
beforeEach(() => resetServer(server));

/**
 * The sizes are in picture pixels, so three per logical pixel on this page. They are optional,
 * like base64, because an entry can report failed instead.
 */
interface Drawn {
  name: string;
  width?: number;
  height?: number;
  base64?: string;
  failed?: true;
}

/** The markers development page at display ratio 3, once it has drawn every marker. */
async function markerPage(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so that start-up errors are caught as well. The caller gets
  // this same array and it goes on filling, which is why the tests check it at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await seedLaterOpen(page);
  await page.goto(`${server.url}/?devpage=MarkerDevPage`);
  await page.getByTestId('markers-done').waitFor({ timeout: 90000 });
  return { context, page, errors };
}

/** RGBA of one pixel of a PNG, decoded by the browser. */
async function pixel(page: Page, base64: string, x: number, y: number): Promise<number[]> {
  // Passed as text: the test's transpiler would turn an async function into helpers the page lacks.
  return (await page.evaluate(`(async () => {
    const u8 = Uint8Array.from(atob(${JSON.stringify(base64)}), (ch) => ch.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([u8]));
    const c = document.createElement('canvas');
    c.width = bmp.width;
    c.height = bmp.height;
    const ctx = c.getContext('2d');
    ctx.drawImage(bmp, 0, 0);
    return Array.from(ctx.getImageData(${x}, ${y}, 1, 1).data);
  })()`)) as number[];
}

test('every marker family draws at the display ratio 3 over the stand-in pictures', async () => {
  const { context, page, errors } = await markerPage();
  const drawn = (await page.evaluate('globalThis.__markers')) as Drawn[];
  // Comparing names instead of a count makes the failure message say which markers failed.
  expect(drawn.filter((d) => d.failed).map((d) => d.name)).toEqual([]);
  const size = (name: string) => {
    const d = drawn.find((m) => m.name === name)!;
    return [d.width, d.height];
  };
  // logical 20 × 20, 15 × 15 and 39 × 39 (the 36 picture with 3 on top and right)
  expect(size('badge')).toEqual([60, 60]);
  expect(size('routeEnd')).toEqual([45, 45]);
  expect(size('meCoordinates')).toEqual([117, 117]);
  const badge = drawn.find((m) => m.name === 'badge')!.base64!;
  const fill = await pixel(page, badge, 30, 7);
  // The three channel distances are added up, which leaves room for small rendering differences: a
  // pixel of (255, 113, 40) gives 0 + 3 + 2 = 5 and passes.
  expect(Math.abs(fill[0] - 0xff) + Math.abs(fill[1] - 0x74) + Math.abs(fill[2] - 0x26)).toBeLessThan(12);
  expect(await pixel(page, badge, 0, 0)).toEqual([0, 0, 0, 0]);
  await screenshot(page, 'markers_families');
  expect(errors).toEqual([]);
  await context.close();
});

/** Mean difference per pixel (largest of the four channels, 0–255) and the share of pixels differing by more than a quarter. */
async function difference(page: Page, a: string, b: string): Promise<{ mean: number; far: number }> {
  // Both pictures must have the same size, since one index walks through both. A pixel of (10, 20,
  // 30, 255) against (10, 100, 30, 255) gives d = 80: it adds 80 to the sum and, being above 64,
  // counts as far.
  return (await page.evaluate(`(async () => {
    const decode = async (b64) => {
      const bmp = await createImageBitmap(new Blob([Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0))]));
      const c = new OffscreenCanvas(bmp.width, bmp.height);
      const g = c.getContext('2d');
      g.drawImage(bmp, 0, 0);
      return g.getImageData(0, 0, bmp.width, bmp.height).data;
    };
    const [x, y] = [await decode(${JSON.stringify(a)}), await decode(${JSON.stringify(b)})];
    let sum = 0, far = 0;
    for (let i = 0; i < x.length; i += 4) {
      let d = 0;
      for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(x[i + k] - y[i + k]));
      sum += d;
      if (d > 64) far++;
    }
    return { mean: sum / (x.length / 4), far: far / (x.length / 4) };
  })()`)) as { mean: number; far: number };
}

test('own check-in markers drawn on the canvas match the captured marker tree', async () => {
  const { context, page, errors } = await markerPage();
  const pairs = (await page.evaluate('globalThis.__markerPairs')) as { name: string; capture: Drawn | null; canvas: Drawn | null }[];
  // Fixes the names and their order. Without it an empty list would run the loop below zero times
  // and pass.
  expect(pairs.map((p) => p.name)).toEqual(['oneLine', 'cutCjk', 'twoLinesLatin', 'squareVideo', 'framed', 'coordinates']);
  for (const { name, capture, canvas } of pairs) {
    // Sizes are compared before the pixels because difference has no meaning for pictures of
    // unequal size; the name is included to identify the pair in a failure.
    expect([name, canvas?.width, canvas?.height]).toEqual([name, capture?.width, capture?.height]);
    const d = await difference(page, capture!.base64!, canvas!.base64!);
    // The pictures, cards, shadows and badges coincide; the text is drawn at the size the layout gives it.
    expect({ name, mean: d.mean < 20, far: d.far < 0.1 }).toEqual({ name, mean: true, far: true });
  }
  await wheelUntil(page, { x: 187, y: 400 }, 300, () => seenOnScreen(page.getByText('coordinates', { exact: true })));
  await screenshot(page, 'markers_canvas_and_capture');
  expect(errors).toEqual([]);
  await context.close();
});

test('user-map point and cluster markers drawn on the canvas match the captured marker trees', async () => {
  const { context, page, errors } = await markerPage();
  const pairs = (await page.evaluate('globalThis.__userMapPairs')) as { name: string; capture: Drawn | null; canvas: Drawn | null }[];
  expect(pairs.map((p) => p.name)).toEqual(['pointCutCjk', 'pointSquareScore', 'pointEmoji', 'pointPlainLatin', 'clusterBadge', 'clusterEmptyLabel', 'clusterCutMixed']);
  const figures: Record<string, { mean: number; far: number }> = {};
  for (const { name, capture, canvas } of pairs) {
    expect([name, canvas?.width, canvas?.height]).toEqual([name, capture?.width, capture?.height]);
    const d = await difference(page, capture!.base64!, canvas!.base64!);
    figures[name] = d;
    // As with the own markers, the label and badge text are drawn at the size the layout gives them.
    expect({ name, mean: d.mean < 16, far: d.far < 0.08 }).toEqual({ name, mean: true, far: true });
  }
  // Reached only after all pairs have passed, so the printed figures show how much room is left
  // below the limits of 16 and 0.08.
  if (process.env.MARKER_DIFF) console.log(JSON.stringify(figures));
  await wheelUntil(page, { x: 187, y: 400 }, 300, () => seenOnScreen(page.getByText('clusterCutMixed', { exact: true })));
  await screenshot(page, 'markers_user_map_canvas_and_capture');
  expect(errors).toEqual([]);
  await context.close();
});
