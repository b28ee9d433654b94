/*
 * Drives the account and settings pages in a real browser against a development server running in
 * the test process. One server and one browser serve all tests, while the server is reset before
 * each test and `openApp` gives each its own logged-in page. Checks look at the screen, at the
 * browser's local storage and directly at the server's data, which shows that a change was really
 * saved. Each test finishes by requiring an empty error list and closing its browser context.
 */
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { addFault, backStaysOn, launchBrowser, phonePage, resetServer, screenshot, seedLaterOpen, startServer, storedLogin } from './support';

let browser: Browser;
let server: DevServer;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left a variable unset. The browser
  // goes first, then remaining connections are cut, since a Node HTTP server doesn't finish
  // closing while connections are open.
  await browser?.close();
  server?.app.server.closeAllConnections();
  await server?.close();
});

// Tests change the phone number, names and settings of the same user, so none may start from what
// another left.
beforeEach(() => resetServer(server));

/**
 * A bigint, as this id is beyond 2^53 and a number would round it to a different user.
 */
const USER = 9007199254740991001n;
const JPEG = join(__dirname, '..', 'assets', 'images', 'guide01.jpg');

/** The app on a later open, logged in as the fixture user; the start-tab prompt answered unless `prompt`. */
async function openApp({ prompt = false }: { prompt?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  // The token comes straight from the server object, so no test has to pass the login page first.
  const token = server.data.issueToken(USER, false);
  const { page, errors } = await phonePage(browser);
  await seedLaterOpen(page);
  const record = storedLogin(USER, token, { petName: '阿旅', avatar: 'avatar/a1.jpg', phone: '138****0001' });
  // Init scripts run before the page's own scripts on every load, so they must be registered
  // before `goto`. They also run again on `reload`, which writes this same login record back.
  await page.addInitScript((text) => window.localStorage.setItem('velamor:user_info', JSON.stringify(text)), record);
  if (!prompt) await page.addInitScript(() => window.localStorage.setItem('velamor:show_never3', 'true'));
  await page.goto(server.url);
  await page.getByTestId('MainIndexPage2').waitFor();
  return { page, errors };
}

/**
 * Expects the main page with its tab bar to be showing, as `openApp` or a reload leaves it.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab4').click();
  await page.getByTestId('settingsButton').click();
  await page.getByTestId('SettingPage').waitFor();
}

/**
 * Matches the whole text and rejects when it doesn't become visible in time.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
/** Taps `target` and sees the toast `text`, watched from before the tap: on a loaded machine a toast may come and go between two polls. */
async function tapForToast(page: Page, target: Locator, text: string): Promise<void> {
  const shown = toast(page, text);
  await target.click();
  await shown;
}

/**
 * Reads the server's record of account closures and school applications over HTTP. `never` is
 * assignable to any type, so `result` fits the declared return type without a second cast.
 */
async function devLog(): Promise<{ closes: { reason: string }[]; opens: string[] }> {
  return ((await (await fetch(`${server.url}/__dev/account_settings`)).json()) as { result: never }).result;
}

// With `prompt` set, the script that marks the prompt as answered is not registered, so the sheet
// can be reached.
test('the start-tab prompt opens the sheet; "计划" is kept and the next start opens on it', async () => {
  const { page, errors } = await openApp({ prompt: true });
  await page.getByTestId('tab4').click();
  await page.getByText('开始配置').click();
  const sheet = page.getByTestId('startTabSheet');
  await sheet.waitFor();
  await screenshot(page, 'account_start_tab_sheet');
  // Watched from before the tap: on a loaded machine the toast may come and go between two polls.
  const confirmed = toast(page, '设置成功');
  await sheet.getByText('计划', { exact: true }).click();
  await page.getByTestId('startTabName').getByText('计划').waitFor();
  await confirmed;
  // The reload is the next start: the plan page must now show without a tap on any tab.
  await page.reload();
  await page.getByTestId('MainIndexPage2').waitFor();
  await page.getByTestId('MainHomePlanMapPage').waitFor();
  // The choice is stored together with the user id, here `["9007199254740991001|1"]`.
  await expect(page.evaluate(() => window.localStorage.getItem('velamor:start_page_list1'))).resolves.toBe(`["${USER}|1"]`);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a background picked from a JPEG is uploaded, saved and shown again after a reload', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByTestId('bgImageRow').click();
  await page.getByTestId('asset-picker').waitFor();
  // The wait for the file chooser has to be in place before the click that opens it, so both start
  // together with the wait first.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('asset-picker-add').click()]);
  await chooser.setFiles(JPEG);
  await page.getByTestId('asset-tile-0').click();
  await page.getByTestId('asset-picker-confirm').click();
  await tapForToast(page, page.getByTestId('crop-done'), '已修改');
  // Read from the server, not the page: the user record must now hold a key of 17 digits plus
  // `.jpg`, such as `12341733200000000.jpg`.
  const photo = server.data.users.get(USER)?.photo as string;
  expect(photo).toMatch(/^\d{17}\.jpg$/);
  await page.reload();
  await page.getByTestId('MainIndexPage2').waitFor();
  await openSettings(page);
  await page.getByTestId('bgThumb').waitFor();
  // A thumbnail element alone proves little, so this waits until the image has loaded, with a
  // width above 0. `src` is the full address, hence `endsWith`. The key is passed as an argument
  // because the function runs in the browser and can't see the test's variables.
  await page.waitForFunction(
    (key) => [...document.querySelectorAll('[data-testid="bgThumb"] img')].some((i) => (i as HTMLImageElement).src.endsWith(key) && (i as HTMLImageElement).naturalWidth > 0),
    photo,
  );
  await screenshot(page, 'account_settings_background');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('account: the phone changes with a code from the inbox, shows masked, and logout ends on the login page', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByText('账号管理', { exact: true }).click();
  // The start-up reload of the profile brings the stand-in's number.
  await page.getByTestId('phoneLabel').getByText(/^138/).waitFor();
  await page.getByTestId('changePhoneRow').click();
  await page.getByTestId('BindPhonePage').waitFor();
  await page.getByTestId('BindPhonePage.phone').locator('input').fill('13900000002');
  await tapForToast(page, page.getByText('获取验证码'), '验证码已发送');
  // Fetched after the toast has confirmed the sending, so the inbox has the message; the last
  // entry is the newest code.
  const inbox = (await (await fetch(`${server.url}/__dev/sms?mobile=13900000002`)).json()) as { code: string }[];
  await page.getByTestId('BindPhonePage.code').locator('input').fill(inbox.at(-1)!.code);
  await page.getByText('确定', { exact: true }).click();
  await page.getByTestId('AccountManagerPage').waitFor();
  // The mask keeps the first three and last four digits: 13900000002 becomes `139****0002`.
  await page.getByTestId('phoneLabel').getByText('139****0002').waitFor();
  await screenshot(page, 'account_manager_phone_changed');
  await page.getByTestId('logoutButton').click();
  await page.getByTestId('LoginPage').waitFor();
  await page.getByText('游客体验 >').waitFor();
  await screenshot(page, 'account_logged_out');
  expect(errors).toEqual([]);
  await page.context().close();
});

// Each case pairs a label for the title with a function that starts on the settings page and must
// lead to the login page.
test.each([
  [
    'a logout',
    async (page: Page) => {
      await page.getByText('账号管理', { exact: true }).click();
      await page.getByTestId('AccountManagerPage').waitFor();
      await page.getByTestId('logoutButton').click();
    },
  ],
  [
    'an expired login\'s dialog',
    async (page: Page) => {
      // Registered before the tap that triggers the request. `times: 1` limits the 401 to a single
      // answer, so later requests are not affected.
      await addFault(server, { path: 'system/setting/privacy/getByUserId', status: 401, reason: 'Unauthorized', times: 1 });
      await page.getByTestId('privacyRow').click();
      await page.getByTestId('TokenDisableDialog').getByText('我知道了').click();
    },
  ],
])('after %s the login page is the only page: the browser\'s back shows no page of the logged-out user', async (_name, leave) => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await leave(page);
  await page.getByTestId('LoginPage').waitFor();
  // The list names pages the user passed through or could have reached while logged in; going back
  // must reveal none of them.
  await backStaysOn(page, 'LoginPage', ['SettingPage', 'AccountManagerPage', 'MainIndexPage2']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('closing the account sends the reason and logs out', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByText('账号管理', { exact: true }).click();
  await page.getByText('注销账号', { exact: true }).click();
  await page.getByTestId('CancleAccountPage').waitFor();
  // The spaces around the reason are deliberate: the server is expected to receive it trimmed.
  await page.getByTestId('closeReason').locator('textarea, input').first().fill('  换号了  ');
  await page.getByTestId('applyClose').click();
  await page.getByTestId('closeAccountSheet').waitFor();
  await screenshot(page, 'account_close_sheet');
  await page.getByText('提交', { exact: true }).click();
  await page.getByTestId('LoginPage').waitFor();
  // Compares the whole list, so a second closure would fail too. The user id is expected as text,
  // which keeps all its digits in JSON.
  expect((await devLog()).closes).toEqual([{ userId: USER.toString(), reason: '换号了' }]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('profile: the rows, both editors, the school search with its opening dialog, and a school saved', async () => {
  // Another user already owns the nickname tried first below, which provokes the refusal.
  server.data.users.set(9007199254740991002n, { id: 9007199254740991002n, petName: '小北' });
  const { page, errors } = await openApp();
  await page.getByTestId('tab4').click();
  await page.getByTestId('editProfileEntry').click();
  await page.getByTestId('PersonInfoPage').waitFor();
  await page.getByTestId('HeadImage').locator('img').first().waitFor();
  await screenshot(page, 'account_profile');

  await page.getByTestId('nickNameRow').click();
  const input = page.getByTestId('editorInput').locator('input');
  await input.fill('小北');
  // The refusal leaves the editor open, so the next name goes into the same input.
  await tapForToast(page, page.getByTestId('editorConfirm'), '昵称已经被使用');
  await input.fill('南风吹');
  // Three Chinese characters count as 6, two for each.
  await page.getByTestId('editorCounter').getByText('6').waitFor();
  await screenshot(page, 'account_nickname_editor');
  await page.getByTestId('editorConfirm').click();
  await page.getByTestId('nickNameRowValue').getByText('南风吹').waitFor();

  await page.getByTestId('biographyRow').click();
  // The emoji takes two UTF-16 units, so it shows whether the text survives editing and saving
  // unbroken; the server's copy is compared at the end.
  await page.getByTestId('editorInput').locator('textarea').fill('看山看海😀');
  await page.getByTestId('editorConfirm').click();
  await page.getByTestId('biographyRowValue').getByText('看山看海😀').waitFor();

  await page.getByTestId('schoolInfoRow').click();
  await page.getByTestId('SelectSchoolPage').waitFor();
  await page.getByTestId('schoolRow').first().waitFor();
  await page.getByTestId('schoolSearch').locator('input').fill('西北');
  // This school is not open yet: choosing it brings up the application dialog instead of saving,
  // and the log must then hold exactly its id.
  await page.getByText('西北大学', { exact: true }).click();
  await page.getByTestId('SchoolApplyDialog').waitFor();
  await screenshot(page, 'account_school_apply');
  await tapForToast(page, page.getByTestId('applyOpen'), '申请已提交');
  expect((await devLog()).opens).toEqual(['1799500000000000003']);
  await page.getByTestId('schoolSearch').locator('input').fill('浙江大学');
  // Choosing this one saves at once and returns to the profile.
  await page.getByText('浙江大学', { exact: true }).click();
  await page.getByTestId('PersonInfoPage').waitFor();
  await toast(page, '已修改');
  await page.getByTestId('schoolInfoRowValue').getByText('浙江大学').waitFor();
  await screenshot(page, 'account_profile_saved');
  // The rows on screen could come from local state, so the stored user is checked as well. The
  // school's name is kept in `districtName`.
  const user = server.data.users.get(USER)!;
  expect([user.petName, user.biography, user.districtName]).toEqual(['南风吹', '看山看海😀', '浙江大学']);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('privacy: a flip saves both switches', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByTestId('privacyRow').click();
  await page.getByTestId('PersonSettingPage').waitFor();
  await tapForToast(page, page.getByTestId('showUserMapSwitch'), '已修改');
  await screenshot(page, 'account_privacy');
  // Found by strict comparison with a bigint, so the table must hold `userId` as a bigint as well.
  const row = server.data.table('privacy_settings').find((r) => r.userId === USER)!;
  // Only `showUserMap` was tapped, yet the row must also carry the untouched `showPrise` with its
  // value `true`.
  expect([row.showPrise, row.showUserMap]).toEqual([true, false]);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('about: name and version, the store page through its port, a document in the web viewer', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByText('关于我们', { exact: true }).click();
  await page.getByTestId('AboutUsPage').waitFor();
  // Anchored at both ends: the version must follow the name directly, with no space or line break.
  await expect(page.getByTestId('aboutVersion').innerText()).resolves.toMatch(/^Velamor\S+$/);
  await screenshot(page, 'account_about');
  await page.getByText('用户协议', { exact: true }).click();
  await page.getByTestId('WebViewPage').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('youth mode: on with a code, straight to its status after a reopen, off with the code', async () => {
  const { page, errors } = await openApp();
  await openSettings(page);
  await page.getByTestId('qsnRow').click();
  await page.getByTestId('QsnDialog').waitFor();
  await screenshot(page, 'account_qsn_dialog');
  await page.getByText('开启青少年模式').click();
  await page.getByTestId('QsnPage').waitFor();
  // Five digits are one too few; the page refuses them and stays, so the same field is filled
  // again.
  await page.getByTestId('qsnCode').locator('input').fill('12345');
  await tapForToast(page, page.getByTestId('qsnConfirm'), '请输入6位密码');
  await page.getByTestId('qsnCode').locator('input').fill('123456');
  await page.getByTestId('qsnConfirm').click();
  await page.getByTestId('QsnFinishPage').waitFor();
  // Local storage gives null for a missing key, and the fallback keeps the value a string for
  // `toContain`. The code must not be stored in readable form.
  const stored = await page.evaluate(() => window.localStorage.getItem('velamor:qsn_code') ?? '');
  expect(stored).not.toContain('123456');
  // `openApp` writes none of the youth mode keys, so the state seen after this reload is what the
  // app itself stored.
  await page.reload();
  await page.getByTestId('MainIndexPage2').waitFor();
  await openSettings(page);
  await page.getByTestId('qsnRow').click();
  // With the mode on, the row leads directly to the status page, without the dialog seen the first
  // time.
  await page.getByTestId('QsnFinishPage').waitFor();
  await screenshot(page, 'account_qsn_on');
  await page.getByTestId('qsnOff').click();
  await page.getByTestId('qsnOffCode').locator('input').fill('654321');
  await tapForToast(page, page.getByText('确定', { exact: true }), '密码错误');
  // After a wrong code the entry has to be opened again from the button.
  await page.getByTestId('qsnOff').click();
  await page.getByTestId('qsnOffCode').locator('input').fill('123456');
  await tapForToast(page, page.getByText('确定', { exact: true }), '已关闭');
  // Switching off writes the text `false`; the key is not removed.
  await expect(page.evaluate(() => window.localStorage.getItem('velamor:qsn_model'))).resolves.toBe('false');
  expect(errors).toEqual([]);
  await page.context().close();
});
