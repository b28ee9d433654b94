/*
 * Runs GlobalConfig.init against a local dev server and in-memory fakes, then checks what start-up
 * left in the store, the static members and the server's request log. One server serves the whole
 * file, so tests share its faults and requests as well as the statics of the app's classes. Each
 * test therefore begins with newRun, which installs new fakes and clears much of that state.
 * Stored users, faults and asset pictures have to be set after newRun and before init, or they are
 * wiped or come too late.
 */
import type { DevServer } from '../../devserver/server';
import { DEV_AMAP_KEYS } from '../../devserver/routes/reports';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { push } from '@/platform/push';
import { FakePush } from '@/platform/push/fake';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { EncryptUtil } from '@/utils/encrypt_util';
import { SpDataUtils } from '@/utils/sp_data_utils';
import { MemoryBackend } from '@/platform/storage/fake';
import { FakeSecureStorage } from '@/platform/secure_storage/fake';
import { GlobalConfig } from '@/app/global_config';
import { settings } from '@/data/settings';
import { PreloadedImages } from '@/data/preloaded_images';

/**
 * The app's own key file, read from disk and handed to the fake assets in newRun, so that
 * decryption finds it under the name public_key.pem.
 */
const PUBLIC_KEY = readFileSync(join(__dirname, '..', '..', 'assets', 'public_key.pem'), 'utf8');

let server: DevServer;
let fakes: Fakes;
let pushFake: FakePush;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 2000 });
});

afterAll(async () => {
  await server.close();
});

/** A new run: the store holds `stored`, nothing else is known yet. */
async function newRun(stored: Record<string, string>): Promise<void> {
  // The fakes must be installed before the lines below can fill fakes.assets; a test that needs a
  // picture or a spy has to use the `fakes` of its own run.
  const storage = new MemoryBackend(stored);
  const secure = new FakeSecureStorage();
  fakes = await installFakes(storage, secure);
  fakes.assets.files.set('public_key.pem', PUBLIC_KEY);
  pushFake = new FakePush();
  push.install(pushFake);
  EncryptUtil.resetForTests();
  CommonUtils.amapAndroidKey = null;
  CommonUtils.amapIosKey = null;
  // Statics outlive a test. ensureDeviceId returns a remembered id without asking the device, so
  // an id left from an earlier test would hide that step.
  CommonUtils.deviceId = null;
  CommonUtils.appVersion = null;
  server.faults.clear();
  // Empties the existing array in place instead of replacing it, so `paths` lists only requests
  // made since this call.
  server.requests.length = 0;
}

const paths = () => server.requests.map((r) => r.path);
/**
 * The flag is stored as text. An empty store, as in newRun({}), counts as the first open.
 */
const LATER_OPEN = { first_open: 'false' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Also removes spies a test adds itself, such as the one on decodeImage.
afterEach(() => jest.restoreAllMocks());

test('a later open with nobody logged in: keys decrypted, a guest login with the device id, push registered', async () => {
  await newRun(LATER_OPEN);
  await GlobalConfig.init();
  expect(GlobalConfig.isFirstOpen).toBe(false);
  expect([CommonUtils.amapAndroidKey, CommonUtils.amapIosKey]).toEqual([DEV_AMAP_KEYS.androidKey, DEV_AMAP_KEYS.iosKey]);
  const login = server.requests.find((r) => r.path === 'system/login/visitor');
  expect(login?.body).toEqual({ deviceId: 'fake-device-id' });
  const stored = SpDataUtils.getUserInfo();
  expect(stored.isTourist).toBe(true);
  expect(stored.token).toMatch(/^ey/);
  expect(CommonUtils.getToken2()).toBe(stored.token);
  expect(CommonUtils.appVersion).toBe('1.0.0');
  expect(fakes.wechat.kinds()).toContain('register');
  // runStartTasks starts the push set-up without awaiting it, so init may return earlier. A zero
  // timer lets the pending promise callbacks run first.
  await new Promise((r) => setTimeout(r, 0));
  expect(pushFake.calls).toContainEqual(expect.stringMatching(/^setup theChannel production=true/));
});

test('the first open: keys and style still load; no guest login, WeChat, app information or push', async () => {
  await newRun({});
  await GlobalConfig.init();
  expect(GlobalConfig.isFirstOpen).toBe(true);
  // Compares the complete list, so any extra request fails the test. _touristLogin is still called
  // here, as no token is stored, but returns before posting because this is the first open.
  expect(paths()).toEqual(['system/appConfig/getAmapClientKey']);
  expect(CommonUtils.amapAndroidKey).toBe(DEV_AMAP_KEYS.androidKey);
  expect(fakes.wechat.kinds()).toEqual([]);
  expect(CommonUtils.appVersion).toBeNull();
  expect(pushFake.calls.filter((c) => c.startsWith('setup'))).toEqual([]);
  expect(SpDataUtils.getUserInfo().token).toBeNull();
});

test('a stored guest is logged in again and replaced', async () => {
  await newRun(LATER_OPEN);
  // This token is neither null nor the built-in one, yet runStartTasks must log in again. That
  // relies on CommonUtils.getToken() not handing out a guest's token, although getUserInfo() still
  // shows it.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'old-guest', isTourist: true }));
  expect(SpDataUtils.getUserInfo().token).toBe('old-guest');
  await GlobalConfig.init();
  expect(paths()).toContain('system/login/visitor');
  expect(SpDataUtils.getUserInfo().token).not.toBe('old-guest');
});

test('a stored user holding the built-in guest token is replaced; a real user is kept', async () => {
  await newRun(LATER_OPEN);
  // With isTourist false, it is the comparison with settings().guestToken that has to trigger the
  // login.
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: settings().guestToken, isTourist: false }));
  await GlobalConfig.init();
  expect(SpDataUtils.getUserInfo().isTourist).toBe(true);
  expect(SpDataUtils.getUserInfo().token).not.toBe(settings().guestToken);

  // A second run inside the test: the new store and emptied request log keep the guest login above
  // out of the checks below.
  await newRun(LATER_OPEN);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'user-token', userInfo: new UserInfo({ id: 7n }) }));
  await GlobalConfig.init();
  expect(paths()).not.toContain('system/login/visitor');
  expect(SpDataUtils.getUserInfo().token).toBe('user-token');
});

test('with the server down the app still starts, as a guest with the built-in token', async () => {
  await newRun(LATER_OPEN);
  // Every request is dropped, so touristLogin falls into its catch and stores the built-in token,
  // while init still resolves.
  server.faults.add({ path: '*', drop: true });
  await GlobalConfig.init();
  const stored = SpDataUtils.getUserInfo();
  expect([stored.token, stored.isTourist]).toEqual([settings().guestToken, true]);
  expect(CommonUtils.amapAndroidKey).toBeNull();
});

test('a key that cannot be decrypted leaves the keys as they were', async () => {
  await newRun(LATER_OPEN);
  // Must follow newRun, which sets the key to null.
  CommonUtils.amapAndroidKey = 'built-in';
  // The answer reports success with code 200, so the request itself goes through and the failure
  // comes only when the key is decrypted.
  server.faults.add({ path: 'system/appConfig/getAmapClientKey', body: '{"code":200,"result":{"androidKey":"bm90IGEgYmxvY2s="}}' });
  await GlobalConfig.init();
  expect(CommonUtils.amapAndroidKey).toBe('built-in');
});

test('marker pictures that decode land in their members; a missing one stays empty', async () => {
  await newRun(LATER_OPEN);
  fakes.assets.images.set('dp_icon.jpg', { uri: '/assets/dp_icon.jpg', width: 36, height: 36 });
  // newRun leaves these members alone, so a picture decoded in an earlier test could otherwise
  // pass for this one's result.
  GlobalConfig.dpIconImage = null;
  GlobalConfig.locationIconImage = null;
  await GlobalConfig.init();
  // init does not wait for the pictures: decoding begins once the start tasks settle, and this
  // timer gives it time to finish.
  await new Promise((r) => setTimeout(r, 0));
  expect(GlobalConfig.dpIconImage).toEqual({ uri: '/assets/dp_icon.jpg', width: 36, height: 36 });
  expect(GlobalConfig.locationIconImage).toBeNull();
  // The fake assets hold no style files here, and getMapStyleData turns each failed read into
  // null.
  expect([GlobalConfig.mapStyleData, GlobalConfig.mapStyleExtraData]).toEqual([null, null]);
});

test('the marker builders see the decoded pictures once start-up has settled their decoding', async () => {
  await newRun(LATER_OPEN);
  PreloadedImages.clear();
  fakes.assets.images.set('no_image_marker.png', { uri: '/assets/no_image_marker.png', width: 108, height: 108 });
  await GlobalConfig.init();
  // Waits for the promise that decodeImages passed to PreloadedImages.track, which covers all the
  // pictures, including those that fail.
  await PreloadedImages.decoded();
  expect(PreloadedImages.get('noImageMarkerImage')).toEqual({ uri: '/assets/no_image_marker.png', width: 108, height: 108 });
  expect(PreloadedImages.get('wantMarkerImage01')).toBeNull();
});

test('marker pictures wait for the first page: none is asked for before, and the builders wait with them', async () => {
  await newRun(LATER_OPEN);
  PreloadedImages.clear();
  fakes.assets.images.set('no_image_marker.png', { uri: '/assets/no_image_marker.png', width: 108, height: 108 });
  const decodeImage = jest.spyOn(fakes.assets, 'decodeImage');
  let drawn = () => {};
  // A promise's executor runs at once, so `drawn` already holds the real resolve function when
  // init is called.
  await GlobalConfig.init({ decodeImagesAfter: new Promise<void>((resolve) => (drawn = resolve)) });
  let settled = false;
  void PreloadedImages.decoded().then(() => (settled = true));
  // init has returned, so the start tasks are over; after 20 ms more, only the unresolved
  // decodeImagesAfter can still be holding the pictures back.
  await new Promise((r) => setTimeout(r, 20));
  expect(decodeImage).not.toHaveBeenCalled();
  expect(settled).toBe(false);
  drawn();
  await PreloadedImages.decoded();
  // One request for each entry of IMAGES. Only one picture exists in the fake assets; the other
  // five fail, and decoded() settles all the same.
  expect(decodeImage).toHaveBeenCalledTimes(6);
  expect(PreloadedImages.get('noImageMarkerImage')).toEqual({ uri: '/assets/no_image_marker.png', width: 108, height: 108 });
});
