/*
 * The guest login is checked from both ends: the text on the phone page and the requests the
 * development server recorded. The app logs in by itself when it loads, so a test that wants a
 * failure plants it with addFault before opening the page. The server is shared and is reset
 * before each test.
 */
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, launchBrowser, phonePage, resetServer, screenshot, startServer } from './support';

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

test('the first screen logs in as a guest and says so', async () => {
  const { page, errors } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('游客登录成功').waitFor();
  await screenshot(page, 'guest-login-ok');
  // The id beyond 2^53 arrives exactly.
  await page.getByText('游客 9007199254740993').waitFor();
  const login = server.requests.find((r) => r.path === 'system/login/visitor');
  expect(login?.method).toBe('POST');
  expect(login?.headers['tenant-id']).toBe('1');
  // The device id is exactly 17 digits, and the body holds nothing else.
  expect(login?.body).toEqual({ deviceId: expect.stringMatching(/^\d{17}$/) });
  // A second login carries the stored guest token.
  await page.getByRole('button', { name: '游客登录' }).click();
  await page.getByText('游客登录成功').waitFor();
  const again = server.requests.filter((r) => r.path === 'system/login/visitor')[1];
  // A JSON web token starts with "ey", the base64 form of an opening brace and quote.
  expect(again.headers.authorization).toMatch(/^ey/);
  // Same body, so the device id is kept between logins and not drawn anew.
  expect(again.body).toEqual(login?.body);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a server failure shows the reason phrase', async () => {
  // With times at 1 the fault is used up by the login made on load.
  await addFault(server, { path: 'system/login/visitor', status: 500, reason: 'Internal Server Error', times: 1 });
  const { page } = await phonePage(browser);
  await page.goto(server.url);
  // The text may stand in more than one place, and Playwright rejects a wait on several matches
  // without first().
  await page.getByText('Internal Server Error').first().waitFor();
  await screenshot(page, 'guest-login-500');
  await page.context().close();
});

test('a blocked account opens the blocked-account dialog, which closes on "我知道了"', async () => {
  // No status is set here; the refusal is told by the code in the body.
  await addFault(server, { path: 'system/login/visitor', body: '{"code":10003,"message":"账号已被封禁"}', times: 1 });
  const { page } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('当前账号处于封禁状态').waitFor();
  await page.getByText('账号已被封禁').first().waitFor();
  await screenshot(page, 'guest-login-blocked');
  // A tap outside does not close it.
  await page.mouse.click(20, 20);
  await expect(page.getByText('当前账号处于封禁状态').isVisible()).resolves.toBe(true);
  await page.getByText('我知道了').click();
  await page.getByText('当前账号处于封禁状态').waitFor({ state: 'detached' });
  await page.context().close();
});

test('offline, the login fails with "无网络连接" and sends nothing', async () => {
  const { page } = await phonePage(browser);
  await page.goto(server.url);
  await page.getByText('游客登录成功').waitFor();
  // Counted only after the first login succeeded, so that its request cannot arrive later and
  // spoil the comparison.
  const before = server.requests.length;
  await page.context().setOffline(true);
  await page.getByRole('button', { name: '游客登录' }).click();
  await page.getByText('无网络连接').first().waitFor();
  expect(server.requests.length).toBe(before);
  await screenshot(page, 'guest-login-offline');
  await page.context().close();
});
