/*
 * Checks two ways into the app from outside its own screens: buttons on a web page shown in the
 * app's web view, and a launch message in the address. Each test gets a reset server, a fresh
 * token and a page seeded as a logged-in user, then waits for the target page and its loaded
 * content.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer, visitorToken } from './support';

let browser: Browser;
let server: DevServer;
let token = '';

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
  // Fetched after the reset, so that the token belongs to the state the test runs against.
  token = await visitorToken(server, 'e2e-bridge');
});

async function loggedInPage(): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { userInfo: { id: 5001, petName: '测试用户', avatar: 'avatar/a1.jpg' }, token, isTourist: false });
  return { page, errors };
}

test.each([
  ['user_map', 'UserMapPreviewPage', '周末城市漫游'],
  ['moment', 'MomentDetailPage', '风景很美'],
  ['person', 'MomentPersonPage', '小白'],
])('the bridge page\'s "%s" button opens %s', async (button, pageName, shown) => {
  const { page, errors } = await loggedInPage();
  // The inner address is encoded to travel as one query value of the outer one.
  await page.goto(`${server.url}/?webview=${encodeURIComponent(`${server.url}/web/bridge.html`)}`);
  await page.frameLocator('iframe').getByRole('button', { name: button, exact: true }).click();
  const opened = page.getByTestId(pageName);
  await opened.waitFor();
  // The page shows the record once it has loaded it.
  await opened.getByText(shown).first().waitFor();
  await screenshot(page, `bridge-${button}`);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('?wxLaunch= hands a launch message to the main page, which acts on it', async () => {
  const { page, errors } = await loggedInPage();
  // The topic id stays a string: as a number it would round to 1790000000000000000.
  const message = JSON.stringify({ type: 'apply_daka', topicIds: '1790000000000000012' });
  await page.goto(`${server.url}/?wxLaunch=${encodeURIComponent(message)}`);
  const opened = page.getByTestId('CompleteNoImageGalleryPage');
  await opened.waitFor();
  await expect(opened.textContent()).resolves.toContain('添加地点');
  await screenshot(page, 'wx-launch');
  expect(errors).toEqual([]);
  await page.context().close();
});
