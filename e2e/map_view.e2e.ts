/*
 * Checks the map in a real browser through a test page whose window.__mapTest takes commands and
 * records the map's events. A test opens its page with openMap, gives a command, waits for an
 * event or a redraw, and compares the screen with values worked out on the test's side. Positions
 * come from project, which does the Mercator arithmetic itself, and colours from the style the
 * server delivers. The map draws asynchronously, so pixels are read after settled or inside
 * eventually.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import type { LineSpec, MapTestApi, MarkerSpec } from '../src/app/dev/map_test_page';
import { transformWGS84ToGCJ02 } from '../src/platform/location/coordinates';
import { launchBrowser, phonePage, screenshot, seedLaterOpen, startServer } from './support';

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

/**
 * Has to match the camera the test page opens with, as START_ZOOM does: project starts from both,
 * and a difference would shift the expected pixels.
 */
const START = { latitude: 39.909187, longitude: 116.397451 };
const START_ZOOM = 12;

declare global {
  interface Window {
    /**
     * Optional, because the object is missing until the test page has set it; code that runs after
     * openMap may rely on it.
     */
    __mapTest?: MapTestApi;
  }
}

/** The map test page, open and created; the map's box and the page's errors. */
async function openMap(setup?: (page: Page, context: BrowserContext) => Promise<void>) {
  const { page, errors } = await phonePage(browser);
  // Runs before the page is loaded, so listeners and permissions set here are in force from the
  // first request on.
  await setup?.(page, page.context());
  await seedLaterOpen(page);
  await page.goto(`${server.url}/?devpage=MapTestPage`);
  await page.getByTestId('mapTestPage').waitFor();
  // Commands need a living map, so the wait is for its "created" event and not just for the page.
  // The null fills the argument's place, as the options come third.
  await page.waitForFunction(() => window.__mapTest?.events.some((e) => e.type === 'created'), null, { timeout: 20000 });
  const box = (await page.getByTestId('mapTestMap').boundingBox())!;
  return { page, errors, box };
}

/** Web Mercator at the map SDK's zoom level (256-pixel tiles), from the map's centre. */
function project(p: { latitude: number; longitude: number }, centre = START, zoom = START_ZOOM, box = { x: 0, y: 0, width: 375, height: 812 }) {
  // The width of the whole world in pixels. At level 12 it is 256 × 4096 = 1,048,576, about
  // 2,912.7 pixels to a degree of longitude, so 116.45 lies some 153 pixels right of the centre at
  // 116.397451.
  const world = 256 * 2 ** zoom;
  const mx = (lng: number) => ((lng + 180) / 360) * world;
  const my = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    // The subtraction turns the axis round: latitude grows northwards while y grows downwards. The
    // equator falls at half the world's height, and the formula has no finite value at the poles.
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world;
  };
  // The centre itself lands in the middle of the box, at (187.5, 406) for the default one.
  return {
    x: box.x + box.width / 2 + mx(p.longitude) - mx(centre.longitude),
    y: box.y + box.height / 2 + my(p.latitude) - my(centre.latitude),
  };
}

/** The colour of the map's canvas at a CSS pixel, as [r, g, b]. */
async function canvasPixel(page: Page, x: number, y: number): Promise<number[]> {
  // The function is sent to the page as text, so it can use nothing from this module and gets its
  // coordinates as an argument.
  return page.evaluate(
    ({ x, y }) => {
      const canvas = document.querySelector('[data-testid="mapTestPage"] canvas.maplibregl-canvas') as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      // Canvas pixels per CSS pixel. At a scale of 2, a point 10 right and 20 down from the
      // canvas's corner is read at (20, 40).
      const scale = canvas.width / r.width;
      // A canvas that has a WebGL context gives no 2D one, so its picture is drawn onto a copy
      // whose pixels can be read.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const g = copy.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      return Array.from(g.getImageData(Math.round((x - r.left) * scale), Math.round((y - r.top) * scale), 1, 1).data.slice(0, 3));
    },
    { x, y },
  );
}

/**
 * Needs the form "#rrggbb": "#00c000" gives [0, 192, 0].
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Compares channel by channel, so one channel beyond the tolerance is enough to fail.
 */
const near = (a: number[], b: number[], tolerance = 12) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

async function seaColour(satellite: boolean): Promise<number[]> {
  const style = (await (await fetch(`${server.url}/map/style.json${satellite ? '?satellite=1' : ''}`)).json()) as {
    layers: { id: string; paint?: Record<string, string> }[];
  };
  // The background layer shows where nothing else is drawn. Its colour is read from the style, so
  // the tests follow a change of palette.
  return hex(style.layers.find((l) => l.id === 'background')!.paint!['background-color']);
}

/** Retries `check` until it holds or `timeout` ms have passed; the last result. */
async function eventually(check: () => Promise<boolean>, timeout = 10000): Promise<boolean> {
  const end = Date.now() + timeout;
  for (;;) {
    if (await check()) return true;
    // Gives false instead of throwing, so callers have to assert the result. The check runs at
    // least once.
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the map has drawn its current frame. */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150)))));

test('markers sit at the pixel of their position, by anchor and z-order, and taps reach their handlers', async () => {
  const { page, errors, box } = await openMap();
  // Beijing is drawn from the packaged outlines: the province fill, not the sea.
  await page.waitForFunction(() => document.querySelector('[data-testid="mapTestPage"] canvas.maplibregl-canvas'));
  await settled(page);
  expect(near(await canvasPixel(page, box.x + 40, box.y + 120), await seaColour(false))).toBe(false);

  const east = { latitude: 39.909187, longitude: 116.45 };
  const west = { latitude: 39.88, longitude: 116.36 };
  const specs: MarkerSpec[] = [
    // Listed first but with the higher zIndex: it lies above "pin".
    { name: 'over', position: { latitude: east.latitude, longitude: east.longitude + 0.004 }, width: 60, height: 60, color: '#00c000', zIndex: 5 },
    { name: 'pin', position: east, width: 80, height: 120, color: '#ff0000', anchor: 'bottom', zIndex: 1 },
    { name: 'hanging', position: west, width: 100, height: 50, color: '#0000ff', anchor: 'top' },
  ];
  // Maps the names to the ids the map gave out, which the markers' images carry in data-marker-id.
  const ids = await page.evaluate((s) => window.__mapTest!.setMarkers(s), specs);
  await page.getByTestId('mapTestPage').locator(`img[data-marker-id="${ids.hanging}"]`).waitFor();
  await settled(page);
  const rect = (name: string) => page.getByTestId('mapTestPage').locator(`img[data-marker-id="${ids[name]}"]`).boundingBox();

  // Device pixel ratio 2: a picture 80 × 120 pixels is 40 × 60 on screen.
  const pin = (await rect('pin'))!;
  // The "bottom" anchor puts the middle of the lower edge on the position; "top", further down,
  // puts the middle of the upper edge there. With 0 digits toBeCloseTo allows less than half a
  // pixel.
  const pinAt = project(east, START, START_ZOOM, box);
  expect(pin.width).toBeCloseTo(40, 1);
  expect(pin.height).toBeCloseTo(60, 1);
  expect(pin.x + pin.width / 2).toBeCloseTo(pinAt.x, 0);
  expect(pin.y + pin.height).toBeCloseTo(pinAt.y, 0);

  const hanging = (await rect('hanging'))!;
  const hangingAt = project(west, START, START_ZOOM, box);
  expect(hanging.width).toBeCloseTo(50, 1);
  expect(hanging.height).toBeCloseTo(25, 1);
  expect(hanging.x + hanging.width / 2).toBeCloseTo(hangingAt.x, 0);
  expect(hanging.y).toBeCloseTo(hangingAt.y, 0);

  const over = (await rect('over'))!;
  // The middle of the shared strip, between the larger left edge and the smaller right edge. With
  // edges 100 to 140 and 115 to 145 it is (115 + 140) / 2 = 127.5.
  const overlapX = (Math.max(pin.x, over.x) + Math.min(pin.x + pin.width, over.x + over.width)) / 2;
  const overlapY = (Math.max(pin.y, over.y) + Math.min(pin.y + pin.height, over.y + over.height)) / 2;
  // elementFromPoint gives the uppermost element, which is also the one a click would reach.
  const topmost = await page.evaluate((p) => (document.elementFromPoint(p.x, p.y) as HTMLElement | null)?.dataset.markerId, {
    x: overlapX,
    y: overlapY,
  });
  expect(topmost).toBe(ids.over);
  await screenshot(page, 'map_markers');

  // The overlap goes to the upper marker; the pin's free left edge to the pin; open map to the map.
  await page.mouse.click(overlapX, overlapY);
  await page.mouse.click(pin.x + 3, pin.y + pin.height - 5);
  await page.mouse.click(hanging.x + hanging.width / 2, hanging.y + 10);
  const empty = { x: box.x + 60, y: box.y + 700 };
  await page.mouse.click(empty.x, empty.y);
  await page.waitForFunction(() => window.__mapTest!.events.filter((e) => e.type === 'tap' || e.type === 'markerTap').length >= 4);
  const taps = await page.evaluate(() => window.__mapTest!.events.filter((e) => e.type === 'tap' || e.type === 'markerTap'));
  // The exact order proves that a tap on a marker does not reach the map as well: a "tap" event
  // would then stand among the first three.
  expect(taps.slice(0, 3)).toEqual([
    { type: 'markerTap', name: 'over', id: ids.over },
    { type: 'markerTap', name: 'pin', id: ids.pin },
    { type: 'markerTap', name: 'hanging', id: ids.hanging },
  ]);
  const tap = taps[3] as { type: 'tap'; at: { latitude: number; longitude: number } };
  expect(tap.type).toBe('tap');
  // The reported position is projected back to the screen and must lie within 1.5 pixels of the
  // click.
  const tapAt = project(tap.at, START, START_ZOOM, box);
  expect(Math.hypot(tapAt.x - empty.x, tapAt.y - empty.y)).toBeLessThan(1.5);

  // An unchanged marker keeps its element; a marker left out loses it.
  const pinElement = await page.getByTestId('mapTestPage').locator(`img[data-marker-id="${ids.pin}"]`).elementHandle();
  const next = await page.evaluate(() =>
    window.__mapTest!.replaceMarkers(['pin'], [{ name: 'new', position: { latitude: 39.95, longitude: 116.4 }, width: 20, height: 20, color: '#000000' }]),
  );
  await page.getByTestId('mapTestPage').locator(`img[data-marker-id="${next.new}"]`).waitFor();
  // The handle stays tied to that one element, whereas a locator would also accept a new element
  // with the same id.
  expect(await pinElement!.evaluate((el) => el.isConnected)).toBe(true);
  expect(await page.getByTestId('mapTestPage').locator('img[data-marker-id]').count()).toBe(2);
  expect(errors).toEqual([]);
});

test('a textured line repeats its texture along the line, and a camera move to level 16 reports 16', async () => {
  const { page, errors, box } = await openMap();
  const y = START.latitude;
  const line: LineSpec = {
    points: [
      { latitude: y, longitude: START.longitude - 0.05 },
      { latitude: y, longitude: START.longitude + 0.05 },
    ],
    width: 16,
    texture: { width: 32, height: 32, top: '#ff0000', bottom: '#0000ff' },
  };
  await page.evaluate((l) => window.__mapTest!.setPolylines([l]), line);
  const centre = project(START, START, START_ZOOM, box);
  const red = [255, 0, 0];
  const blue = [0, 0, 255];
  // Names the colour at an offset from the centre, with a wide tolerance because scaling the
  // texture blends its edges.
  const band = async (dx: number, dy: number) => {
    const c = await canvasPixel(page, centre.x + dx, centre.y + dy);
    return near(c, red, 40) ? 'red' : near(c, blue, 40) ? 'blue' : 'other';
  };
  expect(await eventually(async () => (await band(30, -4)) !== 'other')).toBe(true);
  // The texture's two bands lie on either side of the line, all along it; beyond its width is the map.
  const [above, below] = [await band(30, -4), await band(30, 4)];
  // Sorted, because the test does not fix which colour lies above. The loop below then demands the
  // same order along the line, so a flipped texture would fail.
  expect([above, below].sort()).toEqual(['blue', 'red']);
  for (const dx of [-150, -60, 60, 150]) expect([await band(dx, -4), await band(dx, 4)]).toEqual([above, below]);
  expect([await band(0, -12), await band(0, 12)]).toEqual(['other', 'other']);
  await screenshot(page, 'map_textured_line');

  const target = { latitude: 31.2304, longitude: 121.4737 };
  await page.evaluate((t) => window.__mapTest!.moveCamera(t, 16), target);
  // The first moveEnd belongs to the opening at level 12, so the one for this move is at least the
  // second.
  await page.waitForFunction(() => window.__mapTest!.events.filter((e) => e.type === 'moveEnd').length >= 2);
  const ends = await page.evaluate(() => window.__mapTest!.events.filter((e) => e.type === 'moveEnd'));
  expect(ends[0]).toMatchObject({ camera: { zoom: START_ZOOM } });
  const last = ends[ends.length - 1] as { camera: { zoom: number; target: { latitude: number; longitude: number } } };
  // MapLibre counts levels for 512-pixel tiles, one lower than the 256-pixel count used here, so
  // 16 is 15 to the library. A conversion missing in one direction would show as a whole level.
  expect(last.camera.zoom).toBeCloseTo(16, 9);
  expect(last.camera.target.latitude).toBeCloseTo(target.latitude, 6);
  expect(last.camera.target.longitude).toBeCloseTo(target.longitude, 6);
  expect(await page.evaluate(() => window.__mapTest!.controller()!.getCameraPosition().zoom)).toBeCloseTo(16, 9);
  expect(errors).toEqual([]);
});

test('a new key re-creates the view, here in satellite; a style override changes the colours', async () => {
  const { page, errors, box } = await openMap();
  // Five pixels in from the right edge and from the top of the 375-pixel-wide view.
  const seaAt = { x: box.x + 370, y: box.y + 5 };
  // Far out, so the sea shows in the corner.
  await page.evaluate(() => window.__mapTest!.moveCamera({ latitude: 30, longitude: 135 }, 4));
  await settled(page);
  expect(near(await canvasPixel(page, seaAt.x, seaAt.y), await seaColour(false))).toBe(true);

  await page.evaluate(() => window.__mapTest!.setCustomStyle(JSON.stringify({ version: 1, paint: { background: { 'background-color': '#ff00ff' } } })));
  expect(await eventually(async () => near(await canvasPixel(page, seaAt.x, seaAt.y), [255, 0, 255]))).toBe(true);
  await screenshot(page, 'map_style_override');

  await page.evaluate(() => {
    // A mark on the element itself, which a newly made canvas will not have.
    (document.querySelector('[data-testid="mapTestPage"] canvas.maplibregl-canvas') as HTMLCanvasElement & { old?: boolean }).old = true;
    window.__mapTest!.setMapType('satellite');
    window.__mapTest!.setKey(2);
  });
  await page.waitForFunction(() => window.__mapTest!.events.filter((e) => e.type === 'created').length === 2, null, { timeout: 20000 });
  const canvases = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="mapTestPage"] canvas.maplibregl-canvas')).map((c) => !!(c as HTMLCanvasElement & { old?: boolean }).old),
  );
  // One entry means the former canvas was removed, and false means the one present is new.
  expect(canvases).toEqual([false]);
  // The new view opens at its initial camera, over the satellite palette.
  await settled(page);
  const satellite = await seaColour(true);
  // The sea does not show at this corner at the opening camera, so the new view has to be moved
  // out again before its colour is compared.
  await page.evaluate(() => window.__mapTest!.moveCamera({ latitude: 30, longitude: 135 }, 4));
  expect(await eventually(async () => near(await canvasPixel(page, seaAt.x, seaAt.y), satellite))).toBe(true);
  await screenshot(page, 'map_satellite');
  expect(errors).toEqual([]);
});

/** How many pixels of the map's canvas, inside `box` (CSS pixels), are within `tolerance` of `colour`. */
async function pixelsOf(page: Page, colour: number[], box: { x: number; y: number; width: number; height: number }, tolerance = 10): Promise<number> {
  return page.evaluate(
    ({ colour, box, tolerance }) => {
      const canvas = document.querySelector('[data-testid="mapTestPage"] canvas.maplibregl-canvas') as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const scale = canvas.width / r.width;
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const g = copy.getContext('2d')!;
      g.drawImage(canvas, 0, 0);
      // Turns the box into canvas pixels and keeps it inside the canvas. At a scale of 2, with the
      // canvas at the left edge, a box from 157.5 with width 60 gives x0 = 315 and w = 120.
      const x0 = Math.max(0, Math.round((box.x - r.left) * scale));
      const y0 = Math.max(0, Math.round((box.y - r.top) * scale));
      const w = Math.min(canvas.width - x0, Math.round(box.width * scale));
      const h = Math.min(canvas.height - y0, Math.round(box.height * scale));
      const data = g.getImageData(x0, y0, w, h).data;
      let n = 0;
      // A pixel takes four bytes, red, green, blue and alpha; alpha is not compared.
      for (let i = 0; i < data.length; i += 4) {
        if (Math.abs(data[i] - colour[0]) <= tolerance && Math.abs(data[i + 1] - colour[1]) <= tolerance && Math.abs(data[i + 2] - colour[2]) <= tolerance) n++;
      }
      return n;
    },
    { colour, box, tolerance },
  );
}

test('at city zoom the base map draws the prefectures\' borders and the cities\' names, with nothing from another host', async () => {
  const outside: string[] = [];
  const { page, errors, box } = await openMap(async (p) => {
    p.on('request', (r) => {
      // data: and blob: URLs are served from within the browser, so they do not count as another
      // host.
      if (!r.url().startsWith(server.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
    });
  });
  const style = (await (await fetch(`${server.url}/map/style.json`)).json()) as { layers: { id: string; paint?: Record<string, unknown> }[] };
  // Works for paint values that are plain "#rrggbb" strings; an expression could not be parsed by
  // hex.
  const paint = (id: string, key: string) => hex(style.layers.find((l) => l.id === id)!.paint![key] as string);
  // Hangzhou at level 10: its borders with Huzhou, Jiaxing and Shaoxing are in view, no province's.
  const hangzhou = { latitude: 30.287459, longitude: 120.153576 };
  await page.evaluate((p) => window.__mapTest!.moveCamera(p, 10), hangzhou);
  // The camera is centred on the city, so its name is looked for in a 60 × 32 box around the
  // middle of the map.
  const label = { x: box.x + box.width / 2 - 30, y: box.y + box.height / 2 - 16, width: 60, height: 32 };
  // The tolerance is widened to 24 because the smoothed edges of letters mix with the ground
  // behind them.
  expect(await eventually(async () => (await pixelsOf(page, paint('city-names', 'text-color'), label, 24)) > 20, 15000)).toBe(true);
  expect(await eventually(async () => (await pixelsOf(page, paint('prefectures-line', 'line-color'), box)) > 300, 15000)).toBe(true);
  await screenshot(page, 'map_city_zoom');
  expect(outside).toEqual([]);
  expect(errors).toEqual([]);
});

test('the my-location dot follows the geolocation the browser reports, in GCJ-02', async () => {
  const wgs = { latitude: 39.9, longitude: 116.39 };
  const { page, errors, box } = await openMap(async (_page, context) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(wgs);
  });
  await page.evaluate(() => window.__mapTest!.setMyLocation(true));
  const dot = page.getByTestId('mapTestPage').locator('.velamor-map-location');
  await dot.waitFor({ state: 'visible' });
  // The function takes and returns longitude first, unlike the objects here, so the order matters
  // on both sides.
  const [lng, lat] = transformWGS84ToGCJ02(wgs.longitude, wgs.latitude);
  const at = project({ latitude: lat, longitude: lng }, START, START_ZOOM, box);
  const r = (await dot.boundingBox())!;
  // The dot is centred on its position, so the middle of its box is compared, not an edge.
  expect(r.x + r.width / 2).toBeCloseTo(at.x, 0);
  expect(r.y + r.height / 2).toBeCloseTo(at.y, 0);
  const reported = await page.evaluate(() => window.__mapTest!.events.filter((e) => e.type === 'location'));
  expect(reported[0]).toMatchObject({ at: { latitude: expect.closeTo(lat, 9), longitude: expect.closeTo(lng, 9) } });
  await screenshot(page, 'map_my_location');

  await page.evaluate(() => window.__mapTest!.setMyLocation(false));
  await dot.waitFor({ state: 'hidden' });
  expect(errors).toEqual([]);
});

test('without WebGL the map says "地图加载失败" and nothing is thrown', async () => {
  // openMap cannot be used: it waits for the "created" event, which does not come without WebGL.
  const { page, errors } = await phonePage(browser);
  await page.addInitScript(() => {
    const get = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      // Covers "webgl2" and "experimental-webgl" as well. Other kinds, such as "2d", go on to the
      // real method with the canvas as `this`.
      if (/webgl/.test(kind)) return null;
      return (get as (...a: unknown[]) => RenderingContext | null).call(this, kind, ...rest);
    } as typeof get;
  });
  await seedLaterOpen(page);
  await page.goto(`${server.url}/?devpage=MapTestPage`);
  await page.getByTestId('mapTestPage').getByText('地图加载失败').waitFor();
  // Not even "created" was recorded, so the page has not been told of a map that is not there.
  expect(await page.evaluate(() => window.__mapTest!.events)).toEqual([]);
  await screenshot(page, 'map_no_webgl');
  expect(errors).toEqual([]);
});
