import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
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
  server.requests.length = 0;
});

const OWNER = 9007199254740991001n;
const MAP = '1796000000000000011';

/** 阿旅 logged in, the editor of 周末城市漫游 opened through the development hook. */
async function openEditor(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const token = server.data.issueToken(OWNER, false);
  const user = JSON.stringify(`{"userInfo":{"id":${OWNER},"petName":"阿旅","avatar":"avatar/a1.jpg"},"token":${JSON.stringify(token)},"isTourist":false}`);
  await page.addInitScript(
    ({ stored }) => {
      window.localStorage.setItem('velamor:first_open', 'false');
      window.localStorage.setItem('velamor:user_info', stored);
      window.localStorage.setItem('velamor:guide02_dialog', 'false');
    },
    { stored: user },
  );
  await page.goto(`${server.url}/?devpage=UserMapDevPage&map=${MAP}`);
  try {
    await page.getByTestId('UserMapCreatePage').waitFor({ timeout: 30_000 });
  } catch (e) {
    await screenshot(page, 'user-map-editor-failed');
    console.log(errors, server.requests.map((r) => r.path));
    throw e;
  }
  return { context, page, errors };
}

const markerIds = (page: Page) => page.locator('img[data-marker-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-marker-id')));

test('explore', async () => {
  const { context, page, errors } = await openEditor();
  await page.waitForTimeout(4000);
  console.log(await markerIds(page));
  await screenshot(page, 'user-map-editor-open');
  console.log(errors);
  await context.close();
});
