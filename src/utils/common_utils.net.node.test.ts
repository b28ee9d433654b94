/*
 * Checks the `CommonUtils` calls that talk to the server: error reports, custom pushes, the
 * profile reload, the review switch, the map keys and the device report. Tests set the fakes or
 * queue a fault, make the call and compare the request the dev server logged, the toasts and the
 * static fields of `CommonUtils`. Some requests are sent without being awaited, so `received`
 * polls the log for them. Those static fields and `lastLocation` outlive a test, so the groups
 * that depend on them reset them first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevServer, LoggedRequest } from '../../devserver/server';
import { appConfig, DEV_AMAP_KEYS } from '../../devserver/routes/reports';
import { overlayStore } from '@/common/route/overlay_store';
import { JsonReal } from '@/common/net/json';
import { lastLocation } from '@/data/data';
import { UserInfo, UserInfoModel } from '@/model/user_info_model';
import { assets } from '@/platform/assets';
import { FakeAssets } from '@/platform/assets/fake';
import { Fakes, installFakes, startApi } from '@/testing/harness';
import { CommonUtils } from '@/utils/common_utils';
import { EncryptUtil } from '@/utils/encrypt_util';
import { SpDataUtils } from '@/utils/sp_data_utils';

// Jest lifts this call above the imports, so `CommonUtils` gets the replacement when it loads. The
// fixed token is the `jiguangPushToken` expected in the device report below.
jest.mock('@/utils/push_utils', () => ({
  PushUtils: { getPushToken: jest.fn(async () => 'registration-7'), initPushSdk: jest.fn(async () => {}) },
}));

let server: DevServer;
let fakes: Fakes;

const USER_ID = 9007199254740991001n;

beforeAll(async () => {
  server = await startApi({ timeoutMs: 1000 });
});
afterAll(() => server.close());

beforeEach(async () => {
  fakes = await installFakes();
  server.faults.clear();
  // Cleared in place for each test, because `received` returns the first match and would otherwise
  // find an older request.
  server.requests.length = 0;
  server.data.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Waits for the stand-in to have received a call of `path`. */
async function received(path: string): Promise<LoggedRequest> {
  // 200 rounds of 5 ms give the request about a second to arrive before the helper throws.
  for (let i = 0; i < 200; i++) {
    // Any method other than GET counts once its body is set, so callers can read `body` from the
    // result straight away.
    const hit = server.requests.find((r) => r.path === path && (r.method === 'GET' || r.body !== undefined));
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`${path} was never called`);
}

/**
 * A widget toast has no text and becomes an empty string, which keeps its place in the list.
 */
const texts = () => overlayStore.getState().toasts.map((t) => (t.kind === 'widget' ? '' : t.text));

/**
 * Stores a token the server has issued, with the nickname "old". The server's own record has
 * another nickname, so a reload is visible in storage.
 */
function logIn(): string {
  const token = server.data.issueToken(USER_ID, false);
  SpDataUtils.saveUserInfo(new UserInfoModel({ token, userInfo: new UserInfo({ id: USER_ID, petName: 'old' }) }));
  return token;
}

describe('reportError', () => {
  // Just two kinds have a network name of their own; a wired connection is reported as "无网络", like
  // an unknown one.
  test.each([
    ['mobile', '4G'],
    ['wifi', 'WIFI'],
    ['ethernet', '无网络'],
    ['other', '无网络'],
  ] as const)('on %s sends network %s, keys in order', async (kind, network) => {
    fakes.connectivity.kind = kind;
    await CommonUtils.reportError('登录失败', 'boom', '错误发生在登录时【新用户】');
    const sent = await received('system/appError/add');
    expect(sent.headers['content-type']).toBe('application/json;charset=UTF-8');
    // Comparing entries instead of objects makes the order of the keys part of the check.
    expect(Object.entries(sent.body as object)).toEqual([
      ['description', '登录失败'],
      ['network', network],
      ['operation', '错误发生在登录时【新用户】'],
      ['reason', 'boom'],
    ]);
  });

  test('does not wait for the answer and never fails', async () => {
    // The answer takes 300 ms and the limit below is 250 ms, so a call that waited for it would
    // fail the test.
    server.faults.add({ path: 'system/appError/add', delayMs: 300 });
    const started = Date.now();
    await CommonUtils.reportError('d', 'r', 'o');
    expect(Date.now() - started).toBeLessThan(250);
    // Replaces the method on this test's fake, so the second call meets two failures: no
    // connection kind and a server error.
    fakes.connectivity.connectionKind = () => Promise.reject(new Error('no service'));
    server.faults.add({ path: 'system/appError/add', status: 500 });
    await expect(CommonUtils.reportError('d', 'r', 'o')).resolves.toBeUndefined();
  });
});

describe('sendPush', () => {
  test('posts the custom push with extra data after the fixed entries, then shows "已发送"', async () => {
    // The stand-in stores only the collaboration flows' own pushes: here the answer is the server's.
    server.faults.add({ path: 'system/qxMessage/pushMsg', body: '{"code":200,"message":"操作成功","result":"操作成功"}' });
    // Not awaited yet, so that the "发送中..." toast can be read before the answer replaces it.
    const sent = CommonUtils.sendPush('TA申请加入你的地图创作', ['7', '9007199254740993'], {
      customeType: 'user_map_xz_apply',
      customeData: '{"mapId":1}',
      extraData: { mapName: '地图', customeType: 'override' },
    });
    expect(texts()).toEqual(['发送中...']);
    await expect(sent).resolves.toBe(true);
    expect(texts()).toEqual(['已发送']);
    const body = (await received('system/qxMessage/pushMsg')).body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'data', 'offlinePush', 'publicChannel', 'pushUser', 'toUserIds', 'pushTitle', 'pushContent', 'ext',
    ]);
    // Extra data is merged over the fixed entries. `customeType` takes the value "override" but
    // keeps its second place, since overwriting a key does not move it; `mapName` is new and comes
    // last.
    expect(Object.entries(body.data as object)).toEqual([
      ['systemType', 'CUSTOME_PUSH'],
      ['customeType', 'override'],
      ['customeData', '{"mapId":1}'],
      ['mapName', '地图'],
    ]);
    expect(body).toMatchObject({
      offlinePush: true,
      publicChannel: false,
      pushUser: 'push_system',
      toUserIds: ['7', '9007199254740993'],
      pushTitle: '消息提醒',
      pushContent: 'TA申请加入你的地图创作',
    });
    // `ext` must be present as an empty object, not left out.
    expect(Object.keys(body.ext as object)).toEqual([]);
  });

  // 10010 lies above 10000, so the server's message is shown; 500 lies below, and its message is
  // hidden behind the fixed text.
  test.each([
    ['a server message for codes above 10000', '{"code":10010,"message":"对方已关闭消息","result":null}', '对方已关闭消息'],
    ['"发送失败" for other codes', '{"code":500,"message":"内部错误","result":null}', '发送失败'],
  ])('failure shows %s and gives false', async (_label, answer, text) => {
    server.faults.add({ path: 'system/qxMessage/pushMsg', body: answer });
    await expect(CommonUtils.sendPush('m', ['1'], { customeType: 't' })).resolves.toBe(false);
    // A single toast is left, so the "发送中..." one is gone after a failure too.
    expect(texts()).toEqual([text]);
  });
});

describe('reSetUserInfo', () => {
  test('reloads and stores the current user, keeping token and guest flag', async () => {
    const token = logIn();
    await expect(CommonUtils.reSetUserInfo()).resolves.toBe(0);
    // The id travels as the decimal text of the bigint. Turned into a number first, it would be
    // rounded to another user's id.
    expect((await received('system/user/queryById')).query).toEqual({ id: String(USER_ID) });
    const stored = SpDataUtils.getUserInfo();
    // The answer replaces the profile alone; the token and the guest flag come from the record
    // already stored.
    expect([stored.token, stored.isTourist, stored.userInfo?.petName]).toEqual([token, false, '阿旅']);
  });

  // `arrange` is a function so that it writes to storage inside the test, after `beforeEach` has
  // installed the fakes.
  test.each([
    ['a guest', () => SpDataUtils.saveUserInfo(new UserInfoModel({ token: 'g', isTourist: true, userInfo: new UserInfo({ id: 1n }) }))],
    ['nothing stored', () => {}],
  ])('for %s sends nothing and gives 0', async (_label, arrange) => {
    arrange();
    // Even with `showLoading` no toast may appear, so the check for a real login has to come
    // before the indicator.
    await expect(CommonUtils.reSetUserInfo({ showLoading: true })).resolves.toBe(0);
    expect(server.requests).toEqual([]);
    expect(texts()).toEqual([]);
  });

  test('a failure with the indicator shown closes it, gives -1, shows nothing and keeps the record', async () => {
    logIn();
    server.faults.add({ path: 'system/user/queryById', status: 500 });
    const result = CommonUtils.reSetUserInfo({ showLoading: true });
    // Read before the result is awaited, while the indicator is still open.
    expect(texts()).toEqual(['请求中...']);
    await expect(result).resolves.toBe(-1);
    expect(texts()).toEqual([]);
    expect(CommonUtils.getUserInfoModel().petName).toBe('old');
  });

  test('an empty answer keeps the stored profile', async () => {
    logIn();
    // Code 200 with a null result counts as a failure and gives -1, because storing it would wipe
    // the profile.
    server.faults.add({ path: 'system/user/queryById', body: '{"code":200,"message":"","result":null}' });
    await expect(CommonUtils.reSetUserInfo()).resolves.toBe(-1);
    expect(CommonUtils.getUserInfoModel().petName).toBe('old');
  });
});

describe('the store-review switch', () => {
  // Both are static fields: a device record left by one row would be reused by the next, whose
  // maker would then not be read.
  beforeEach(() => {
    CommonUtils.storeReviewFlag = 'false';
    CommonUtils.androidDeviceInfo = null;
  });
  afterAll(() => {
    CommonUtils.androidDeviceInfo = null;
    CommonUtils.storeReviewFlag = 'false';
  });

  // The columns are the maker, the value on the server, the expected flag and the number of
  // requests. The first two rows have "true" on the server, so a flag of "false" shows that it was
  // not asked. The maker is matched in either letter case.
  test.each([
    ['a Xiaomi phone asks nothing', 'Xiaomi', 'true', 'false', 0],
    ['a phone without a maker asks nothing', null, 'true', 'false', 0],
    ['a Huawei phone reads it', 'HUAWEI', 'true', 'true', 1],
    ['a Huawei phone without a value gets "false"', 'huawei', null, 'false', 1],
  ])('%s', async (_label, manufacturer, value, flag, calls) => {
    fakes.device.info.manufacturer = manufacturer;
    appConfig(server.data).set('huaweiBeingReviewed', value);
    await CommonUtils._checkForIos();
    expect(CommonUtils.storeReviewFlag).toBe(flag);
    const asked = server.requests.filter((r) => r.path === 'system/appConfig/queryByKey');
    expect(asked.map((r) => r.query.key)).toEqual(calls ? ['huaweiBeingReviewed'] : []);
    // The device record is kept even when no request follows.
    expect(CommonUtils.androidDeviceInfo?.manufacturer).toBe(manufacturer);
  });

  test('a failed request leaves the flag as it was; the device is read once', async () => {
    fakes.device.info.manufacturer = 'HUAWEI';
    // Starts from "true", because a failure that reset the flag to "false" would go unnoticed with
    // the usual starting value.
    CommonUtils.storeReviewFlag = 'true';
    server.faults.add({ path: 'system/appConfig/queryByKey', status: 503 });
    await CommonUtils._checkForIos();
    await CommonUtils._checkForIos();
    expect(CommonUtils.storeReviewFlag).toBe('true');
    // The second call finds the stored device record and does not ask the platform again.
    expect(fakes.device.infoReads).toBe(1);
  });
});

describe('getAMapKey', () => {
  beforeEach(() => {
    // Serves the key file from the project's assets through the fake, as the deciphering needs it
    // under this name.
    const fake = new FakeAssets();
    fake.files.set('public_key.pem', readFileSync(join(__dirname, '..', '..', 'assets', 'public_key.pem'), 'utf8'));
    assets.install(fake);
    EncryptUtil.resetForTests();
    CommonUtils.amapAndroidKey = null;
    CommonUtils.amapIosKey = null;
  });

  test('deciphers both keys', async () => {
    await expect(CommonUtils.getAMapKey()).resolves.toBe(true);
    expect([CommonUtils.amapAndroidKey, CommonUtils.amapIosKey]).toEqual([DEV_AMAP_KEYS.androidKey, DEV_AMAP_KEYS.iosKey]);
  });

  test('a failure gives false and keeps the keys already read', async () => {
    CommonUtils.amapAndroidKey = 'kept';
    // The answer has an `androidKey` that cannot be deciphered and no `iosKey`; the key read
    // earlier must survive that.
    server.faults.add({ path: 'system/appConfig/getAmapClientKey', body: '{"code":200,"result":{"androidKey":"###"}}' });
    await expect(CommonUtils.getAMapKey()).resolves.toBe(false);
    expect(CommonUtils.amapAndroidKey).toBe('kept');
  });
});

describe('reportPushCurrentInfo', () => {
  // Run before each test and once after the group, since the fields and `lastLocation` are shared
  // with other code in this module registry. `Object.assign` changes the location object in place,
  // so importers see the reset.
  const reset = () => {
    CommonUtils.appVersion = null;
    CommonUtils.deviceId = null;
    CommonUtils.androidDeviceInfo = null;
    Object.assign(lastLocation, {
      currentLat: null, currentLng: null, currentCity: null, currentCountry: null, currentProvince: null, currentAddress: null,
    });
  };
  beforeEach(reset);
  afterAll(reset);

  const report = async () => {
    await CommonUtils.reportPushCurrentInfo();
    return (await received('system/devicePush/report')).body as Record<string, unknown>;
  };

  test('before any location fix: defaults, keys in order, the app version read first', async () => {
    fakes.notificationPermission.granted = false;
    const body = await report();
    expect(Object.keys(body)).toEqual([
      'openNotice', 'deviceCompany', 'devicePushToken', 'deviceId', 'city', 'version', 'country', 'lat', 'lng',
      'location', 'province', 'jiguangPushToken',
    ]);
    // `lat` and `lng` are blanked here, as `toEqual` treats undefined properties as absent, and
    // are checked on their own below. The version 1.0.0 was read from the package, because
    // `appVersion` was null.
    expect({ ...body, lat: undefined, lng: undefined }).toEqual({
      openNotice: false, deviceCompany: 'OTHER', devicePushToken: 'unknown', deviceId: 'fake-device-id', city: '',
      version: '1.0.0', country: '', lat: undefined, lng: undefined, location: '默认位置', province: '', jiguangPushToken: 'registration-7',
    });
    // 0.0 goes as a real, as the server's reader expects.
    expect(body.lat).toEqual(new JsonReal(0));
    expect(body.lng).toEqual(new JsonReal(0));
  });

  test('after a fix on a Huawei phone', async () => {
    CommonUtils.androidDeviceInfo = { manufacturer: 'HUAWEI', release: '12', model: 'P50' };
    CommonUtils.appVersion = '2.1.0';
    Object.assign(lastLocation, {
      currentLat: 30.25, currentLng: 120, currentCity: '杭州市', currentCountry: '中国', currentProvince: '浙江省', currentAddress: '西湖',
    });
    const body = await report();
    expect(body).toMatchObject({
      openNotice: true, deviceCompany: 'HUAWEI', city: '杭州市', version: '2.1.0', country: '中国', location: '西湖', province: '浙江省',
    });
    // The whole number 120 must be wrapped as a real too, like the fraction 30.25.
    expect([body.lat, body.lng]).toEqual([new JsonReal(30.25), new JsonReal(120)]);
    // `appVersion` was already set, so the package information is not read.
    expect(fakes.packageInfo.reads).toBe(0);
  });

  // Known makers are reported in capitals whatever their spelling on the device; an unlisted maker
  // or none gives "OTHER".
  test.each([
    ['huawei', 'HUAWEI'], ['Xiaomi', 'XIAOMI'], ['OPPO', 'OPPO'], ['vivo', 'VIVO'], ['HONOR', 'HONOR'], ['samsung', 'SAMSUNG'],
    ['Google', 'OTHER'], [null, 'OTHER'],
  ])('maker %p reports %s', async (manufacturer, company) => {
    CommonUtils.androidDeviceInfo = { manufacturer, release: null, model: null };
    expect((await report()).deviceCompany).toBe(company);
  });

  test('without a device id from the platform a made-up one is kept for the run', async () => {
    fakes.device.id = null;
    const first = (await report()).deviceId as string;
    // The made-up id consists of exactly 17 digits.
    expect(first).toMatch(/^\d{17}$/);
    // Without this, `received` would return the first report again and the comparison would prove
    // nothing.
    server.requests.length = 0;
    expect((await report()).deviceId).toBe(first);
    // The made-up id is kept in `CommonUtils.deviceId`, so the second report does not ask the
    // platform again.
    expect(fakes.device.idReads).toBe(1);
  });

  test('never fails: a failing notification check and a failing report are ignored', async () => {
    fakes.notificationPermission.isGranted = () => Promise.reject(new Error('x'));
    server.faults.add({ path: 'system/devicePush/report', status: 500 });
    await expect(CommonUtils.reportPushCurrentInfo()).resolves.toBeUndefined();
    // A failed permission check is sent as `false` and does not hold back the rest of the report.
    expect((await received('system/devicePush/report')).body).toMatchObject({ openNotice: false });
  });
});
