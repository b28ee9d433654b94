import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer } from './support';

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
});

/** The fixture user whose past check-ins the stand-in holds. */
const FIXTURE_USER = 9007199254740991001n;

test("the fixture user's located check-ins are drawn as their markers on the map view", async () => {
  const token = server.data.issueToken(FIXTURE_USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { userInfo: { id: Number(FIXTURE_USER), petName: '阿旅', avatar: 'avatar/a1.jpg' }, token, isTourist: false });
  await page.goto(`${server.url}/?devpage=FootprintMarkersDevPage`);
  await page.getByTestId('footprintMarkersDevPage').waitFor();
  await page.waitForFunction(() => (globalThis as { __footprintMarkers?: unknown }).__footprintMarkers !== undefined, undefined, {
    timeout: 30_000,
  });
  const result = (await page.evaluate(() => (globalThis as { __footprintMarkers?: unknown }).__footprintMarkers)) as {
    located: number;
    drawn: number;
    ids: string[];
  };
  // Three of the user's four check-ins are located: two with pictures, one with text only (a coordinates-only marker).
  expect(result.located).toBe(3);
  expect(result.drawn).toBe(3);
  for (const id of result.ids) await page.locator(`img[data-marker-id="${id}"]`).waitFor();
  // Each marker stands above its position: its picture is inside the map, none of zero size.
  const boxes = await Promise.all(result.ids.map((id) => page.locator(`img[data-marker-id="${id}"]`).boundingBox()));
  for (const box of boxes) {
    expect(box).not.toBeNull();
    expect(box!.width).toBeGreaterThan(10);
    expect(box!.x).toBeGreaterThanOrEqual(-box!.width);
    expect(box!.x).toBeLessThan(375);
  }
  await screenSettled(page);
  await screenshot(page, 'footprint-markers-map');
  expect(errors).toEqual([]);
  await page.context().close();
});
