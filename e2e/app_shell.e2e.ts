/*
 * Drives the app's start-up in a real browser against a local dev server: first open, later open,
 * a failing or refused guest login, the agreement's links, and screens opened while offline. One
 * server and one browser serve the whole file through module variables; the server is reset before
 * each test, and each test opens its own phone page and closes that page's context at the end.
 * Storage is seeded and faults are mostly set before the navigation they should affect. Results
 * are then read from test ids on screen, the server's request log and the page's localStorage.
 */
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer, storedLogin, swipeToLastGuidePage, USER_WEB_ROOT } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Both variables are still unset if the set-up failed, so the optional calls keep the clean-up
  // from throwing a second error over the first.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await resetServer(server);
});

/**
 * A bigint, because the id is far above 2^53: written as a plain number it would round to
 * 9007199254740990976, which is another user.
 */
const USER = 9007199254740991001n;

/**
 * Reads the log at the moment of the call, so where a test calls it decides which requests it can
 * see.
 */
const apiPaths = () => server.requests.map((r) => r.path);

/** The stored sign-in state as the page keeps it. */
async function storedUser(page: Page): Promise<{ token: string | null; isTourist: boolean }> {
  return page.evaluate(() => {
    // The record is JSON inside a JSON string, hence two parses. A missing key falls back to the
    // text "{}" and ends as an empty object; a stored empty string does the same through the `||`.
    const record = JSON.parse(JSON.parse(window.localStorage.getItem('velamor:user_info') ?? '"{}"') || '{}') as {
      token?: string | null;
      isTourist?: boolean;
    };
    const secret = window.localStorage.getItem('velamor.secure:user_token');
    // The token inside the record wins over the separately stored one. A record without the guest
    // flag counts as not a guest.
    return { token: record.token ?? secret ?? null, isTourist: record.isTourist === true };
  });
}

test('a first open: the guide and the agreement, then a guest login and the main page', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('温馨提示').waitFor();
  await screenshot(page, 'shell-agreement');
  // A tap outside does not close the agreement.
  await page.mouse.click(20, 20);
  await expect(page.getByText('温馨提示').isVisible()).resolves.toBe(true);
  await page.getByText('同意', { exact: true }).click();
  await page.getByText('温馨提示').waitFor({ state: 'detached' });
  // An exact match, made before the guide is swiped: accepting the agreement alone must not have
  // started the guest login, which is expected only further down.
  expect(apiPaths()).toEqual(['system/appConfig/getAmapClientKey']);
  await swipeToLastGuidePage(page);
  await page.getByText('立即体验 >>').waitFor();
  await screenshot(page, 'shell-guide-last');
  await page.getByText('立即体验 >>').click();
  await page.getByTestId('MainIndexPage2').waitFor();
  // The start tab is drawn with the main page, not after it.
  await expect(page.getByTestId('MainHomeMomentPage').isVisible()).resolves.toBe(true);
  await screenshot(page, 'shell-main-guest');
  expect(apiPaths()).toContain('system/login/visitor');
  // The pattern cannot match "dev-guest-token", the built-in token, so this shows that the login
  // really answered.
  expect(await storedUser(page)).toEqual({ token: expect.stringMatching(/^ey/), isTourist: true });
  // The guide does not come back.
  await page.reload();
  await page.getByTestId('MainIndexPage2').waitFor();
  // `count()` does not wait, and a blank page would also give 0. Waiting for the main page first
  // is what gives the zero its meaning.
  await expect(page.getByText('温馨提示').count()).resolves.toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a later open re-logs the stored guest and lands on the main page; "我的" asks to log in', async () => {
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page, { token: 'old-guest-token', isTourist: true });
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  // Order and further requests are left open here, unlike the exact list in the first-open test.
  expect(apiPaths()).toEqual(expect.arrayContaining(['system/appConfig/getAmapClientKey', 'system/login/visitor']));
  expect((await storedUser(page)).token).not.toBe('old-guest-token');
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('VideoPlayer02Pager').waitFor();
  await screenshot(page, 'shell-guest-login-gate');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a later open asks for the marker pictures only after the main page is drawn, and never fetches its own page again', async () => {
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  // When the main page first enters the document, by the page's clock.
  await page.addInitScript(() => {
    // Installed before the page's own scripts run, so the first insertion cannot be missed. It
    // watches `document` itself because the root element may not exist yet, and disconnects at the
    // first hit so that later redraws do not move the time.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="MainIndexPage2"]')) return;
      (window as { mainDrawnAt?: number }).mainDrawnAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  const asked: string[] = [];
  // Attached before `goto`, so that the navigation itself is in the list.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname));
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  const markerLoads = () =>
    page.evaluate(() => {
      // Without a recorded time every comparison with NaN is false, so each load counts as too
      // early and the test fails instead of passing unnoticed. `performance.now()` and the
      // entries' `startTime` share one time origin, so they compare directly.
      const drawnAt = (window as { mainDrawnAt?: number }).mainDrawnAt ?? NaN;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\/(map_marker0[123]|no_image_marker|dp_icon|location)\./.test(e.name))
        .map((e) => ({ picture: new URL(e.name).pathname.split('/').pop()!.split('.')[0], afterMain: e.startTime >= drawnAt }));
    });
  // Polls every 100 ms for at most 15 seconds. Running out of time does not throw here; the
  // comparison of names below then shows which pictures are absent.
  for (const deadline = Date.now() + 15_000; (await markerLoads()).length < 6 && Date.now() < deadline; ) await page.waitForTimeout(100);
  const loads = await markerLoads();
  // Sorted, because the order of loading is not fixed. A picture loaded twice would also fail, as
  // duplicates are kept.
  expect(loads.map((l) => l.picture).sort()).toEqual(['dp_icon', 'location', 'map_marker01', 'map_marker02', 'map_marker03', 'no_image_marker']);
  expect(loads.filter((l) => !l.afterMain)).toEqual([]);
  // Calls later, the page's address was asked for once: the navigation itself.
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('VideoPlayer02Pager').waitFor();
  expect(asked.filter((p) => p === '/')).toEqual(['/']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('with the stand-in down, start-up still reaches the main page with the built-in guest token', async () => {
  // Set before the navigation, with no `times` limit, so start-up finds no moment at which the API
  // answers. The page itself must still load for the test to get anywhere.
  await addFault(server, { path: '*', drop: true });
  const { page } = await phonePage(browser);
  await seedLaterOpen(page);
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  expect(await storedUser(page)).toEqual({ token: 'dev-guest-token', isTourist: true });
  await screenshot(page, 'shell-main-offline');
  await page.context().close();
});

test('a blocked account at the guest login shows the blocked-account dialog over the main page', async () => {
  // One refusal only: a further guest login would be answered normally.
  await addFault(server, { path: 'system/login/visitor', body: '{"code":10003,"message":"账号已被封禁"}', times: 1 });
  const { page } = await phonePage(browser);
  await seedLaterOpen(page);
  await page.goto(server.url);
  await page.getByText('当前账号处于封禁状态').waitFor();
  await page.getByTestId('MainIndexPage2').waitFor();
  await screenshot(page, 'shell-blocked');
  await page.getByText('我知道了').click();
  await page.getByText('当前账号处于封禁状态').waitFor({ state: 'detached' });
  await page.context().close();
});

test('the agreement links: one that fails says "加载失败，请重试" and the dialog stays; one that loads opens the page', async () => {
  const { page } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('温馨提示').waitFor();
  // The single failure is used up by the first link tapped, so the order of the two taps matters:
  // the second link has to find the service working again.
  await addFault(server, { path: 'system/appConfig/queryByKey', status: 500, reason: 'Internal Server Error', times: 1 });
  await page.getByText('《隐私协议》').click();
  await page.getByText('加载失败，请重试').waitFor();
  await expect(page.getByText('温馨提示').isVisible()).resolves.toBe(true);
  await page.getByText('《用户协议》').click();
  await page.getByTestId('WebViewPage').waitFor();
  await page.getByTestId('webViewTitle').filter({ hasText: '用户协议' }).waitFor();
  await screenshot(page, 'shell-agreement-page');
  await page.context().close();
});

test('offline, a tab or page whose code has not arrived shows the no-network view, and the screen once the network is back (the build users get)', async () => {
  // This test needs a different web root, so it runs its own server. The shared one is not
  // involved, and the token has to be issued by this server's data.
  const userServer = await startServer(USER_WEB_ROOT);
  try {
    const token = userServer.data.issueToken(USER, false);
    const { page, errors } = await phonePage(browser);
    await seedLaterOpen(page);
    const record = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg' });
    await page.addInitScript((text) => {
      // Encoded once more on the way in, to match the outer of the two parses in `storedUser`.
      window.localStorage.setItem('velamor:user_info', JSON.stringify(text));
      window.localStorage.setItem('velamor:show_never3', 'true');
    }, record);
    await page.goto(userServer.url);
    await page.getByTestId('MainIndexPage2').waitFor();
    await page.getByTestId('MainHomeMomentPage').waitFor();
    const noNetwork = (name: string) => page.getByTestId(`${name}.noNetwork`).getByText('网络异常，点击可重新加载', { exact: true });
    // Does not wait, so it is called only after the no-network view has appeared.
    const noStack = async () => expect(await page.getByText(/AsyncRequireError|Loading module/).count()).toBe(0);

    // A tab: the view, a tap while still offline keeps it, the network's return brings the tab.
    await page.context().setOffline(true);
    // This must be the tab's first opening: once its code had been loaded, going offline would no
    // longer bring up the view.
    await page.getByTestId('tab3').click();
    await noNetwork('HomeMyMapsPage').waitFor();
    await noStack();
    await screenshot(page, 'shell-offline-tab');
    await page.getByTestId('HomeMyMapsPage.noNetwork').getByText('重试', { exact: true }).click();
    await noNetwork('HomeMyMapsPage').waitFor();
    await noStack();
    await page.context().setOffline(false);
    // Nothing is tapped after the network returns, so the tab has to load by itself.
    await page.getByTestId('HomeMyMapsPage').waitFor({ timeout: 30_000 });
    await expect(noNetwork('HomeMyMapsPage').count()).resolves.toBe(0);

    // A page opened over the tab: the same, and "重试" loads it once the network is back.
    await page.getByTestId('tab4').click();
    await page.getByTestId('settingsButton').waitFor({ timeout: 30_000 });
    await page.context().setOffline(true);
    await page.getByTestId('settingsButton').click();
    await noNetwork('SettingPage').waitFor();
    await noStack();
    await page.context().setOffline(false);
    await page.getByTestId('SettingPage').waitFor({ timeout: 30_000 });
    await expect(noNetwork('SettingPage').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    // A Node HTTP server finishes closing only when its connections have ended. If the test failed
    // halfway, the page is still open and may hold some, so they are cut first.
    userServer.app.server.closeAllConnections();
    await userServer.close();
  }
});
