/*
 * Drives the in-app web viewer in a real Chromium, opening it through the `webview` query of the
 * app's address. One server and one browser serve the whole file; before each test the server is
 * reset and a token taken, which loggedInPage then puts into the page's store. The checks come
 * from two sides: what the phone page shows, and which headers reached the server, read back by
 * webRequests. Each test closes its own browser context as its last step.
 */
import type { Browser, Page } from 'playwright-core';
import type { WebHostRequest } from '../devserver/routes/app_services';
import type { DevServer } from '../devserver/server';
import { launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, visitorToken } from './support';

let browser: Browser;
let server: DevServer;

/** A token the stand-in knows, held by the seeded user: the main page's profile refresh then succeeds. */
let USER_TOKEN = '';

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// `?.` lets the teardown run when start-up failed and left one of the two unset.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
  USER_TOKEN = await visitorToken(server, 'e2e-web-view');
});

/** A phone page whose store already holds a logged-in (non-guest) user. */
async function loggedInPage(): Promise<{ page: Page; errors: string[]; logs: string[] }> {
  const { page, errors } = await phonePage(browser);
  const logs: string[] = [];
  // Callers navigate only after this returns, so the list catches messages from the first load on,
  // and it keeps growing afterwards.
  page.on('console', (m) => logs.push(m.text()));
  await seedLaterOpen(page, { userInfo: { id: 5001, petName: '测试用户', avatar: 'avatar/a1.jpg' }, token: USER_TOKEN, isTourist: false });
  return { page, errors, logs };
}

async function webRequests(path: string): Promise<WebHostRequest[]> {
  const r = await fetch(`${server.url}/__dev/web_requests`);
  // A prefix match: `/web/bridge.html` also takes a query after it, but not
  // `/web/bridge_next.html`.
  return ((await r.json()) as WebHostRequest[]).filter((e) => e.path.startsWith(path));
}

const fillWidth = (page: Page) =>
  page.locator('[data-testid="webViewProgressFill"]').evaluate((el) => el.getBoundingClientRect().width);

test('the app\'s own page: title and progress, the login header, and "close_page" closes the viewer', async () => {
  const { page, errors } = await loggedInPage();
  const link = `${server.url}/web/bridge.html`;
  // Hold the page back a moment, so that the loading bar can be seen.
  let release: () => void = () => {};
  // The executor runs at once, so `release` is the real resolver before the route below can wait
  // on it.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/web/bridge.html', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${server.url}/?webview=${encodeURIComponent(link)}`);
  await page.getByTestId('WebViewPage').waitFor();
  await expect(page.getByTestId('webViewTitle').textContent()).resolves.toBe('详情');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="webViewProgressFill"]');
    return el !== null && el.getBoundingClientRect().width > 0;
  });
  const partial = await fillWidth(page);
  expect(partial).toBeGreaterThan(0);
  // With the page still held, the fill must stay under half the phone's width, 187.5 of 375.
  expect(partial).toBeLessThan(375 / 2);
  await screenshot(page, 'web-view-loading');
  release();

  await page.getByText('足迹活动').first().waitFor();
  await expect(page.getByTestId('webViewTitle').textContent()).resolves.toBe('足迹活动');
  // Full at the end, then hidden 300 ms later.
  await page.waitForFunction(() => {
    // The fill must stay in the DOM at zero width: were the element gone, this wait would time
    // out.
    const el = document.querySelector('[data-testid="webViewProgressFill"]');
    return el !== null && el.getBoundingClientRect().width === 0;
  });
  await screenshot(page, 'web-view-loaded');

  const [first] = await webRequests('/web/bridge.html');
  const head = JSON.parse(String(first.headers['x-qx-head'])) as Record<string, string>;
  // Comparing the key lists as arrays fixes the order of the fields as well as their names.
  expect(Object.keys(head)).toEqual(['width', 'height', 'top', 'bottom', 'versionName', 'versionCode', 'token', 'isIOS', 'isDebug']);
  expect(head).toMatchObject({ width: '375.0', height: '812.0', token: USER_TOKEN, isIOS: 'false', isDebug: 'false' });

  await page.frameLocator('iframe').getByRole('button', { name: 'close_page' }).click();
  await page.getByTestId('WebViewPage').waitFor({ state: 'detached' });
  await page.getByTestId('MainIndexPage2').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('following a link inside the page shows the history bar; its back arrow steps back', async () => {
  const { page } = await loggedInPage();
  await page.goto(`${server.url}/?webview=${encodeURIComponent(`${server.url}/web/bridge.html`)}`);
  await page.frameLocator('iframe').getByText('下一页').click();
  await page.getByTestId('webViewHistoryBar').waitFor();
  await expect(page.getByTestId('webViewTitle').textContent()).resolves.toBe('活动第二页');
  // Only the first load carries the header.
  const next = await webRequests('/web/bridge_next.html');
  // With no recorded request `next[0]` would throw, so a missing load cannot pass for a missing
  // header.
  expect(next[0].headers['x-qx-head']).toBeUndefined();
  await screenshot(page, 'web-view-history');
  await page.getByTestId('webViewBack').click();
  await page.frameLocator('iframe').getByRole('button', { name: 'close_page' }).waitFor();
  // The title may follow the frame's content a little later, so it is waited for, not read once.
  await page.waitForFunction(() => document.querySelector('[data-testid="webViewTitle"]')?.textContent === '足迹活动');
  await page.context().close();
});

test('a page of another host gets no header, and its messages are ignored', async () => {
  const { page, logs } = await loggedInPage();
  const port = new URL(server.url).port;
  // The same server and port under another host name: a different origin to the browser.
  const foreign = `http://localhost:${port}/web/bridge.html`;
  await page.goto(`${server.url}/?webview=${encodeURIComponent(foreign)}`);
  // Listening starts before the click and is awaited after it, so that a quick message is not
  // missed.
  const ignored = page.waitForEvent('console', { predicate: (m) => m.text().includes('a message from an unknown page is ignored'), timeout: 30_000 });
  // The page of another origin posts from its own process: its button is pressed from inside the frame.
  await page.frameLocator('iframe').getByRole('button', { name: 'close_page' }).dispatchEvent('click');
  // The page of another origin cannot be read: the title stays "详情".
  await expect(page.getByTestId('webViewTitle').textContent()).resolves.toBe('详情');
  await ignored;
  // Framed in a sandbox, the page has an origin of its own: its message comes from an unknown page.
  expect(logs.some((l) => l.includes('a message from an unknown page is ignored'))).toBe(true);
  expect(await page.getByTestId('WebViewPage').isVisible()).toBe(true);
  const requests = await webRequests('/web/bridge.html');
  expect(requests).toHaveLength(1);
  expect(requests[0].headers.host).toBe(`localhost:${port}`);
  expect(requests[0].headers['x-qx-head']).toBeUndefined();
  await screenSettled(page);
  await screenshot(page, 'web-view-foreign');
  await page.context().close();
});

test('a page of another host opens no window outside the viewer: neither a link to a new window nor window.open', async () => {
  const { page } = await loggedInPage();
  const served: string[] = [];
  // Routed on the context, not the page, so that requests from a newly opened window would be
  // recorded in `served` too.
  await page.context().route('http://other-host.test/**', (route) => {
    const url = new URL(route.request().url());
    served.push(url.pathname + url.search);
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>外站</title><body style="margin:0">
        <a href="http://other-host.test/next.html" target="_blank" style="display:block;height:200px">新窗口</a>
        <button style="display:block;width:100%;height:200px"
          onclick="var w = window.open('http://other-host.test/opened.html'); location.href = 'http://other-host.test/result?blocked=' + (w === null)">弹出</button>`,
    });
  });
  const opened: string[] = [];
  // Added once the phone page exists, so only later windows are collected.
  page.context().on('page', (p) => opened.push(p.url()));
  await page.goto(`${server.url}/?webview=${encodeURIComponent('http://other-host.test/popups.html')}`);
  await page.frameLocator('iframe').getByText('弹出').waitFor();
  // Real taps (a popup needs a user's gesture) at the controls' places in the frame, which runs in a process of its own.
  const frame = (await page.locator('iframe').boundingBox())!;
  // With no body margin, the link fills heights 0 to 200 of the frame and the button 200 to 400:
  // 100 hits the first, 300 the second.
  await page.mouse.click(frame.x + 100, frame.y + 100);
  await page.mouse.click(frame.x + 100, frame.y + 300);
  // Polls for about 15 seconds at most (150 × 100 ms); on a timeout the next line fails and shows
  // what was served.
  for (let i = 0; i < 150 && !served.some((p) => p.startsWith('/result')); i++) await new Promise((r) => setTimeout(r, 100));
  // Neither `/next.html` nor `/opened.html` was requested, and `blocked=true` says that
  // window.open returned null.
  expect(served).toEqual(['/popups.html', '/result?blocked=true']);
  expect(opened).toEqual([]);
  await expect(page.locator('iframe').getAttribute('sandbox')).resolves.not.toMatch(/allow-popups/);
  expect(await page.getByTestId('WebViewPage').isVisible()).toBe(true);
  await page.context().close();
});
