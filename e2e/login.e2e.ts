/*
 * Plays the ways into the app against the development server: the guest's gate, a phone number
 * with a code, WeChat, and a launch message that carries a login. The helpers bring a page to the
 * gate and on to the login page, and the tests go on from there as a user would. Results are
 * checked on the screen and on the server, through its `/__dev/` endpoints and its in-process
 * data. The server is reset before a test, and any WeChat state has to be posted to it before the
 * page that uses it is loaded.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { backStaysOn, launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // A Node HTTP server finishes closing when its connections have ended, so those still open are
  // cut first.
  server?.app.server.closeAllConnections();
  await server?.close();
});

beforeEach(() => resetServer(server));

const JPEG = join(__dirname, '..', 'assets', 'images', 'guide02.jpg');

/**
 * Resolves once the text is visible. The exact match keeps longer texts that contain it from
 * counting.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/** Taps `target` and sees the toast `text`, watched from before the tap: on a loaded machine a toast may come and go between two polls. */
async function tapForToast(page: Page, target: Locator, text: string): Promise<void> {
  const shown = toast(page, text);
  await target.click();
  await shown;
}

/**
 * Awaited by the tests before they load a page, so the server has answered by the time the app
 * asks for this state.
 */
async function post(path: string, body: object): Promise<void> {
  await fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/** A guest on a later open: the main page, then "足迹" opens the login gate. */
async function openGate({ clock = false }: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await phonePage(browser);
  // Installed before the page loads, so that the timers the app creates belong to the clock that
  // runFor moves.
  if (clock) await page.clock.install();
  await seedLaterOpen(page);
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  await page.getByTestId('tab0').click();
  await page.getByTestId('VideoPlayer02Pager').waitFor();
  return { page, errors };
}

async function openLogin(page: Page): Promise<void> {
  await page.getByText('立即登录', { exact: true }).click();
  await page.getByTestId('LoginPage').waitFor();
}

/**
 * Throws on an empty inbox, so a code must have been sent before: the tests wait for the "验证码已发送"
 * toast first.
 */
async function lastCode(mobile: string): Promise<string> {
  const inbox = (await (await fetch(`${server.url}/__dev/sms?mobile=${mobile}`)).json()) as { code: string }[];
  return inbox[inbox.length - 1].code;
}

/**
 * Looks in the server's own data, in this process, and gives undefined when no user has the phone.
 */
function userByPhone(phone: string) {
  return [...server.data.users.values()].find((u) => u.phone === phone);
}

test('a guest\'s "足迹" opens the gate: the video plays, the sound toggles, "立即登录" replaces it and back lands on the main page', async () => {
  const { page, errors } = await openGate();
  // A readyState of 2 means the current frame is available, and a time past 0.2 s shows that
  // playback really moves. Browsers let a video start without a tap when it is muted, so it has to
  // begin that way.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && v.readyState >= 2 && v.currentTime > 0.2 && v.muted;
  });
  // The label names what a tap would do, not the present state: "打开声音" stands there while the
  // video is muted.
  await page.getByText('打开声音', { exact: true }).waitFor();
  await screenshot(page, 'login_gate_video');
  await page.getByTestId('VideoPlayer02Pager.sound').click();
  await page.getByText('关闭声音', { exact: true }).waitFor();
  expect(await page.evaluate(() => document.querySelector('video')!.muted)).toBe(false);
  await page.getByTestId('VideoPlayer02Pager.sound').click();
  await page.getByText('打开声音', { exact: true }).waitFor();
  await openLogin(page);
  await screenshot(page, 'login_page_guest');
  await page.goBack();
  await page.getByTestId('MainIndexPage2').waitFor();
  // The gate must be gone from the document, not merely covered by the main page.
  await page.getByTestId('VideoPlayer02Pager').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the agreement links open their documents in the web viewer', async () => {
  const { page, errors } = await openGate();
  await openLogin(page);
  await page.getByText('《用户服务协议》', { exact: true }).click();
  await page.getByTestId('WebViewPage').waitFor();
  // The document is loaded in an iframe, which page.getByText does not search, hence the frame
  // locator.
  await page.frameLocator('iframe').first().getByText('Velamor 用户协议').waitFor();
  await screenshot(page, 'login_agreement_user');
  await page.goBack();
  await page.getByTestId('LoginPage').waitFor();
  await page.getByText('《隐私协议》', { exact: true }).click();
  await page.getByTestId('WebViewPage').waitFor();
  await page.frameLocator('iframe').first().getByText('Velamor 隐私协议').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a new user by phone: the code from the inbox, the first profile with a JPEG avatar, the survey, the main page', async () => {
  const phone = '13900000123';
  const { page, errors } = await openGate();
  await openLogin(page);
  // Typed key by key, so the field's formatting runs as it would for a user: 13900000123 becomes
  // 139 0000 0123, in groups of 3, 4 and 4.
  await page.getByTestId('LoginPage.phone').locator('input').pressSequentially(phone);
  expect(await page.getByTestId('LoginPage.phone').locator('input').inputValue()).toBe('139 0000 0123');
  // The countdown shows "60s" for one second only: watched from before the tap.
  const countdown = page.getByText('60s', { exact: true }).waitFor();
  await tapForToast(page, page.getByText('获取验证码', { exact: true }), '验证码已发送');
  await countdown;
  await page.getByTestId('LoginPage.code').locator('input').fill(await lastCode(phone));
  // Tapped before the agreement is ticked: the toast refuses the login and the page stays. The
  // same button works after the tick below.
  await tapForToast(page, page.getByText('登录', { exact: true }), '需要同意相关协议才可以注册登录');
  await page.getByTestId('LoginPage.agree').click();
  await screenshot(page, 'login_page_filled');
  await page.getByText('登录', { exact: true }).click();

  await page.getByTestId('SetHeadAndNickName').waitFor();
  await page.getByTestId('SetHeadAndNickName.avatar').click();
  // The wait for the file chooser is set up together with the tap, since the event could pass
  // unseen if the wait began after it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从手机相册选择', { exact: true }).click()]);
  await chooser.setFiles(JPEG);
  await page.getByTestId('crop-done').click();
  await page.getByTestId('pickedAvatar').waitFor();
  await page.getByTestId('nickName').locator('input').fill('新旅人');
  // A space and an ampersand have a meaning in a query string. Sent unescaped, "a b&c" would be
  // cut at the "&"; the server's log is compared with the whole text below.
  await page.getByTestId('inviteCode').locator('input').fill('a b&c');
  await screenshot(page, 'login_first_profile');
  // Not stored before the save: leaving now would bring the page back at the next start.
  expect(userByPhone(phone)?.avatar).toBeNull();
  await page.getByText('下一步', { exact: true }).click();

  await page.getByTestId('InstallSourcePage').waitFor();
  await page.getByText('小红书', { exact: true }).click();
  await page.getByText('朋友推荐', { exact: true }).click();
  await page.getByTestId('remark').locator('textarea').fill('同事推荐');
  await screenshot(page, 'login_install_source');
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('MainIndexPage2').waitFor();

  const user = userByPhone(phone)!;
  expect(user.petName).toBe('新旅人');
  // The stored name is 17 digits and a JPEG extension, not the name of the chosen file.
  expect(user.avatar).toMatch(/^\d{17}\.(jpe?g)$/);
  const log = (await (await fetch(`${server.url}/__dev/account`)).json()) as { userSources: object[]; invites: object[] };
  expect(log.invites).toEqual([expect.objectContaining({ inviteCode: 'a b&c' })]);
  // The survey's answer may reach the server after the main page has opened, so it is read again
  // up to 50 times with 50 ms between, about 2.5 s plus the fetches. The invite is expected in the
  // first reading already.
  for (let i = 0; i < 50 && log.userSources.length === 0; i++) {
    await new Promise((r) => setTimeout(r, 50));
    log.userSources = ((await (await fetch(`${server.url}/__dev/account`)).json()) as typeof log).userSources;
  }
  // The two choices travel as one comma-separated string, here not in numeric order.
  expect(log.userSources).toEqual([expect.objectContaining({ source: '03,01', remark: '同事推荐' })]);
  await screenshot(page, 'login_main_page_after_survey');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('after a login the browser\'s back leads to no removed page: the first profile refuses it, and so does the main page after the survey', async () => {
  const phone = '13900000124';
  const { page, errors } = await openGate();
  await openLogin(page);
  await page.getByTestId('LoginPage.phone').locator('input').pressSequentially(phone);
  await tapForToast(page, page.getByText('获取验证码', { exact: true }), '验证码已发送');
  await page.getByTestId('LoginPage.code').locator('input').fill(await lastCode(phone));
  await page.getByTestId('LoginPage.agree').click();
  await page.getByText('登录', { exact: true }).click();
  await page.getByTestId('SetHeadAndNickName').waitFor();
  // The list names the pages already passed, which going back must not show again. It is asked at
  // three points of the flow.
  await backStaysOn(page, 'SetHeadAndNickName', ['LoginPage', 'MainIndexPage2']);
  // No avatar is picked here: a nickname alone is enough to go on to the survey.
  await page.getByTestId('nickName').locator('input').fill('回退者');
  await page.getByText('下一步', { exact: true }).click();
  await page.getByTestId('InstallSourcePage').waitFor();
  await backStaysOn(page, 'InstallSourcePage', ['SetHeadAndNickName', 'LoginPage']);
  await page.getByText('小红书', { exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('MainIndexPage2').waitFor();
  await backStaysOn(page, 'MainIndexPage2', ['InstallSourcePage', 'SetHeadAndNickName', 'LoginPage']);
  expect(userByPhone(phone)?.petName).toBe('回退者');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a new WeChat user binds a phone or skips after 30 seconds of the browser clock, then sets the first profile', async () => {
  // Posted before the page opens, so the app finds WeChat installed and the login button is
  // offered.
  await post('/__dev/wechat', { installed: true, auth: { errCode: 0, code: 'wx-new-e2e' } });
  const { page, errors } = await openGate({ clock: true });
  await openLogin(page);
  await page.getByTestId('LoginPage.agree').click();
  await page.getByText('微信登录', { exact: true }).waitFor();
  await screenshot(page, 'login_page_wechat');
  await page.getByText('微信登录', { exact: true }).click();
  await page.getByTestId('BindPhonePage').waitFor();
  await page.getByText('绑定手机号', { exact: true }).waitFor();
  await page.getByText('无法收到验证码？', { exact: true }).click();
  await page.getByTestId('JumpBindDialog').waitFor();
  await page.getByText('跳过(30s)', { exact: true }).waitFor();
  await screenshot(page, 'login_jump_bind_dialog');
  // 30 s less 29 s leaves the label at 1 s. A tap at that point must do nothing, which the wait
  // for the dialog after it confirms; one more second removes the count and the tap goes through.
  await page.clock.runFor(29_000);
  await page.getByText('跳过(1s)', { exact: true }).click();
  await page.getByTestId('JumpBindDialog').waitFor();
  await page.clock.runFor(1_000);
  await page.getByText('跳过', { exact: true }).click();
  await page.getByTestId('SetHeadAndNickName').waitFor();
  await screenshot(page, 'login_wechat_first_profile');
  const login = server.requests.find((r) => r.path === 'system/login/mobileLogin');
  // toEqual allows no further keys, so this also proves that no phone number was sent after the
  // skip.
  expect(login?.body).toEqual({ tenantId: '1', jiguangPushToken: expect.any(String), wxUnionId: expect.stringMatching(/^dev-union-/), avatar: expect.stringMatching(/^http/) });
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a WeChat launch message carrying a login logs in only once the server confirms it', async () => {
  const USER = '9007199254740991001';
  const token = server.data.issueToken(BigInt(USER), false);
  // Written as text because the id stands unquoted and is too large for a JavaScript number, which
  // would round it. The name "冒名" differs from the server's "阿旅", so the stored profile shows
  // which of the two was used.
  const loginInfo = (t: string) => `{"token":"${t}","isTourist":false,"userInfo":{"id":${USER},"petName":"冒名","avatar":"x.jpg"}}`;

  // A forged token: refused, the guest stays.
  await post('/__dev/wechat', { launchMessage: JSON.stringify({ loginInfo: loginInfo('forged') }) });
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  await page.goto(server.url);
  await toast(page, '登录失败，请重试');
  // Looked at after the refusal has been shown, so the profile request had its chance to appear:
  // with the forged token it is never made.
  expect(server.requests.some((r) => r.path === 'system/user/queryById')).toBe(false);

  // The server's own token: stored with the server's profile, the main page opens afresh.
  await post('/__dev/wechat', { launchMessage: JSON.stringify({ loginInfo: loginInfo(token) }) });
  await page.reload();
  await page.getByTestId('MainIndexPage2').waitFor();
  // The server's name in the store proves that the profile was not taken from the message.
  await page.waitForFunction(() => (window.localStorage.getItem('velamor:user_info') ?? '').includes('阿旅'));
  const checks = server.requests.filter((r) => r.path === 'system/user/getUserSetting' || r.path === 'system/user/queryById');
  // The last two checks belong to the reload; the slice leaves out the one made with the forged
  // token. The token is sent as it is, with no scheme before it.
  expect(checks.slice(-2).map((r) => r.headers.authorization)).toEqual([token, token]);
  await screenshot(page, 'login_launch_message');
  expect(errors).toEqual([]);
  await page.context().close();
});
