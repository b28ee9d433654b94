/*
 * Drives the app in a real browser to check what it does before consent, how it treats addresses
 * handed to it, what its two web builds contain, and how start-up and the browser's history
 * behave. One server and one browser serve the whole run, with the server reset before each test.
 * Tests that need a page open one through phonePage and close its whole context at the end, so
 * stored data does not pass to the next. What the app sent is read from the server's request log,
 * and addFault changes a single reply ahead of the step that asks for it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, phonePage, resetServer, screenSettled, screenshot, seedLaterOpen, startServer, swipeToLastGuidePage, USER_WEB_ROOT, WEB_ROOT } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when beforeAll stops halfway: if the browser failed to launch,
  // browser is still undefined and the server must be closed all the same.
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  // The server outlives each test. The consent test compares the exact set of requested paths,
  // which can hold for its second row only if nothing of the first row's guest login remains.
  await resetServer(server);
});

/**
 * Reads the log at the moment of the call, so call it after the step whose requests are to be
 * checked; an array taken earlier does not grow.
 */
const apiPaths = () => server.requests.map((r) => r.path);

describe('consent', () => {
  // Each row pairs a label for the test's title with a way of declining. The label reaches the
  // body as _how and is not used there.
  test.each([
    ['"不同意"', (page: Page) => page.getByText('不同意', { exact: true }).click()],
    ['a back-close (Escape)', (page: Page) => page.keyboard.press('Escape')],
  ])('after %s the guide button asks again; without consent nothing starts, then or at the next start', async (_how, decline) => {
    const { page, errors } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByText('温馨提示').waitFor();
    await decline(page);
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await swipeToLastGuidePage(page);
    await page.getByText('立即体验 >>').click();
    // The agreement again, not the main page.
    await page.getByText('温馨提示').waitFor();
    // count() does not wait, so a zero here says something only because the agreement was seen on
    // screen just before.
    await expect(page.getByTestId('MainIndexPage2').count()).resolves.toBe(0);
    // Declines the question raised by the button. The reload then plays the next start: the
    // context is the same, so anything stored so far would still be there.
    await decline(page);
    await page.reload();
    await page.getByText('温馨提示').waitFor();
    await screenSettled(page);
    // A request made without consent shows nothing on screen: a little longer for one to reach the stand-in.
    await page.waitForTimeout(500);
    // Only the map keys were fetched: no guest login, no device report, nothing of what needs consent.
    expect(new Set(apiPaths())).toEqual(new Set(['system/appConfig/getAmapClientKey']));
    // The key must be absent after two refusals, not merely hold some other value. The steps below
    // rely on this next start being treated as a first one, since they pass through the guide
    // again.
    const firstOpenStored = await page.evaluate(() => window.localStorage.getItem('velamor:first_open'));
    expect(firstOpenStored).toBeNull();
    // Accepting at the button's question lets the user in.
    await page.keyboard.press('Escape');
    // Escape closes the start-up question in both rows, whatever decline is under test, so that
    // the acceptance below answers the button's question and not the first one.
    await page.getByText('温馨提示').waitFor({ state: 'detached' });
    await swipeToLastGuidePage(page);
    await page.getByText('立即体验 >>').click();
    // The exact match is needed because "不同意" contains "同意": a plain text search would find both
    // buttons.
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('MainIndexPage2').waitFor();
    // The counterpart of the check before consent: the guest login missing from the log then is
    // present now.
    expect(apiPaths()).toContain('system/login/visitor');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('unsafe addresses', () => {
  // The first two would set __pwned on the app's window if their script ran there. The file
  // address carries no script, so for it the checks on the frame, the page or the message are the
  // ones that count.
  const UNSAFE = [
    'javascript:window.parent.__pwned=localStorage.getItem("velamor.secure:user_token")',
    'data:text/html,<script>parent.__pwned=1</script>',
    'file:///etc/passwd',
  ];

  test.each(UNSAFE)('the address hook does not load %s', async (link) => {
    const { page, errors } = await phonePage(browser);
    await seedLaterOpen(page);
    // Encoding keeps the quotes, angle brackets and equals signs of the link inside one query
    // value.
    await page.goto(`${server.url}/?webview=${encodeURIComponent(link)}`);
    // The refusal text has to come first. The two checks after it read the page at once and would
    // also pass on a page that had not yet looked at the address.
    await page.getByText('无法打开此链接').waitFor();
    await expect(page.locator('iframe').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined();
    // The picture has one fixed name, so one of the three cases takes it.
    if (link.startsWith('javascript')) await screenshot(page, 'web-view-refused');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each(UNSAFE)('an agreement address %s from the server says "加载失败，请重试" and opens nothing', async (link) => {
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await page.getByText('温馨提示').waitFor();
    // A reply that reports success in every other respect, so the failure text on screen has to
    // come from the address in qxValue.
    const body = JSON.stringify({ code: 200, message: 'ok', result: { qxKey: 'userAgreement', qxValue: link, description: '用户协议' } });
    // Set before the tap, because the tap sends the request; times: 1 limits the changed reply to
    // that one request.
    await addFault(server, { path: 'system/appConfig/queryByKey', body, times: 1 });
    await page.getByText('《用户协议》').click();
    await page.getByText('加载失败，请重试').waitFor();
    await expect(page.getByTestId('WebViewPage').count()).resolves.toBe(0);
    await expect(page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).resolves.toBeUndefined();
    await page.context().close();
  });

  test('a page that is not the app\'s own is framed in a sandbox of its own origin', async () => {
    const { page } = await phonePage(browser);
    await seedLaterOpen(page);
    // The framed address lies on the same server as the app, which is the harder case: by address
    // alone, the frame would share the app's origin.
    await page.goto(`${server.url}/?webview=${encodeURIComponent(`${server.url}/content/anything.html`)}`);
    await page.getByTestId('WebViewPage').waitFor();
    const sandbox = await page.locator('iframe').getAttribute('sandbox');
    expect(sandbox).toContain('allow-scripts');
    // Scripts may run, but without this token the browser gives the frame an opaque origin, so
    // they cannot read the app's localStorage or reach into its window. With both tokens on a page
    // of the same origin, the sandbox would hold little back.
    expect(sandbox).not.toContain('allow-same-origin');
    await page.context().close();
  });

  // Works on files alone, without a page: it needs the sources and both finished web builds on
  // disk.
  test('the build users get holds no development page: no chunk of one, none of their marks', () => {
    const devDir = join(__dirname, '..', 'src', 'app', 'dev');
    const devPages = readdirSync(devDir).filter((f) => f.endsWith('_page.tsx'));
    // The text of the sources outside the dev folder, used to sort out test ids. An id that
    // ordinary code also quotes, in either quote style, may rightly appear in the users' build, so
    // it cannot serve as a mark.
    const otherSources = readdirSync(join(__dirname, '..', 'src'), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !e.parentPath.startsWith(devDir))
      .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
      .join('\n');
    // The test ids only development pages use mark their code in a bundle.
    const marks = devPages
      .flatMap((f) => [...readFileSync(join(devDir, f), 'utf8').matchAll(/testID="([^"]+)"/g)].map((m) => m[1]))
      .filter((id, i, all) => all.indexOf(id) === i && !otherSources.includes(`"${id}"`) && !otherSources.includes(`'${id}'`));
    // A missing build folder makes readdirSync throw, so an absent build fails the test instead of
    // passing as one with nothing in it.
    const scripts = (root: string) => {
      const dir = join(root, '_expo', 'static', 'js', 'web');
      return readdirSync(dir).map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
    };
    // Looks in two ways: by script name, where foo_page.tsx would show as a name beginning with
    // foo_page-, and by quoted marks in the text, which also finds page code merged into another
    // script. It returns readable lines, so a failed comparison with the empty list shows what was
    // found and where.
    const found = (root: string) =>
      scripts(root).flatMap(({ name, text }) => [
        ...devPages.filter((f) => name.startsWith(`${f.replace(/\.tsx$/, '')}-`)).map((f) => `${name}: chunk of ${f}`),
        ...marks.filter((id) => text.includes(`"${id}"`)).map((id) => `${name}: ${id}`),
      ]);
    // The development build holds them all, so the check can find them.
    expect(devPages.length).toBeGreaterThanOrEqual(12);
    // With no pages or no marks to look for, the final check would pass without testing anything;
    // these lower bounds prevent that.
    expect(marks.length).toBeGreaterThan(5);
    const inDevBuild = found(WEB_ROOT);
    // Proves the naming rule for each page against a build that has them. If the bundler named its
    // chunks otherwise, this would fail before the empty result below could mislead.
    for (const f of devPages) expect(inDevBuild.some((line) => line.includes(`chunk of ${f}`))).toBe(true);
    expect(found(USER_WEB_ROOT)).toEqual([]);
  });

  test('the build users get has no address hook', async () => {
    // A second server for the other build. afterAll knows just the shared one, so this one is
    // closed in the finally block even when a check fails.
    const userServer = await startServer(USER_WEB_ROOT);
    try {
      const { page } = await phonePage(browser);
      await seedLaterOpen(page);
      // An ordinary page of the server itself, so a missing web view cannot be put down to a
      // refused kind of address.
      await page.goto(`${userServer.url}/?webview=${encodeURIComponent(`${userServer.url}/web/bridge.html`)}`);
      await page.getByTestId('MainIndexPage2').waitFor();
      await screenSettled(page);
      await expect(page.getByTestId('WebViewPage').count()).resolves.toBe(0);
      await page.context().close();
    } finally {
      await userServer.close();
    }
  });
});

test('a slow start-up shows the launch screen, not a blank page, until the first page', async () => {
  // Holds back one start-up reply for 1.5 seconds, which keeps the launch screen up long enough to
  // be seen and pictured. It must be in place before the page loads.
  await addFault(server, { path: 'system/appConfig/getAmapClientKey', delayMs: 1500, times: 1 });
  const { page } = await phonePage(browser);
  // Seeded before goto so that the first load finds it; the app then reaches the main page with no
  // consent question or guide in between.
  await seedLaterOpen(page);
  await page.goto(server.url);
  await page.getByTestId('LaunchScreen').waitFor();
  await screenshot(page, 'shell-launch');
  await page.getByTestId('MainIndexPage2').waitFor();
  await expect(page.getByTestId('LaunchScreen').count()).resolves.toBe(0);
  await page.context().close();
});

test('the browser\'s back and forward buttons move through the app\'s pages', async () => {
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  // A guest's tap on "我的" opens the login page over the main page.
  await page.getByText('我的', { exact: true }).click();
  await page.getByTestId('VideoPlayer02Pager').waitFor();
  await page.goBack();
  await page.getByTestId('VideoPlayer02Pager').waitFor({ state: 'detached' });
  // The main page may stay in the document beneath the login page, so visibility is checked and
  // not mere presence. isVisible() does not wait, hence the wait for the login page to go.
  await expect(page.getByTestId('MainIndexPage2').isVisible()).resolves.toBe(true);
  await page.goForward();
  await page.getByTestId('VideoPlayer02Pager').waitFor();
  // Going forward has to stay within the app and not leave for another site.
  expect(page.url()).toContain(server.url);
  expect(errors).toEqual([]);
  await page.context().close();
});
