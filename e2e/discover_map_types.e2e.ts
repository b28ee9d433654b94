// The discover tab's moments map with moment types.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { openDiscoverApp, waitFor } from './discover_support';
import { launchBrowser, resetServer, screenshot, startServer } from './support';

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
  // Empties the log in place; the server keeps adding to this same array.
  server.requests.length = 0;
});

const openApp = (startTab = 2) => openDiscoverApp(browser, server, startTab);
const apiPaths = (path: string) => server.requests.filter((r) => r.path === path);

test('moments map with moment types: chips instead of the ticker, the last type dropped, a chip filters', async () => {
  // Posted before the app opens, so the types are there when the map first asks. Each entry pairs
  // the code used in queries with the label shown on a chip.
  await fetch(`${server.url}/__dev/discover/moment_types`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ types: [['01', '美景'], ['02', '美食'], ['03', '人文']] }),
  });
  const { context, page, errors } = await openApp();
  await page.getByTestId('MainHomeMomentPage').waitFor({ timeout: 30_000 });
  await page.getByTestId('discoverTab_1').click();
  await page.getByTestId('MyDakaFilter02Widget').waitFor({ timeout: 45_000 });
  const chips = await page.getByTestId('MyDakaFilter02Widget').locator('[data-testid^="MyDakaFilter02Widget_"]').allTextContents();
  // Three types went in and two come out behind the leading "全部": "人文", the last one, gets no
  // chip.
  expect(chips).toEqual(['全部', '美景', '美食']);
  // Cleared just before the tap, so that a request found below was sent after it.
  server.requests.length = 0;
  await page.getByTestId('MyDakaFilter02Widget_1').click();
  // Chip 0 is "全部", so chip 1 is "美景" and the map must reload with its code, 01.
  await waitFor(() => apiPaths('moment/momentInfo/listMapAll').some((r) => r.query.qxType === '01'));
  // The blocking indicator goes once the photo markers are built.
  await page.getByText('加载中...').waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForTimeout(800);
  await screenshot(page, 'discover-moment-types');
  // Covers the time since the log was cleared: the filtered reload must not ask for ticker
  // entries. The next check looks for the ticker itself.
  expect(apiPaths('moment/momentInfo/findLatestMoment')).toHaveLength(0);
  expect(await page.getByTestId('BannerMapWidget').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
